/*
 * Holds every store built by an entry of `factories` to one set of expectations, so the in-memory
 * store and the client that talks to a backend over a WebSocket must behave alike. A fresh harness
 * is started before each test; tests write through `writer`, read or watch through `reader`, and
 * the harness is closed afterwards. Live results arrive by callback, and `recordWatch` turns them
 * into a history that a test can await and inspect. The last suite is about lost connections, so
 * it starts the WebSocket harness directly and cuts its sockets from the server side.
 */
import WebSocket from 'ws';

import { createLocalStore } from '../../src/realtime/store/local';
import { createMemoryStore } from '../../src/realtime/store/memory';
import type {
  DocData,
  DocStore,
  QueryShape,
  StoreDoc,
  StoreTimestamp,
  WriteBatch,
} from '../../src/realtime/store/types';
import { buildTestApp, onPostgres, TestBackend } from './helpers';
import {
  serveWithoutRules,
  someoneSignedIn,
  WITHOUT_RULES_PATH,
} from './support/docStoreWithoutRules';

/** Two clients of one store: a write by `writer` must reach the live queries of `reader`. */
interface Harness {
  reader: DocStore;
  writer: DocStore;
  close: () => Promise<void>;
}

/**
 * Exposes the backend as well, because the dropped-connection tests have to reach the server's end
 * of the sockets.
 */
interface LocalHarness extends Harness {
  backend: TestBackend;
}

/**
 * The double cast changes only the compile-time type; the `ws` class itself is passed on as it is.
 */
const WebSocketImpl = WebSocket as unknown as typeof globalThis.WebSocket;

/**
 * Both clients signed in, on a service whose rules let a signed-in user do anything: these
 * documents belong to nobody, and the rules have tests of their own.
 */
async function startLocal(): Promise<LocalHarness> {
  const backend = await buildTestApp();
  await serveWithoutRules(backend);
  const secret = await someoneSignedIn(backend);
  // Port 0 lets the operating system choose a free port, so the address is known only from what
  // `listen` returns.
  const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `${address.replace(/^http/, 'ws')}${WITHOUT_RULES_PATH}`;
  const options = { WebSocketImpl, reconnectDelayMs: 20, sessionToken: () => secret };
  const reader = createLocalStore(url, options);
  const writer = createLocalStore(url, options);
  return {
    backend,
    reader,
    writer,
    // The clients close first: one left open would take the closing backend for a lost connection.
    close: async () => {
      reader.close();
      writer.close();
      await backend.close();
    },
  };
}

/**
 * On PostgreSQL, the reader and the writer on two backends of one database, as two instances
 * behind one address would serve them: every write reaches the reader through the fan-out.
 */
async function startTwoInstances(): Promise<Harness> {
  const first = await buildTestApp();
  // Passing on the first backend's database URL is what ties the two together; a write on one
  // could not reach the other's readers otherwise.
  const second = await buildTestApp({ databaseUrl: first.ctx.config.databaseUrl });
  await serveWithoutRules(first);
  await serveWithoutRules(second);
  // The session is created on the first backend only, yet the writer presents it to the second,
  // which therefore has to accept a session it did not create itself.
  const secret = await someoneSignedIn(first);
  const urlOf = async (backend: TestBackend) => {
    const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    return `${address.replace(/^http/, 'ws')}${WITHOUT_RULES_PATH}`;
  };
  const options = { WebSocketImpl, reconnectDelayMs: 20, sessionToken: () => secret };
  // Reader and writer must stay on different backends; on the same one, a write could reach the
  // reader without crossing between instances.
  const reader = createLocalStore(await urlOf(first), options);
  const writer = createLocalStore(await urlOf(second), options);
  return {
    reader,
    writer,
    close: async () => {
      reader.close();
      writer.close();
      await Promise.all([first.close(), second.close()]);
    },
  };
}

/**
 * Each entry pairs the name shown in the suite title with the function that starts a harness. The
 * two-instance entry is added only when the tests run on PostgreSQL.
 */
const factories: [string, () => Promise<Harness>][] = [
  [
    'memory',
    async () => {
      // One object plays both roles, so there is no connection between writer and reader and
      // nothing to release at the end.
      const store = createMemoryStore();
      return { reader: store, writer: store, close: async () => undefined };
    },
  ],
  ['local', startLocal],
  ...(onPostgres()
    ? [['local on two instances', startTwoInstances] as [string, () => Promise<Harness>]]
    : []),
];

