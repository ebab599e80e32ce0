/*
 * Checks that the document service limits its reading and still serves small requests while
 * clients ask for more than it may send. Each test starts with a collection of small documents and
 * documents of nearly 1 MiB, and sends requests through raw clients whose received frames can be
 * inspected. A wrapper around `findMany` observes the database reads made on the way to an answer.
 * From this the tests judge how much was read, how many reads overlapped and which replies came
 * first.
 */
import type { WireWrite } from '../../contract/docstore/messages';
import { MAX_UNSENT_BYTES } from '../src/docstore/connection';
import { DocumentRepository } from '../src/docstore/repository';
import { type DocumentRow, DocumentRowRepository } from '../src/repositories/documents';
import { buildTestApp, TestBackend } from './helpers';
import {
  serveWithoutRules,
  someoneSignedIn,
  WITHOUT_RULES_PATH,
} from './support/docStoreWithoutRules';
import { RawDocClient } from './support/rawDocClient';

/**
 * 1,024,000 characters, a little under the 1,048,576 bytes of a MiB. They are ASCII, so the
 * string's length also serves as its size in bytes.
 */
const nearlyOneMiB = 'x'.repeat(1000 * 1024);
// Twice as much as a result may carry: a reader that read it all would show.
const HEAVY = 2 * Math.ceil(MAX_UNSENT_BYTES / nearlyOneMiB.length);
const heavyOnes = { collection: 'c', where: [{ field: 'group', op: '==', value: 'heavy' }] };

const small = { group: 'light', receiver: 'me' };

const storedBytes = (rows: DocumentRow[]) =>
  rows.reduce((sum, row) => sum + Buffer.byteLength(row.data), 0);

