/*
 * Sends raw frames over a WebSocket to a freshly started backend and checks the frames that come
 * back, including their order. Each test of the document service gets its own backend, a signed-in
 * user's secret and a first client, so stored documents and live queries do not carry over. Those
 * tests connect to the route without rules, while the version tests at the end use the regular one
 * and start the backend themselves. Since results arrive unasked between replies, the tests wait
 * for a frame of a given shape before they assert.
 */
import type { BackendConfig } from '../src/config';
import { buildTestApp, TestBackend } from './helpers';
import {
  serveWithoutRules,
  someoneSignedIn,
  WITHOUT_RULES_PATH,
} from './support/docStoreWithoutRules';
import { RawDocClient, ServiceFrame } from './support/rawDocClient';

async function openBackend(overrides: Partial<BackendConfig> = {}) {
  const backend = await buildTestApp(overrides);
  await serveWithoutRules(backend);
  const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace(/^http/, 'ws');
  return { backend, url: `${base}/docstore`, urlWithoutRules: `${base}${WITHOUT_RULES_PATH}` };
}

// The wire itself, over documents that belong to nobody: the rules are tested on their own.
describe('the document service', () => {
  let backend: TestBackend;
  let url: string;
  let secret: string;
  let client: RawDocClient;
  // Reads url and secret when called, not when defined, so it works only after beforeEach has set
  // both.
  const open = () => RawDocClient.open(url, secret);

  beforeEach(async () => {
    // The route without rules takes the name url here, so each connection made through open()
    // bypasses the rules.
    ({ backend, urlWithoutRules: url } = await openBackend());
    secret = await someoneSignedIn(backend);
    client = await open();
  });
  afterEach(async () => {
    client.close();
    await backend.close();
  });

  describe('refuses a bad message on its own', () => {
    const oneMiB = 1024 * 1024;
    // The given fields are spread last and replace the valid defaults: write('set', { docId: '' })
    // differs from a good write in its document id alone, so the refusal can only be about that.
    const write = (op: string, fields: object) => ({
      id: 'x',
      op,
      collection: 'requests',
      docId: '1',
      data: { a: 1 },
      ...fields,
    });
    const filtered = (filter: object) => ({
      id: 'x',
      op: 'query',
      query: { collection: 'requests', where: [filter] },
    });

    // Each row holds a name, the frame to send and the error code expected for it. A string goes
    // out as the text of the frame, which allows broken JSON. The last row is too large by its
    // wrapping alone: the text fills 1 MiB and the JSON around it adds 11 bytes.
    it.each<[string, object | string, string]>([
      ['text that is not JSON', '{"op": "get", ', 'bad_json'],
      ['a JSON list', '[1, 2]', 'bad_request'],
      ['a request without id', { op: 'get', collection: 'requests', docId: '1' }, 'bad_request'],
      ['an unknown operation', { id: 'x', op: 'drop', collection: 'requests' }, 'unknown_op'],
      ['a request without operation', { id: 'x', collection: 'requests' }, 'unknown_op'],
      ['a get without collection', { id: 'x', op: 'get', docId: '1' }, 'bad_request'],
      ['a set with an empty document id', write('set', { docId: '', data: {} }), 'bad_request'],
      ['a set whose data is a list', write('set', { data: [1] }), 'bad_request'],
      ['an add without data', { id: 'x', op: 'add', collection: 'requests' }, 'bad_request'],
      [
        'a text holding the NUL character',
        write('set', { data: { a: 'x\u0000y' } }),
        'bad_request',
      ],
      [
        'a text holding half a surrogate pair',
        write('set', { data: { a: ['\udc00'] } }),
        'bad_request',
      ],
      [
        'a field name holding the NUL character',
        write('set', { data: { 'a\u0000': 1 } }),
        'bad_request',
      ],
      ['an update of a missing document', write('update', { docId: '9' }), 'not_found'],
      ['a filter on an empty field name', filtered({ field: '', op: '==', value: 1 }), 'bad_query'],
      [
        'a filter on a field name that is not text',
        filtered({ field: 4, op: '==', value: 1 }),
        'bad_query',
      ],
      ['a filter without field name', filtered({ op: '==', value: 1 }), 'bad_query'],
      ['an unknown filter operator', filtered({ field: 'a', op: '<', value: 1 }), 'bad_query'],
      [
        'an "in" filter without a list',
        filtered({ field: 'a', op: 'in', value: 'b' }),
        'bad_query',
      ],
      ['a filter without value', filtered({ field: 'a', op: '==' }), 'bad_query'],
      [
        'an unknown order direction',
        {
          id: 'x',
          op: 'query',
          query: { collection: 'requests', orderBy: { field: 'a', direction: 'up' } },
        },
        'bad_query',
      ],
      [
        'a live query without collection',
        { id: 'x', op: 'watch', query: { where: [] } },
        'bad_query',
      ],
      ['a batch whose writes are not a list', { id: 'x', op: 'batch', writes: {} }, 'bad_request'],
      [
        'a batch with an unknown write',
        {
          id: 'x',
          op: 'batch',
          writes: [{ kind: 'merge', collection: 'a', docId: '1', data: {} }],
        },
        'bad_request',
      ],
      ['an unwatch that names nothing', { id: 'x', op: 'unwatch' }, 'bad_request'],
      ['a document over 1 MiB', write('set', { data: { blob: 'x'.repeat(oneMiB) } }), 'too_large'],
    ])('%s', async (_case, frame, code) => {
      // The second connection has its live query running before the bad frame goes out; otherwise
      // the test could not show that a refusal leaves it alone.
      const watcher = await open();
      await watcher.request({ op: 'watch', query: { collection: 'requests' } });
      // sendRaw is used because the frame must keep its own id, or its lack of one.
      client.sendRaw(frame);

      // This client has asked for nothing else yet, so the first reply it gets belongs to the bad
      // frame.
      const refusal = await client.waitFor((reply) => reply.type === 'reply');
      expect(refusal).toMatchObject({ ok: false, error: { code } });
      // The refusal repeats the id where the frame is an object that has one. Broken JSON, a list
      // and a request without id are answered with null.
      expect(refusal.id).toBe(typeof frame === 'object' && 'id' in frame ? 'x' : null);
      expect(typeof refusal.error?.message).toBe('string');

      // The same connection goes on, and so do the live queries of others.
      const pending = {
        op: 'set',
        collection: 'requests',
        docId: '2',
        data: { status: 'pending' },
      };
      expect(await client.request(pending)).toMatchObject({ ok: true });
      // The refused writes aim at document 1 and this good one at document 2. A result holding
      // document 2 alone therefore also proves that nothing of the bad frame was stored.
      const result = await watcher.waitFor(
        (got) => got.type === 'result' && got.docs?.length === 1,
      );
      expect(result.docs).toEqual([{ id: '2', data: { status: 'pending' } }]);
      watcher.close();
    });

    // Here the live query and the bad text share one connection, and another connection does the
    // write. The wait is the assertion: without a result holding the new document the test cannot
    // finish.
    it('keeps the live queries of the refused connection open', async () => {
      await client.request({ op: 'watch', query: { collection: 'requests' } });
      client.sendRaw('not json');
      const writer = await open();
      await writer.request({ op: 'set', collection: 'requests', docId: '1', data: {} });

      await client.waitFor((frame) => frame.type === 'result' && frame.docs?.length === 1);
      writer.close();
    });

    // Both queries use the id w but name different collections, so the results show which one
    // survived. The lengths 0 and 1 are the first query's empty start and the write to requests;
    // an accepted second query would have added a result of its own.
    it("refuses a second live query under an open one's id and keeps the first", async () => {
      client.sendRaw({ id: 'w', op: 'watch', query: { collection: 'requests' } });
      client.sendRaw({ id: 'w', op: 'watch', query: { collection: 'messages' } });
      await client.waitFor((frame) => frame.id === 'w' && frame.ok === false);
      await client.request({ op: 'set', collection: 'requests', docId: '1', data: {} });
      await client.waitFor((frame) => frame.watch === 'w' && frame.docs?.length === 1);

      expect(client.resultsOf('w').map((frame) => frame.docs?.length)).toEqual([0, 1]);
    });
  });

  // Helpers that spell the frames of the common requests.
  const set = (collection: string, docId: string, data: object) => ({
    op: 'set',
    collection,
    docId,
    data,
  });
  const get = (collection: string, docId: string) => ({ op: 'get', collection, docId });
  const query = (shape: object) => ({ op: 'query', query: shape });
  // A frame without docs gives an empty list, so the ids can be compared without a check first.
  const idsOf = (frame: ServiceFrame) => frame.docs?.map((doc) => doc.id) ?? [];

  describe('the 1 MiB document limit', () => {
    // The limit counts bytes of JSON. The blob is made of x, one byte each in UTF-8, so its length
    // is its size: a document of exactly 1048576 bytes holds 1048565 of them.
    const limit = 1024 * 1024;
    // {"blob":"..."} adds 11 bytes of JSON around the text.
    const blobOfSize = (bytes: number) => ({ blob: 'x'.repeat(bytes - 11) });
    const setBig = (bytes: number) => ({
      kind: 'set',
      collection: 'c',
      docId: 'big',
      data: blobOfSize(bytes),
    });

    // The update shows that the merged document is measured, not the data sent. Its data is
    // 1048566 bytes and would fit, but the stored note adds 14 more ("note":"hola" and a comma),
    // which makes 1048580, four over the limit.
    it.each<[string, object[], boolean]>([
      ['a document of exactly 1 MiB', [setBig(limit)], true],
      ['a document one byte over', [setBig(limit + 1)], false],
      [
        'an update that makes the document too large',
        [{ kind: 'update', collection: 'c', docId: 'small', data: blobOfSize(limit - 10) }],
        false,
      ],
      [
        'a batch with one document too large',
        [{ kind: 'delete', collection: 'c', docId: 'small' }, setBig(limit + 1)],
        false,
      ],
    ])('%s', async (_case, writes, isAccepted) => {
      // The small document gives the update something to merge into and the batch something to
      // delete.
      await client.request(set('c', 'small', { note: 'hola' }));

      const reply = await client.request({ op: 'batch', writes });

      expect(reply.ok).toBe(isAccepted);
      if (!isAccepted) {
        expect(reply.error?.code).toBe('too_large');
        // The whole collection is read, which proves two things at once: the large document was
        // not stored, and the delete placed before it in the same batch was undone.
        const after = await client.request(query({ collection: 'c' }));
        expect(after.docs).toEqual([{ id: 'small', data: { note: 'hola' } }]);
      }
    });
  });

  describe('live queries', () => {
    // Each write matches half of the query: the first has the right collection and another status,
    // the second the right status in another collection. Neither may cause a result, so only the
    // initial one is counted.
    it('hear nothing of a change that does not touch their result', async () => {
      const unseen = {
        collection: 'appointments',
        where: [{ field: 'status', op: '==', value: 'unseen' }],
      };
      client.sendRaw({ id: 'w', op: 'watch', query: unseen });
      await client.request(set('appointments', '1', { status: 'confirmed' }));
      await client.request(set('messages', '1', { status: 'unseen' }));
      // A later reply on the same connection comes after every result of the earlier writes.
      await client.request(get('appointments', '1'));

      expect(client.resultsOf('w')).toHaveLength(1);
    });

    // Documents b and a share n = 1, so their order rests on the id, which follows the descending
    // direction and puts b first. The one-off query at the end must give the same order as the
    // live one.
    it("list equal values by id in the order's direction, in every result", async () => {
      const byN = { collection: 'c', orderBy: { field: 'n', direction: 'desc' } };
      client.sendRaw({ id: 'w', op: 'watch', query: byN });
      await client.request(set('c', 'b', { n: 1 }));
      await client.request(set('c', 'a', { n: 1 }));
      await client.request(set('c', 'c', { n: 2 }));
      // The reply to the last write comes before its result, so the test waits for the result with
      // three documents before it looks at the list.
      await client.waitFor((frame) => frame.watch === 'w' && frame.docs?.length === 3);
      const fresh = await client.request(query(byN));

      expect(client.resultsOf('w').map((frame) => idsOf(frame).join())).toEqual([
        '',
        'b',
        'b,a',
        'c,b,a',
      ]);
      expect(idsOf(fresh)).toEqual(['c', 'b', 'a']);
    });

    it('send the writer its reply before the results', async () => {
      await client.request({ op: 'watch', query: { collection: 'appointments' } });
      const reply = await client.request(set('appointments', '1', {}));
      const result = await client.waitFor(
        (frame) => frame.type === 'result' && frame.docs?.length === 1,
      );

      // Position in frames is the order of arrival. indexOf compares by identity, so both must be
      // the very objects the client recorded.
      expect(client.frames.indexOf(reply)).toBeLessThan(client.frames.indexOf(result));
    });
  });

  describe('wire values', () => {
    it('stamps a server timestamp with the clock and sends timestamps tagged', async () => {
      // The clock is read before the write and again after the read, and the stamp must lie
      // between the two, ends included.
      const before = Date.now();
      const data = { receiver: '3', dateTime: { $serverTimestamp: true } };
      const added = await client.request({ op: 'add', collection: 'notifications', data });
      const read = await client.request(get('notifications', added.docId ?? ''));

      expect(added.docId).toMatch(/^[A-Za-z0-9]{20}$/);
      const stamped = read.doc?.data.dateTime as { $ts: number };
      // The tag $ts must be the only key: the $serverTimestamp marker is replaced and not stored
      // beside the time.
      expect(Object.keys(stamped)).toEqual(['$ts']);
      expect(stamped.$ts).toBeGreaterThanOrEqual(before);
      expect(stamped.$ts).toBeLessThanOrEqual(Date.now());
    });

    // The barber pole is a surrogate pair in UTF-16. Half a pair is refused in the table above, so
    // this shows that the check lets whole pairs through unchanged.
    it('keeps every character a person types, emoji among them', async () => {
      const text = 'Nos vemos a las 3 💈✂️ — Ñandú';
      await client.request(set('messages', 'emoji', { text }));
      const read = await client.request(get('messages', 'emoji'));

      expect(read.doc?.data.text).toBe(text);
    });

    // A timestamp is an object on the wire, so the "in" filter has to match by content: { $ts: 5 }
    // finds document a, and b, one millisecond later, stays out.
    it('compares timestamps by their milliseconds', async () => {
      await client.request(set('messages', 'a', { dateTime: { $ts: 5 } }));
      await client.request(set('messages', 'b', { dateTime: { $ts: 6 } }));
      const where = [{ field: 'dateTime', op: 'in', value: [{ $ts: 5 }] }];
      const found = await client.request(query({ collection: 'messages', where }));

      expect(idsOf(found)).toEqual(['a']);
    });
  });
});

describe('the required version document', () => {
  // Connects without a secret, on the route that has the rules: the version has to be readable
  // before anyone signs in.
  const readVersion = async (url: string) => {
    const client = await RawDocClient.open(url);
    const reply = await client.request({ op: 'get', collection: 'required_version', docId: '1' });
    client.close();
    return reply.doc;
  };

  it('is written at start and overwritten with the configured version on the next start', async () => {
    const first = await openBackend();
    expect(await readVersion(first.url)).toEqual({ id: '1', data: { version: 116 } });
    await first.backend.close();

    // The second backend takes over the data folder of the first, which is closed by then, so the
    // document already exists with 116 and has to be replaced by 120.
    const second = await openBackend({ dataDir: first.backend.dataDir, requiredAppVersion: 120 });
    expect(await readVersion(second.url)).toEqual({ id: '1', data: { version: 120 } });
    await second.backend.close();
  });
});