/** Collects a live query's results; `until` waits for the first result that satisfies a check. */
function recordWatch(store: DocStore, shape: QueryShape) {
  // Keeps each delivered result in order of arrival, so a test can check the whole history and not
  // just the latest state.
  const results: StoreDoc[][] = [];
  const listeners = new Set<() => void>();
  // The result is stored before the listeners run, because they search `results` and not an
  // argument. A listener may remove itself during the loop, which iterating a Set allows.
  const stop = store.watch(shape, (docs) => {
    results.push(docs);
    for (const listener of listeners) listener();
  });
  // Results that came in before the call count too, unless `from` skips them: with `from` 1, the
  // first result is ignored and the search starts at the second.
  const until = (check: (docs: StoreDoc[]) => boolean, from = 0): Promise<StoreDoc[]> =>
    new Promise((resolve, reject) => {
      const look = () => {
        const found = results.slice(from).find(check);
        // An empty result is an empty array, which is truthy, so it can satisfy a check; only
        // `undefined` means that nothing matched.
        if (!found) return false;
        listeners.delete(look);
        clearTimeout(guard);
        resolve(found);
        return true;
      };
      // Only a guard against hanging forever when a result never comes.
      const guard = setTimeout(() => {
        listeners.delete(look);
        reject(new Error(`No matching result among ${JSON.stringify(results)}`));
      }, 20_000);
      // Looks at once, since the wanted result may already be there, and waits for further ones
      // only if it is not. This first call comes after `guard` is set, which `look` needs in order
      // to clear the timer.
      if (!look()) listeners.add(look);
    });
  return { results, stop, until };
}

/**
 * Keeps the order of the result, so comparing the ids with `toEqual` checks the order as well as
 * the membership.
 */
const idsOf = (docs: StoreDoc[]) => docs.map((doc) => doc.id);

/**
 * Builds a timestamp from plain functions rather than through the store, as a caller supplying its
 * own time would.
 */
function at(millis: number): StoreTimestamp {
  return { toDate: () => new Date(millis), toMillis: () => millis };
}

/**
 * Each write is awaited before the next starts, so all documents are stored once this resolves.
 */
async function seed(store: DocStore, collection: string, docs: Record<string, DocData>) {
  for (const [id, data] of Object.entries(docs)) await store.set(collection, id, data);
}