describe('large reads of the document service', () => {
  let backend: TestBackend;
  let url: string;
  let secret: string;
  const clients: RawDocClient[] = [];
  const open = async () => {
    const client = await RawDocClient.open(url, secret);
    clients.push(client);
    return client;
  };
  // Taken before any spy is installed; a wrapper that looked the method up later would find itself
  // and call itself without end.
  const findMany = DocumentRowRepository.prototype.findMany;
  // The rows every query has read, as the repository gives them.
  let rowsRead: DocumentRow[][];

  beforeEach(async () => {
    backend = await buildTestApp();
    await serveWithoutRules(backend);
    const base = (await backend.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws');
    url = `${base}${WITHOUT_RULES_PATH}`;
    secret = await someoneSignedIn(backend);
    const writes: WireWrite[] = Array.from({ length: HEAVY }, (_unused, index) => ({
      kind: 'set',
      collection: 'c',
      docId: `heavy${String(index).padStart(2, '0')}`,
      // One in two is small and left out by the "!=" filter below.
      data: {
        group: 'heavy',
        size: index % 2 ? 'big' : 'small',
        blob: index % 2 ? nearlyOneMiB : '',
      },
    }));
    // Written straight through the repository, so the large documents do not have to pass through
    // a client connection first.
    await new DocumentRepository(backend.ctx.db).commit(
      [...writes, { kind: 'set', collection: 'c', docId: 'small', data: small }],
      Date.now(),
    );
    rowsRead = [];
    // Spying on the prototype also covers the instances the backend creates for itself. The
    // wrapper is a `function` and not an arrow, because it must hand its own `this` to the real
    // method.
    jest.spyOn(DocumentRowRepository.prototype, 'findMany').mockImplementation(async function (
      this: DocumentRowRepository,
      collection,
      ids,
    ) {
      const rows = await findMany.call(this, collection, ids);
      rowsRead.push(rows);
      return rows;
    });
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // `splice(0)` empties the shared array while handing out its clients, so the next test does
    // not close them again.
    for (const client of clients.splice(0)) client.close();
    await backend.close();
  });

  it.each(['query', 'watch'])(
    'refuses a %s too large to send after reading about as much as it may send',
    async (op) => {
      const client = await open();

      client.sendRaw({ id: 'x', op, query: heavyOnes });
      const reply = await client.waitFor((frame) => frame.id === 'x');

      expect(reply.error?.code).toBe('too_large');
      const read = rowsRead.reduce((sum, rows) => sum + storedBytes(rows), 0);
      // A result can be refused only once the limit has been passed; reading less than that would
      // mean refusing without knowing the size.
      expect(read).toBeGreaterThan(MAX_UNSENT_BYTES);
      // Beyond the bound, at most the chunk that crossed it: about 1 MiB.
      expect(read).toBeLessThan(MAX_UNSENT_BYTES + 2 * nearlyOneMiB.length);
    },
  );

  it('counts only the documents that match: many large candidates, a small result', async () => {
    const client = await open();

    const reply = await client.request({
      op: 'query',
      query: {
        ...heavyOnes,
        where: [...heavyOnes.where, { field: 'size', op: '!=', value: 'big' }],
      },
    });

    expect(reply.ok).toBe(true);
    // The `!=` filter leaves just the small half, which fits although the candidates together
    // exceed the limit.
    expect(reply.docs).toHaveLength(HEAVY / 2);
    // Every candidate was read (no field of the query is indexed: the whole collection), in
    // chunks of about 1 MiB, never all at once.
    expect(rowsRead.flat()).toHaveLength(HEAVY + 1);
    expect(Math.max(...rowsRead.map(storedBytes))).toBeLessThan(2 * nearlyOneMiB.length);
  });

  it.each([
    ['one connection', 1, 10],
    ['several connections', 4, 3],
  ])(
    'reads for the queries of %s one chunk at a time, each answered in turn',
    async (_name, connections, queries) => {
      let reading = 0;
      let mostAtOnce = 0;
      // Takes the place of the recording wrapper for this test, so `rowsRead` stays empty here and
      // only overlapping calls are counted.
      jest.spyOn(DocumentRowRepository.prototype, 'findMany').mockImplementation(async function (
        this: DocumentRowRepository,
        collection,
        ids,
      ) {
        reading += 1;
        mostAtOnce = Math.max(mostAtOnce, reading);
        try {
          return await findMany.call(this, collection, ids);
        } finally {
          // In `finally`, so that a failed read lowers the count too and does not make later reads
          // look simultaneous.
          reading -= 1;
        }
      });
      const readers = await Promise.all(Array.from({ length: connections }, open));
      const ids = Array.from({ length: queries }, (_unused, index) => `q${index}`);

      for (const reader of readers) {
        // Sends all requests without waiting for replies, as reads could not overlap otherwise.
        // Connections reuse the same ids, since replies are matched per connection.
        for (const id of ids) reader.sendRaw({ id, op: 'query', query: heavyOnes });
      }
      await Promise.all(
        readers.map((reader) => reader.waitFor((frame) => frame.id === ids.at(-1))),
      );

      expect(mostAtOnce).toBe(1);
      for (const reader of readers) {
        // Compares all frames a reader received, so a reply that is out of turn, doubled or
        // missing fails the test.
        expect(reader.wire.map((frame) => [frame.id, frame.error?.code])).toEqual(
          ids.map((id) => [id, 'too_large']),
        );
      }
    },
  );

  it.each<[string, object, object]>([
    ['get', { op: 'get', collection: 'c', docId: 'small' }, { doc: { id: 'small', data: small } }],
    [
      'small query',
      {
        op: 'query',
        query: { collection: 'c', where: [{ field: 'receiver', op: '==', value: 'me' }] },
      },
      { docs: [{ id: 'small', data: small }] },
    ],
  ])(
    'answers a fresh client’s %s while large readers are still reading',
    async (_name, request, answer) => {
      // All connections are open before the first large query is sent, so connecting is not part
      // of what is being raced.
      const readers = await Promise.all(Array.from({ length: 8 }, open));
      const fresh = await open();
      readers.forEach((reader, index) =>
        reader.sendRaw({ id: `r${index}`, op: 'query', query: heavyOnes }),
      );
      // Once the first chunk is read, the readers are under way.
      while (rowsRead.length === 0) await new Promise((resolve) => setImmediate(resolve));

      const reply = await fresh.request(request);
      // Must be taken right after the small reply and before the refusals are awaited; by then
      // every reader would have a frame. A reader without one has not been answered yet, which
      // shows that the small request overtook it.
      const stillReading = readers.filter((reader) => reader.wire.length === 0);
      const refusals = await Promise.all(
        readers.map((reader, index) => reader.waitFor((frame) => frame.id === `r${index}`)),
      );

      expect(reply).toMatchObject({ ok: true, ...answer });
      expect(stillReading.length).toBeGreaterThan(0);
      expect(refusals.map((frame) => frame.error?.code)).toEqual(readers.map(() => 'too_large'));
    },
  );
});
