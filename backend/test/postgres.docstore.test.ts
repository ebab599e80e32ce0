import WebSocket from 'ws';

import { createLocalStore } from '../../src/realtime/store/local';
import type { StoreDoc } from '../../src/realtime/store/types';
import { TRY_AGAIN_LATER_CLOSE_CODE } from '../src/docstore/connection';
import { LiveQueryHub } from '../src/docstore/liveQueries';
import { CREATIONS_PER_MINUTE } from '../src/docstore/quota';
import { type DocChange, DocumentRepository } from '../src/docstore/repository';
import { buildTestApp, TestBackend } from './helpers';
import {
  serveWithoutRules,
  someoneSignedIn,
  WITHOUT_RULES_PATH,
} from './support/docStoreWithoutRules';
import {
  freshDatabase,
  type PostgresCluster,
  startPostgresCluster,
} from './support/postgresCluster';
import { RawDocClient, ServiceFrame } from './support/rawDocClient';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The PostgreSQL leg names its cluster; run alone, the file starts one of its own.
let clusterUrl: string;
let ownCluster: PostgresCluster | undefined;
beforeAll(async () => {
  const leg = process.env.TEST_DATABASE_URL;
  if (leg) {
    clusterUrl = leg;
  } else {
    ownCluster = await startPostgresCluster();
    clusterUrl = ownCluster.url;
  }
});
afterAll(() => ownCluster?.stop());

/** Two backends on one new database, as two instances behind one address. */
interface Instances {
  a: TestBackend;
  b: TestBackend;
  /** Their document services (without rules: these documents belong to nobody). */
  urlA: string;
  urlB: string;
  secret: string;
  close: () => Promise<void>;
}

/** Where instance A also serves the documents through a hub that hears each commit late. */
const LATE_PATH = '/docstore-late';
const HEARING_LAG_MS = 40;

/** A hub that hears each commit a while after it came, as that of an instance under load would. */
class LateHub extends LiveQueryHub {
  override async publish(changes: readonly DocChange[]): Promise<void> {
    await pause(HEARING_LAG_MS);
    return super.publish(changes);
  }
}

async function startInstances(): Promise<Instances> {
  const databaseUrl = await freshDatabase(clusterUrl);
  const a = await buildTestApp({ databaseUrl });
  const b = await buildTestApp({ databaseUrl });
  await serveWithoutRules(a);
  await serveWithoutRules(a, undefined, { path: LATE_PATH, hub: new LateHub() });
  await serveWithoutRules(b);
  const secret = await someoneSignedIn(a);
  const urlOf = async (backend: TestBackend) => {
    const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    return `${address.replace(/^http/, 'ws')}${WITHOUT_RULES_PATH}`;
  };
  const urlA = await urlOf(a);
  const urlB = await urlOf(b);
  return {
    a,
    b,
    urlA,
    urlB,
    secret,
    close: async () => {
      await Promise.all([a.close(), b.close()]);
    },
  };
}

const set = (collection: string, docId: string, data: object) => ({
  op: 'set',
  collection,
  docId,
  data,
});

const ofKind = (kind: string) => ({
  collection: 'c',
  where: [{ field: 'kind', op: '==', value: kind }],
});

/** The documents a live query's `changes` frames carried in, in the order they came. */
function heardDocs(client: RawDocClient, watch: string): { id: string; data: object }[] {
  return client.wire
    .filter((frame) => frame.type === 'changes' && frame.watch === watch)
    .flatMap((frame) => [...(frame.added ?? []), ...(frame.changed ?? [])]);
}