describe.each(factories)('the %s document store', (_name, start) => {
  let harness: Harness;
  let reader: DocStore;
  let writer: DocStore;

  // The tests reuse collection names and compare whole results, so each of them needs a store that
  // starts out empty.
  beforeEach(async () => {
    harness = await start();
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ reader, writer } = harness);
  });
  afterEach(() => harness.close());

  describe('filters', () => {
    // `d` has no status, and `e` holds the barber as the number 7 where `a`, `b` and `d` hold the
    // text '7'. These two documents carry the edge cases of the table below.
    const appointments: Record<string, DocData> = {
      a: { barber: '7', status: 'unseen' },
      b: { barber: '7', status: 'confirmed' },
      c: { barber: '8', status: 'unconfirmed' },
      d: { barber: '7' },
      e: { barber: 7, status: 'unseen' },
    };

    // Without `orderBy` the expected ids are in id order. For `!=` with 'unrated', no document
    // holds that value, yet `d` is still left out because it lacks the field.
    it.each<[string, QueryShape['where'], string[]]>([
      ['== on text', [{ field: 'status', op: '==', value: 'unseen' }], ['a', 'e']],
      ['== tells text from number', [{ field: 'barber', op: '==', value: '7' }], ['a', 'b', 'd']],
      ['== on a number', [{ field: 'barber', op: '==', value: 7 }], ['e']],
      [
        '!= skips documents without the field',
        [{ field: 'status', op: '!=', value: 'unrated' }],
        ['a', 'b', 'c', 'e'],
      ],
      ['!= leaves out the value', [{ field: 'status', op: '!=', value: 'unseen' }], ['b', 'c']],
      ['in', [{ field: 'status', op: 'in', value: ['unseen', 'unconfirmed'] }], ['a', 'c', 'e']],
      ['in with no match', [{ field: 'status', op: 'in', value: ['gone'] }], []],
      [
        'several filters together',
        [
          { field: 'barber', op: '==', value: '7' },
          { field: 'status', op: 'in', value: ['unseen', 'unconfirmed'] },
        ],
        ['a'],
      ],
      ['a field no document has', [{ field: 'nothing', op: '!=', value: 'x' }], []],
    ])('%s: one-off and live queries give the same documents', async (_case, where, expected) => {
      await seed(writer, 'appointments', appointments);
      const shape: QueryShape = { collection: 'appointments', where };

      expect(idsOf(await reader.query(shape))).toEqual(expected);
      const live = recordWatch(reader, shape);
      // Accepts whatever comes first, so the very first delivery must already be the complete
      // result.
      expect(idsOf(await live.until(() => true))).toEqual(expected);
      live.stop();
    });

    it('gives documents back with their fields', async () => {
      const data = { barber: '7', customer: '3', status: 'unseen', extra: { n: [1, true, null] } };
      await writer.set('appointments', '12', data);
      expect(await reader.get('appointments', '12')).toEqual({ id: '12', data });
      expect(await reader.get('appointments', 'missing')).toBeNull();
    });
  });

  describe('ordering', () => {
    it.each<['asc' | 'desc', string, string[]]>([
      ['asc', 'n', ['one', 'two', 'three']],
      ['desc', 'n', ['three', 'two', 'one']],
      ['asc', 'at', ['one', 'two', 'three']],
      ['desc', 'at', ['three', 'two', 'one']],
    ])('%s by %s, leaving out documents without the field', async (direction, field, expected) => {
      // The numbers 1, 2 and 10 tell numeric order from text order, where '10' would sort before
      // '2' and put `three` ahead of `two`. `none` lacks both sort fields, and `other` would sort
      // first with 0 if the filter did not exclude it.
      await seed(writer, 'messages', {
        two: { appointment: '5', n: 2, at: at(2_000) },
        three: { appointment: '5', n: 10, at: at(10_000) },
        one: { appointment: '5', n: 1, at: at(1_000) },
        none: { appointment: '5' },
        other: { appointment: '6', n: 0, at: at(0) },
      });
      const shape: QueryShape = {
        collection: 'messages',
        where: [{ field: 'appointment', op: '==', value: '5' }],
        orderBy: { field, direction },
      };

      expect(idsOf(await reader.query(shape))).toEqual(expected);
      const live = recordWatch(reader, shape);
      expect(idsOf(await live.until(() => true))).toEqual(expected);
      live.stop();
    });

    // The direction applies to the tie-break too: with three equal times, `desc` gives c, b, a and
    // not a, b, c.
    it.each<['asc' | 'desc', string[]]>([
      ['asc', ['a', 'b', 'c']],
      ['desc', ['c', 'b', 'a']],
    ])('%s puts equal values in the order of their ids', async (direction, expected) => {
      await seed(writer, 'messages', {
        b: { appointment: '7', at: at(5_000) },
        c: { appointment: '7', at: at(5_000) },
        a: { appointment: '7', at: at(5_000) },
      });
      const shape: QueryShape = {
        collection: 'messages',
        where: [{ field: 'appointment', op: '==', value: '7' }],
        orderBy: { field: 'at', direction },
      };
      expect(idsOf(await reader.query(shape))).toEqual(expected);
    });
  });

  describe('live queries', () => {
    const unseen: QueryShape = {
      collection: 'appointments',
      where: [{ field: 'status', op: '==', value: 'unseen' }],
    };

    it('deliver the whole result when they open and after every change', async () => {
      await writer.set('appointments', 'old', { status: 'unseen' });
      const live = recordWatch(reader, unseen);
      await live.until((docs) => idsOf(docs).join() === 'old');

      // A document enters on insert...
      await writer.set('appointments', 'new', { status: 'unseen' });
      // The result is in id order, so 'new' comes before 'old' although it was written later.
      await live.until((docs) => idsOf(docs).join() === 'new,old');
      // ...changes inside the result...
      await writer.update('appointments', 'new', { note: 'walk-in' });
      // The ids stay the same when a document changes inside the result, so the check has to look
      // at the changed field.
      await live.until((docs) => docs.some((doc) => doc.data.note === 'walk-in'));
      // ...leaves it on update...
      await writer.update('appointments', 'old', { status: 'confirmed' });
      await live.until((docs) => idsOf(docs).join() === 'new');
      // ...comes back on update, and leaves on delete.
      await writer.update('appointments', 'old', { status: 'unseen' });
      await live.until((docs) => idsOf(docs).join() === 'new,old');
      await writer.delete('appointments', 'new');
      await live.until((docs) => idsOf(docs).join() === 'old');
      live.stop();
    });

    it('hear nothing of a change that does not touch their result', async () => {
      await writer.set('appointments', 'seen', { status: 'confirmed' });
      const live = recordWatch(reader, unseen);
      // Waits for the opening result, which is empty, so that the history compared at the end has
      // a known first entry.
      await live.until(() => true);

      // A document changing outside the result, and one that stays outside it on insert and delete.
      await writer.update('appointments', 'seen', { note: 'walk-in' });
      await writer.set('appointments', 'other', { status: 'unconfirmed' });
      await writer.delete('appointments', 'other');
      // This last write does match and serves as a marker: once its result arrives, a delivery
      // caused by the earlier writes would be in the history as well, and no sleeping is needed.
      await writer.set('appointments', 'new', { status: 'unseen' });
      await live.until((docs) => docs.length === 1);

      expect(live.results.map(idsOf)).toEqual([[], ['new']]);
      live.stop();
    });

    it('go quiet once closed', async () => {
      const closed = recordWatch(reader, unseen);
      await closed.until(() => true);
      closed.stop();
      const countAtClose = closed.results.length;

      // A second live query on the same shape acts as witness: when it has heard the write, the
      // closed one would have had its chance to hear it too.
      const open = recordWatch(reader, unseen);
      await open.until(() => true);
      await writer.set('appointments', 'a', { status: 'unseen' });
      await open.until((docs) => docs.length === 1);

      expect(closed.results).toHaveLength(countAtClose);
      open.stop();
    });

    it('see a batch whole, never half of it', async () => {
      const live = recordWatch(reader, { collection: 'messages' });
      await live.until(() => true);
      await writer
        .batch()
        .set('messages', 'a', { content: 'hola' })
        .set('messages', 'b', { content: 'hola' })
        .commit();
      await live.until((docs) => docs.length === 2);

      // A store that applied the batch write by write would leave a result holding just one of the
      // two documents in the history.
      expect(live.results.map(idsOf)).not.toContainEqual(['a']);
      expect(live.results.map(idsOf)).not.toContainEqual(['b']);
      live.stop();
    });
  });

  describe('writes', () => {
    it('update merges fields into the document', async () => {
      await writer.set('requests', '9', { barbershop: '2', user: '4', status: 'pending' });
      await writer.update('requests', '9', { status: 'accepted' });
      expect((await reader.get('requests', '9'))?.data).toEqual({
        barbershop: '2',
        user: '4',
        status: 'accepted',
      });
    });

    it('set replaces the whole document', async () => {
      await writer.set('requests', '9', { barbershop: '2', user: '4', status: 'pending' });
      await writer.set('requests', '9', { status: 'accepted' });
      expect((await reader.get('requests', '9'))?.data).toEqual({ status: 'accepted' });
    });

    it('update of a missing document fails and creates nothing', async () => {
      // The rejection alone is not enough: the read that follows makes sure that the failed update
      // did not leave a new document behind.
      await expect(writer.update('requests', 'missing', { status: 'accepted' })).rejects.toThrow();
      expect(await reader.get('requests', 'missing')).toBeNull();
    });

    it('add gives each document its own generated id', async () => {
      const first = await writer.add('notifications', { receiver: '3' });
      const second = await writer.add('notifications', { receiver: '3' });

      expect(first).not.toEqual(second);
      expect((await reader.get('notifications', first))?.data).toEqual({ receiver: '3' });
      const all = await reader.query({ collection: 'notifications' });
      // Generated ids have no predictable order, so both sides are sorted before they are
      // compared.
      expect(idsOf(all).sort()).toEqual([first, second].sort());
    });
  });

  describe('batches', () => {
    // Runs after the outer `beforeEach`, which has to assign `writer` first.
    beforeEach(() =>
      seed(writer, 'messages', { a: { status: 'received' }, b: { status: 'received' } }),
    );

    // In both cases the first two writes could succeed alone, so a batch that stopped halfway
    // would leave `a` seen and `b` gone. In the second case `b` exists in the store and is missing
    // only because of the delete earlier in the same batch.
    it.each<[string, (batch: WriteBatch) => WriteBatch]>([
      [
        'updates a missing document',
        (batch) =>
          batch
            .update('messages', 'a', { status: 'seen' })
            .delete('messages', 'b')
            .update('messages', 'missing', { status: 'seen' }),
      ],
      [
        'updates a document it deleted before',
        (batch) =>
          batch
            .update('messages', 'a', { status: 'seen' })
            .delete('messages', 'b')
            .update('messages', 'b', { status: 'seen' }),
      ],
    ])('apply nothing when one write %s', async (_case, build) => {
      await expect(build(writer.batch()).commit()).rejects.toThrow();

      expect(await reader.query({ collection: 'messages' })).toEqual([
        { id: 'a', data: { status: 'received' } },
        { id: 'b', data: { status: 'received' } },
      ]);
    });

    it('apply every write in order when all of them can be applied', async () => {
      // `c` is created and then updated within one batch, so the update must see the earlier
      // `set`; its final data holds the fields of both writes.
      await writer
        .batch()
        .update('messages', 'a', { status: 'seen' })
        .delete('messages', 'b')
        .set('messages', 'c', { status: 'received' })
        .update('messages', 'c', { content: 'Mensaje eliminado' })
        .commit();

      expect(await reader.query({ collection: 'messages' })).toEqual([
        { id: 'a', data: { status: 'seen' } },
        { id: 'c', data: { status: 'received', content: 'Mensaje eliminado' } },
      ]);
    });
  });

  describe('timestamps', () => {
    it('a server timestamp reads back as the store clock at the write', async () => {
      // The clock is read on both sides of the write, which works because the store runs in the
      // test's own process and shares its clock.
      const before = Date.now();
      const id = await writer.add('notifications', {
        receiver: '3',
        dateTime: writer.serverTimestamp(),
      });
      const after = Date.now();

      const dateTime = (await reader.get('notifications', id))?.data.dateTime as StoreTimestamp;
      expect(dateTime.toDate()).toBeInstanceOf(Date);
      expect(dateTime.toMillis()).toBeGreaterThanOrEqual(before);
      expect(dateTime.toMillis()).toBeLessThanOrEqual(after);
      expect(dateTime.toDate().getTime()).toBe(dateTime.toMillis());
    });

    it('a timestamp given by the writer reads back unchanged, also in live results', async () => {
      // The live query opens before the write, so the timestamp has to survive the path of a live
      // change, not just that of a read.
      const live = recordWatch(reader, { collection: 'messages', orderBy: { field: 'dateTime' } });
      await writer.set('messages', 'm', { content: 'hola', dateTime: at(1_767_225_600_000) });
      const [doc] = await live.until((docs) => docs.length === 1);

      const dateTime = doc?.data.dateTime as StoreTimestamp;
      expect(dateTime.toDate().toISOString()).toBe('2026-01-01T00:00:00.000Z');
      live.stop();
    });

    it('a nested server timestamp is resolved too', async () => {
      // The placeholder sits one level down, inside `meta`, so replacing only top-level fields
      // would miss it.
      await writer.set('notifications', 'n', { meta: { at: writer.serverTimestamp() } });
      const meta = (await reader.get('notifications', 'n'))?.data.meta as { at: StoreTimestamp };
      expect(typeof meta.at.toMillis()).toBe('number');
    });
  });
});

