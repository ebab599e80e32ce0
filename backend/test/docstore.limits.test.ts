import WebSocket from 'ws';

import { MAX_BATCH_WRITES, type WireWrite } from '../../contract/docstore/messages';
import { createLocalStore } from '../../src/realtime/store/local';
import type { StoreDoc } from '../../src/realtime/store/types';
import {
  MAX_LIVE_QUERIES,
  MAX_RESULT_DOCS,
  MAX_UNSENT_BYTES,
  TRY_AGAIN_LATER_CLOSE_CODE,
} from '../src/docstore/connection';
import { CREATIONS_PER_MINUTE } from '../src/docstore/quota';
import { DocumentRepository } from '../src/docstore/repository';
import { buildTestApp, TestBackend } from './helpers';
import {
  serveWithoutRules,
  someoneSignedIn,
  WITHOUT_RULES_PATH,
} from './support/docStoreWithoutRules';
import { RawDocClient } from './support/rawDocClient';

const set = (collection: string, docId: string, data: object) => ({
  op: 'set',
  collection,
  docId,
  data,
});

const where = (field: string, value: unknown) => [{ field, op: '==', value }];

describe('the limits of the document service', () => {
  let backend: TestBackend;
  let base: string;
  let url: string;
  let secret: string;
  let now: number;
  const clients: RawDocClient[] = [];
  const open = async (path = WITHOUT_RULES_PATH, as = secret) => {
    const client = await RawDocClient.open(`${base}${path}`, as);
    clients.push(client);
    return client;
  };
  const servedSockets = () => [...backend.app.websocketServer.clients];
  const seed = (writes: WireWrite[]) =>
    new DocumentRepository(backend.ctx.db).commit(writes, Date.now());

  beforeEach(async () => {
    backend = await buildTestApp();
    now = Date.now();
    await serveWithoutRules(backend, () => now);
    base = (await backend.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws');
    url = `${base}${WITHOUT_RULES_PATH}`;
    secret = await someoneSignedIn(backend);
  });
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await backend.close();
  });

  describe('live queries after their first result', () => {
    const on = { collection: 'c', where: where('on', true) };
    // Enough of a result that a frame carrying all of it would show.
    const filler = Array.from({ length: 50 }, (_unused, index) => ({
      kind: 'set' as const,
      collection: 'c',
      docId: `f${index}`,
      data: { on: true, text: 'x'.repeat(1000) },
    }));

    it.each<[string, object, object]>([
      [
        'a document that enters',
        set('c', 'new', { on: true }),
        { added: [{ id: 'new', data: { on: true } }], changed: [], removed: [] },
      ],
      [
        'a document that changes in it',
        { op: 'update', collection: 'c', docId: 'a', data: { note: 'hola' } },
        { added: [], changed: [{ id: 'a', data: { on: true, note: 'hola' } }], removed: [] },
      ],
      [
        'a document that leaves it on update',
        { op: 'update', collection: 'c', docId: 'a', data: { on: false } },
        { added: [], changed: [], removed: ['a'] },
      ],
      [
        'a deleted document',
        { op: 'delete', collection: 'c', docId: 'a' },
        { added: [], changed: [], removed: ['a'] },
      ],
    ])('carry only what one write did: %s', async (_case, write, changes) => {
      await seed([...filler, { kind: 'set', collection: 'c', docId: 'a', data: { on: true } }]);
      const watcher = await open();
      watcher.sendRaw({ id: 'w', op: 'watch', query: on });
      const first = await watcher.waitFor((frame) => frame.watch === 'w');
      expect(first.docs).toHaveLength(51);

      const writer = await open();
      await writer.request(write);
      const next = await watcher.waitForWire((frame) => frame.type === 'changes');

      expect(next).toEqual({ type: 'changes', watch: 'w', ...changes });
    });

    it('carry every document of a batch in one frame', async () => {
      const watcher = await open();
      watcher.sendRaw({ id: 'w', op: 'watch', query: on });
      await watcher.waitFor((frame) => frame.watch === 'w');
      await seed([{ kind: 'set', collection: 'c', docId: 'gone', data: { on: true } }]);

      const writer = await open();
      await writer.request({
        op: 'batch',
        writes: [
          { kind: 'set', collection: 'c', docId: 'one', data: { on: true } },
          { kind: 'set', collection: 'c', docId: 'two', data: { on: true } },
          { kind: 'set', collection: 'c', docId: 'off', data: { on: false } },
        ],
      });
      await watcher.waitForWire((frame) => frame.type === 'changes');

      expect(watcher.wire.filter((frame) => frame.type === 'changes')).toEqual([
        {
          type: 'changes',
          watch: 'w',
          added: [
            { id: 'one', data: { on: true } },
            { id: 'two', data: { on: true } },
          ],
          changed: [],
          removed: [],
        },
      ]);
    });
  });

  describe('a client that does not read', () => {
    const blob = 'x'.repeat(256 * 1024);
    // Each write takes PostgreSQL a tenth of a second: it reads the large document's fields.
    const SLOW_WRITES_TIMEOUT_MS = 30_000;
    const watched = { collection: 'c', where: where('kind', 'big') };

    /**
     * Rewrites one watched document until the service closes `served`, noting the most it held
     * unsent after each write; every write sends the watcher one frame the size of the document.
     */
    async function writeUntilClosed(served: WebSocket) {
      const writer = await open();
      let most = 0;
      let round = 0;
      for (; served.readyState === WebSocket.OPEN && round < 400; round += 1) {
        await writer.request(set('c', 'big', { kind: 'big', round, blob }));
        most = Math.max(most, served.bufferedAmount);
      }
      return { writer, most, round };
    }

    it(
      'is closed before what waits for it passes the bound, and is sent nothing more',
      async () => {
        const slow = await open();
        const [served] = servedSockets();
        if (!served) throw new Error('The service has no connection');
        await slow.request({ op: 'watch', query: watched });
        slow.socket.pause();

        const { writer, most } = await writeUntilClosed(served);

        expect(served.readyState).toBe(WebSocket.CLOSING);
        // Over the bound by at most the one frame sent before it was seen.
        expect(most).toBeLessThanOrEqual(MAX_UNSENT_BYTES + blob.length + 1024);
        const queued = served.bufferedAmount;
        await writer.request(set('c', 'big', { kind: 'big', blob }));
        expect(served.bufferedAmount).toBeLessThanOrEqual(queued);

        // Once it reads again it finds the "try again later" close behind what it was sent.
        const closed = new Promise<number>((resolve) => slow.socket.once('close', resolve));
        slow.socket.resume();
        expect(await closed).toBe(TRY_AGAIN_LATER_CLOSE_CODE);
      },
      SLOW_WRITES_TIMEOUT_MS,
    );

    it(
      "leaves the app's adapter to come back: its live query opens again with the whole result",
      async () => {
        const closeCodes: number[] = [];
        const made: WebSocket[] = [];
        // The adapter's first connection stops reading once it has its first result.
        class FirstConnectionStalls extends WebSocket {
          constructor(address: string) {
            super(address);
            made.push(this);
            this.on('close', (code) => closeCodes.push(code));
            if (made.length > 1) return;
            this.on('message', (raw) => {
              if ((JSON.parse(raw.toString()) as { type: string }).type === 'result') this.pause();
            });
          }
        }
        const store = createLocalStore(url, {
          WebSocketImpl: FirstConnectionStalls as unknown as typeof globalThis.WebSocket,
          reconnectDelayMs: 20,
          sessionToken: () => secret,
        });
        const results: StoreDoc[][] = [];
        let heard: () => void = () => undefined;
        store.watch(
          { collection: 'c', where: [{ field: 'kind', op: '==', value: 'big' }] },
          (docs) => {
            results.push(docs);
            heard();
          },
        );
        const heardFirst = new Promise<void>((resolve) => (heard = resolve));
        await heardFirst;
        const [served] = servedSockets();
        if (!served) throw new Error('The service has no connection');

        const { writer, round } = await writeUntilClosed(served);
        // Written after the close: only a fresh first result can bring it.
        await writer.request(set('c', 'late', { kind: 'big' }));
        const whole = new Promise<StoreDoc[]>((resolve) => {
          heard = () => {
            const latest = results[results.length - 1];
            if (latest?.some((doc) => doc.id === 'late')) resolve(latest);
          };
        });
        made[0]?.resume();
        const docs = await whole;

        expect(closeCodes[0]).toBe(TRY_AGAIN_LATER_CLOSE_CODE);
        expect(docs.map((doc) => [doc.id, doc.data.round])).toEqual([
          ['big', round - 1],
          ['late', undefined],
        ]);
        store.close();
      },
      SLOW_WRITES_TIMEOUT_MS,
    );
  });

  describe('caps', () => {
    it(`keeps at most ${MAX_LIVE_QUERIES} live queries open on one connection`, async () => {
      const client = await open();
      for (let index = 0; index < MAX_LIVE_QUERIES; index += 1) {
        const opened = await client.request({
          op: 'watch',
          query: { collection: 'c', where: where('n', index) },
        });
        expect(opened.ok).toBe(true);
      }

      const over = await client.request({ op: 'watch', query: { collection: 'c' } });
      expect(over.error?.code).toBe('resource_exhausted');
      await client.request({ op: 'unwatch', watch: 'r1' });
      const again = await client.request({ op: 'watch', query: { collection: 'c' } });
      expect(again.ok).toBe(true);
    });

    describe(`${MAX_BATCH_WRITES} writes in a batch`, () => {
      const writes = (count: number): WireWrite[] =>
        Array.from({ length: count }, (_unused, index) => ({
          kind: 'set',
          collection: 'c',
          docId: `b${index}`,
          data: { on: true },
        }));
      const stored = async () => (await new DocumentRepository(backend.ctx.db).list('c')).length;

      it('commits a batch of the most writes it takes', async () => {
        const client = await open();
        expect((await client.request({ op: 'batch', writes: writes(MAX_BATCH_WRITES) })).ok).toBe(
          true,
        );
        expect(await stored()).toBe(MAX_BATCH_WRITES);
      });

      it('refuses one more whole: nothing stored, no live query told', async () => {
        const client = await open();
        const watch = await client.request({
          op: 'watch',
          query: { collection: 'c', where: where('on', true) },
        });
        const over = await client.request({ op: 'batch', writes: writes(MAX_BATCH_WRITES + 1) });
        // A later write of the same connection is heard, so an earlier one would have been.
        await client.request(set('c', 'after', { on: true }));
        await client.waitFor(
          (frame) =>
            frame.watch === watch.id && (frame.docs ?? []).some(({ id }) => id === 'after'),
        );

        expect(over.error?.code).toBe('too_large');
        expect(await stored()).toBe(1);
        const heard = client.frames.filter((frame) => frame.watch === watch.id);
        expect(heard.flatMap((frame) => frame.docs ?? []).map(({ id }) => id)).toEqual(['after']);
      });

      it('counts a huge batch before reading any of its writes', async () => {
        const client = await open();
        // Not one of these is a write: the size alone answers.
        const huge = Array.from({ length: 100_000 }, () => ({}));
        const over = await client.request({ op: 'batch', writes: huge });
        expect(over.error?.code).toBe('too_large');
        const short = await client.request({ op: 'batch', writes: [{}] });
        expect(short.error?.code).toBe('bad_request');
      });
    });

    describe(`${MAX_RESULT_DOCS} documents in a result`, () => {
      beforeEach(async () => {
        const docs = (group: string, count: number): WireWrite[] =>
          Array.from({ length: count }, (_unused, index) => ({
            kind: 'set',
            collection: 'c',
            docId: `${group}${index}`,
            data: { group },
          }));
        await seed([...docs('full', MAX_RESULT_DOCS), ...docs('over', MAX_RESULT_DOCS + 1)]);
      });

      const ofGroup = (group: string) => ({ collection: 'c', where: where('group', group) });

      it.each<['query' | 'watch', string, number | string]>([
        ['query', 'full', MAX_RESULT_DOCS],
        ['query', 'over', 'too_large'],
        ['watch', 'full', MAX_RESULT_DOCS],
        ['watch', 'over', 'too_large'],
      ])('a %s of the group %s gives: %s', async (op, group, outcome) => {
        const client = await open();
        client.sendRaw({ id: 'x', op, query: ofGroup(group) });

        const answer = await client.waitFor(
          (frame) => frame.watch === 'x' || (frame.id === 'x' && (op === 'query' || !frame.ok)),
        );
        expect(answer.docs?.length ?? answer.error?.code).toBe(outcome);
      });

      it('does not open a refused live query: a later write tells it nothing', async () => {
        const client = await open();
        const refused = await client.request({ op: 'watch', query: ofGroup('over') });
        await client.request(set('c', 'late', { group: 'over' }));
        await client.request({ op: 'get', collection: 'c', docId: 'late' });

        expect(refused.error?.code).toBe('too_large');
        expect(client.wire.filter((frame) => frame.watch === refused.id)).toEqual([]);
      });

      it('ends a live query whose result grows past them', async () => {
        const client = await open();
        client.sendRaw({ id: 'w', op: 'watch', query: ofGroup('full') });
        await client.waitFor((frame) => frame.watch === 'w');

        await client.request(set('c', 'one more', { group: 'full' }));
        const ended = await client.waitFor((frame) => frame.id === 'w' && frame.ok === false);
        await client.request(set('c', 'and another', { group: 'full' }));
        await client.request({ op: 'get', collection: 'c', docId: 'late' });

        expect(ended.error?.code).toBe('too_large');
        expect(client.wire.filter((frame) => frame.watch === 'w')).toHaveLength(1);
      });
    });

    it('refuses a result over the bound of what a connection may leave unsent', async () => {
      const nearlyOneMiB = 'x'.repeat(1000 * 1024);
      const heavy = Math.ceil(MAX_UNSENT_BYTES / nearlyOneMiB.length);
      await seed(
        Array.from({ length: heavy }, (_unused, index) => ({
          kind: 'set' as const,
          collection: 'c',
          docId: `heavy${index}`,
          data: { group: 'heavy', blob: nearlyOneMiB },
        })),
      );
      const client = await open();

      const reply = await client.request({
        op: 'query',
        query: { collection: 'c', where: where('group', 'heavy') },
      });

      expect(reply.error?.code).toBe('too_large');
    });

    describe('of the app, a read with no filter', () => {
      it.each<[string, object]>([
        ['a query', { op: 'query', query: { collection: 'messages' } }],
        [
          'a query with an empty filter list',
          { op: 'query', query: { collection: 'messages', where: [] } },
        ],
        [
          'a query with an order only',
          { op: 'query', query: { collection: 'messages', orderBy: { field: 'dateTime' } } },
        ],
        ['a live query', { op: 'watch', query: { collection: 'notifications' } }],
        [
          'a query of the required version',
          { op: 'query', query: { collection: 'required_version' } },
        ],
      ])('is refused: %s', async (_case, request) => {
        const client = await open('/docstore');

        const reply = await client.request(request);

        expect(reply).toMatchObject({ ok: false, error: { code: 'bad_query' } });
        const version = await client.request({
          op: 'get',
          collection: 'required_version',
          docId: '1',
        });
        expect(version.doc).toEqual({ id: '1', data: { version: 116 } });
      });
    });
  });

  describe(`the quota of ${CREATIONS_PER_MINUTE} notifications and messages a minute`, () => {
    const add = (collection: string, n: number) => ({ op: 'add', collection, data: { n } });
    const countOf = async (collection: string) =>
      (await new DocumentRepository(backend.ctx.db).list(collection)).length;
    const fillQuota = async (client: RawDocClient, collection: string) => {
      for (let n = 0; n < CREATIONS_PER_MINUTE; n += 1) {
        expect((await client.request(add(collection, n))).ok).toBe(true);
      }
    };

    it.each(['notifications', 'messages'])(
      'refuses a user more %s, writing nothing, until the minute has passed',
      async (collection) => {
        const client = await open();
        await fillQuota(client, collection);

        const over = await client.request(add(collection, CREATIONS_PER_MINUTE));
        expect(over.error?.code).toBe('resource_exhausted');
        const overInBatch = await client.request({
          op: 'batch',
          writes: [
            { kind: 'set', collection: 'c', docId: 'other', data: {} },
            { kind: 'set', collection, docId: 'x', data: {} },
          ],
        });
        expect(overInBatch.error?.code).toBe('resource_exhausted');
        expect(await countOf(collection)).toBe(CREATIONS_PER_MINUTE);
        expect(await countOf('c')).toBe(0);

        now += 60_001;
        expect((await client.request(add(collection, 0))).ok).toBe(true);
      },
    );

    it('counts notifications and messages together, per user, creations only', async () => {
      const client = await open();
      for (let n = 0; n < CREATIONS_PER_MINUTE / 2; n += 1) {
        await client.request(add('notifications', n));
        await client.request(set('messages', `m${n}`, { n }));
      }
      // Rewriting a document it made, deleting one and writing elsewhere create nothing it counts.
      expect((await client.request(set('messages', 'm0', { n: -1 }))).ok).toBe(true);
      expect(
        (
          await client.request({
            op: 'update',
            collection: 'messages',
            docId: 'm1',
            data: { n: 0 },
          })
        ).ok,
      ).toBe(true);
      expect((await client.request({ op: 'delete', collection: 'messages', docId: 'm2' })).ok).toBe(
        true,
      );
      expect((await client.request(add('requests', 0))).ok).toBe(true);
      expect((await client.request(add('messages', 0))).error?.code).toBe('resource_exhausted');

      const otherUser = await open(WITHOUT_RULES_PATH, await someoneSignedIn(backend));
      expect((await otherUser.request(add('messages', 0))).ok).toBe(true);
    });

    it('refuses a batch that would go over it whole', async () => {
      const client = await open();
      for (let n = 0; n < CREATIONS_PER_MINUTE - 1; n += 1)
        await client.request(add('messages', n));

      const batch = await client.request({
        op: 'batch',
        writes: [
          { kind: 'set', collection: 'notifications', docId: 'a', data: {} },
          { kind: 'set', collection: 'messages', docId: 'b', data: {} },
        ],
      });

      expect(batch.error?.code).toBe('resource_exhausted');
      expect(await countOf('notifications')).toBe(0);
      expect((await client.request(add('notifications', 0))).ok).toBe(true);
    });
  });
});