describe('live queries across instances on one PostgreSQL database', () => {
  let instances: Instances;
  const clients: RawDocClient[] = [];
  const open = async (url: string) => {
    const client = await RawDocClient.open(url, instances.secret);
    clients.push(client);
    return client;
  };
  /** A client of an instance that serves: one it closes at once is opened again, a while later. */
  const openServed = async (url: string) => {
    for (let tries = 0; tries < 100; tries += 1) {
      const client = await open(url);
      const closed = new Promise<undefined>((resolve) => client.socket.once('close', resolve));
      const answered = client
        .request({ op: 'get', collection: 'c', docId: 'none' })
        .catch(() => undefined);
      if ((await Promise.race([answered, closed]))?.ok) return client;
      await pause(50);
    }
    throw new Error('The instance does not serve');
  };

  beforeEach(async () => {
    instances = await startInstances();
  });
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await instances.close();
  });

  it('tell a watcher on either instance every write of both, once and in one order', async () => {
    const watchers = [await open(instances.urlA), await open(instances.urlB)];
    for (const watcher of watchers) {
      await watcher.request({ op: 'watch', query: ofKind('counted') });
    }
    const rounds = 15;
    // Each instance's writer rewrites a document of its own, at the same time as the other.
    const writeRounds = async (url: string, docId: string) => {
      const writer = await open(url);
      for (let n = 1; n <= rounds; n += 1) {
        expect(await writer.request(set('c', docId, { kind: 'counted', n }))).toMatchObject({
          ok: true,
        });
      }
    };
    await Promise.all([writeRounds(instances.urlA, 'a'), writeRounds(instances.urlB, 'b')]);
    const isDone = (frame: ServiceFrame) =>
      frame.type === 'result' &&
      frame.docs?.length === 2 &&
      frame.docs.every((doc) => doc.data.n === rounds);
    for (const watcher of watchers) await watcher.waitFor(isDone);

    const heard = watchers.map((watcher) =>
      heardDocs(watcher, 'r1').map((doc) => `${doc.id}${(doc.data as { n: number }).n}`),
    );
    const every = (docId: string) => Array.from({ length: rounds }, (_, n) => `${docId}${n + 1}`);
    for (const sequence of heard) {
      expect(sequence.filter((step) => step.startsWith('a'))).toEqual(every('a'));
      expect(sequence.filter((step) => step.startsWith('b'))).toEqual(every('b'));
    }
    expect(heard[0]).toEqual(heard[1]);
  });

  it('give a live query opened while another instance writes each write once: in its first result or after it', async () => {
    const watcher = await open(instances.urlA);
    const writer = await open(instances.urlB);
    const rounds = 40;
    // Each live query opens at another moment of the write of its own document, on the other
    // instance: before it, while it commits, after it.
    for (let round = 0; round < rounds; round += 1) {
      const watch = `race${round}`;
      const written = writer.request(set('c', `doc${round}`, { kind: watch }));
      await pause(round % 8);
      watcher.sendRaw({ id: watch, op: 'watch', query: ofKind(watch) });
      await Promise.all([written, watcher.waitFor((frame) => frame.id === watch)]);
    }
    for (let round = 0; round < rounds; round += 1) {
      const watch = `race${round}`;
      await watcher.waitFor((frame) => frame.watch === watch && frame.docs?.length === 1);
      const first = watcher.wire.find((frame) => frame.type === 'result' && frame.watch === watch);
      const sightings = [...(first?.docs ?? []), ...heardDocs(watcher, watch)];
      expect(sightings.map((doc) => doc.id)).toEqual([`doc${round}`]);
    }
  });

  it('give a live query opened on an instance that hears late each write once', async () => {
    const late = await open(instances.urlA.replace(WITHOUT_RULES_PATH, LATE_PATH));
    const writer = await open(instances.urlB);
    const rounds = 6;
    // Each write is done, and read by the live query, before the late instance has heard of it.
    for (let round = 0; round < rounds; round += 1) {
      await writer.request(set('c', `doc${round}`, { kind: `late${round}` }));
      await late.request({ op: 'watch', query: ofKind(`late${round}`) });
    }
    await writer.request(set('c', 'last', { kind: 'late0' }));
    await late.waitFor((frame) => frame.watch === 'r1' && frame.docs?.length === 2);

    for (let round = 0; round < rounds; round += 1) {
      const watch = `r${round + 1}`;
      const first = late.wire.find((frame) => frame.type === 'result' && frame.watch === watch);
      const sightings = [...(first?.docs ?? []), ...heardDocs(late, watch)];
      expect(sightings.map((doc) => doc.id).filter((id) => id !== 'last')).toEqual([`doc${round}`]);
    }
  });

  it("send a writer's live query results before the writer's next reply", async () => {
    const client = await open(instances.urlA);
    await client.request({ op: 'watch', query: ofKind('own') });
    client.sendRaw({ id: 'write', ...set('c', 'mine', { kind: 'own' }) });
    // Signing out reads nothing: its reply is ready as soon as the write is done.
    const next = await client.request({ op: 'auth', token: '' });

    const heard = client.wire.findIndex((frame) => frame.type === 'changes');
    expect(client.wire.findIndex((frame) => frame.id === 'write')).toBeLessThan(heard);
    expect(heard).toBeLessThan(client.wire.findIndex((frame) => frame.id === next.id));
  });

  it('count one user’s notifications and messages against one quota, whichever instance takes them', async () => {
    const onA = await open(instances.urlA);
    const onB = await open(instances.urlB);
    const add = (n: number) => ({ op: 'add', collection: 'messages', data: { n } });
    // Both at once, half through each: the quota holds across instances and concurrent commits.
    const replies = await Promise.all(
      Array.from({ length: CREATIONS_PER_MINUTE + 10 }, (_, n) =>
        (n % 2 === 0 ? onA : onB).request(add(n)),
      ),
    );
    expect(replies.filter((reply) => reply.ok)).toHaveLength(CREATIONS_PER_MINUTE);
    expect(replies.filter((reply) => reply.error?.code === 'resource_exhausted')).toHaveLength(10);
    expect(await new DocumentRepository(instances.a.ctx.db).list('messages')).toHaveLength(
      CREATIONS_PER_MINUTE,
    );
  });

  describe('changes too large for a notification', () => {
    it.each<[string, (text: string) => object]>([
      ['one large document', (text) => set('c', 'large', { kind: 'large', text })],
      [
        'a batch of many documents',
        (text) => ({
          op: 'batch',
          writes: Array.from({ length: 40 }, (_, index) => ({
            kind: 'set',
            collection: 'c',
            docId: `part${index}`,
            data: { kind: 'large', text: text.slice(0, 500) },
          })),
        }),
      ],
    ])('cross to the other instance: %s', async (_case, write) => {
      const watcher = await open(instances.urlA);
      await watcher.request({ op: 'watch', query: ofKind('large') });
      const text = 'á'.repeat(20_000);
      const reply = await (await open(instances.urlB)).request(write(text));
      expect(reply.ok).toBe(true);

      const written = (await new DocumentRepository(instances.a.ctx.db).list('c')).sort((x, y) =>
        x.id < y.id ? -1 : 1,
      );
      const result = await watcher.waitFor(
        (frame) => frame.type === 'result' && frame.docs?.length === written.length,
      );
      expect(result.docs).toEqual(written);
      const stored = await instances.a.ctx.db.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM document_changes',
      );
      expect(stored?.count).toBeGreaterThan(0);
    });

    it('cross at every size around the limit, in order', async () => {
      const watcher = await open(instances.urlA);
      await watcher.request({ op: 'watch', query: ofKind('sized') });
      const writer = await open(instances.urlB);
      // The notification of each write is about 140 bytes over its text: some are exactly at the
      // limit, whichever side of it the service keeps.
      const sizes = Array.from({ length: 140 }, (_, index) => 7_800 + index);
      for (const size of sizes) {
        const reply = await writer.request(
          set('c', `s${size}`, { kind: 'sized', size, text: 'x'.repeat(size) }),
        );
        expect(reply).toMatchObject({ ok: true });
      }
      await watcher.waitFor(
        (frame) => frame.type === 'result' && frame.docs?.length === sizes.length,
      );

      expect(heardDocs(watcher, 'r1').map((doc) => (doc.data as { size: number }).size)).toEqual(
        sizes,
      );
    });
  });

  describe('when an instance stops hearing the notifications', () => {
    const stopListening = () =>
      instances.a.ctx.db.all(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND query LIKE 'LISTEN documents%'`,
      );

    it('closes its connections with "try again later" and serves them again once it listens', async () => {
      const client = await open(instances.urlA);
      await client.request({ op: 'watch', query: ofKind('kept') });
      const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));

      await stopListening();

      expect(await closed).toBe(TRY_AGAIN_LATER_CLOSE_CODE);
      // Back once it listens again: a write of the other instance reaches a new live query.
      const watcher = await openServed(instances.urlA);
      await watcher.request({ op: 'watch', query: ofKind('kept') });
      const writer = await openServed(instances.urlB);
      await writer.request(set('c', 'later', { kind: 'kept' }));
      await watcher.waitFor((frame) => frame.type === 'result' && frame.docs?.length === 1);
    });

    it("leaves the app's adapter to come back for whole results, with what was written meanwhile", async () => {
      const store = createLocalStore(instances.urlA, {
        WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
        reconnectDelayMs: 20,
        sessionToken: () => instances.secret,
      });
      const results: StoreDoc[][] = [];
      let heard: () => void = () => undefined;
      const stop = store.watch(
        { collection: 'c', where: [{ field: 'kind', op: '==', value: 'missed' }] },
        (docs) => {
          results.push(docs);
          heard();
        },
      );
      const until = (check: (docs: StoreDoc[]) => boolean) =>
        new Promise<void>((resolve) => {
          heard = () => {
            const latest = results.at(-1);
            if (latest && check(latest)) resolve();
          };
          heard();
        });
      await until(() => true);

      await stopListening();
      // Written with no notification at all: only a fresh first result can bring it.
      await new DocumentRepository(instances.b.ctx.db).commit(
        [{ kind: 'set', collection: 'c', docId: 'unheard', data: { kind: 'missed' } }],
        Date.now(),
      );

      await until((docs) => docs.some((doc) => doc.id === 'unheard'));
      stop();
      store.close();
    });
  });
});