describe('the local document store over a dropped connection', () => {
  let harness: LocalHarness;

  beforeEach(async () => {
    harness = await startLocal();
  });
  afterEach(() => harness.close());

  // `terminate` cuts a socket without a closing handshake, and it does so for the reader's and the
  // writer's connections alike.
  const dropAllConnections = () => {
    for (const client of harness.backend.app.websocketServer.clients) client.terminate();
  };

  it('generates 20-character ids', async () => {
    expect(await harness.writer.add('messages', { content: 'hola' })).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('opens its live queries again: they deliver the current result and later writes', async () => {
    const { reader, writer } = harness;
    await writer.set('requests', '1', { user: '4', status: 'pending' });
    const where: QueryShape['where'] = [{ field: 'user', op: '==', value: '4' }];
    const live = recordWatch(reader, { collection: 'requests', where });
    await live.until((docs) => docs.length === 1);
    // Marks where the history stood before the drop; `until` searches from this index, so an older
    // result cannot pass for the one delivered after reconnecting.
    const countBeforeDrop = live.results.length;

    dropAllConnections();
    // Nothing is written between the drop and this result, so it can only come from the query
    // being opened again.
    const again = await live.until(() => true, countBeforeDrop);
    expect(idsOf(again)).toEqual(['1']);

    await writer.update('requests', '1', { status: 'accepted' });
    await live.until((docs) => docs[0]?.data.status === 'accepted');
    await writer.delete('requests', '1');
    await live.until((docs) => docs.length === 0);
    live.stop();
  });

  it('rejects a request in flight when the connection drops, and serves the next one', async () => {
    const { writer } = harness;
    // Awaiting this write also makes sure that the writer's connection is open, and so among the
    // clients looped over below.
    await writer.set('requests', '1', { status: 'pending' });
    // The server drops the connection as soon as the next request arrives, before answering it.
    for (const client of harness.backend.app.websocketServer.clients) {
      // Prepending puts this listener ahead of those already registered on the socket. It belongs
      // to this one connection, so the connection made afterwards is not cut.
      client.prependOnceListener('message', () => client.terminate());
    }

    // The request fails instead of being repeated silently, while the client itself stays usable,
    // as the next read shows.
    await expect(writer.get('requests', '1')).rejects.toThrow('lost');
    expect((await writer.get('requests', '1'))?.data).toEqual({ status: 'pending' });
  });
});
