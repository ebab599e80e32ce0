import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildTestApp, temporaryFolder, type TestBackend } from './helpers';
import { type CuttableProxy, startCuttableProxy } from './support/cuttableProxy';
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
import { RawDocClient, type ServiceFrame } from './support/rawDocClient';
import { post, sessionOf } from './support/wire';
import {
  day,
  finishTime,
  isBooked,
  newCustomer,
  registerBarber,
  type TestBarber,
} from './support/world';
import { openDatabase } from '../src/db';
import { LiveQueryHub } from '../src/docstore/liveQueries';
import { PostgresFanOut } from '../src/docstore/postgresFanOut';
import { DocumentRepository } from '../src/docstore/repository';
import { log } from '../src/log';

/** What an instance logs when it cannot listen for document changes again yet. */
const RELISTEN_REFUSED = 'Listening for document notifications failed; trying again';
/** Each instance listens for its own document service and for the test's. */
const LISTENERS = 4;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Checks `isDone` again and again until it holds; the test's bound ends a wait that never does. */
async function until(isDone: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await isDone())) await pause(20);
}

/** Two instances on one database, every connection of theirs to it through a proxy. */
interface Instances {
  backends: TestBackend[];
  /** Their document services, as WebSocket addresses. */
  urls: string[];
  secret: string;
  proxy: CuttableProxy;
  /** The database, reached without the proxy. */
  directUrl: string;
}

let cluster: PostgresCluster | undefined;
let clusterUrl: string;
let instances: Instances;
const warn = jest.spyOn(log, 'warn');
const error = jest.spyOn(log, 'error');

beforeAll(async () => {
  // The instances report every cut connection: expected here, and noise in the output.
  warn.mockImplementation(() => {});
  error.mockImplementation(() => {});
  // The PostgreSQL leg names its cluster; run alone, the file starts one of its own.
  const leg = process.env.TEST_DATABASE_URL;
  if (leg) {
    clusterUrl = leg;
  } else {
    cluster = await startPostgresCluster();
    clusterUrl = cluster.url;
  }
  const directUrl = await freshDatabase(clusterUrl);
  const proxy = await startCuttableProxy(Number(new URL(directUrl).port));
  const proxied = new URL(directUrl);
  proxied.port = String(proxy.port);
  const databaseUrl = proxied.toString();
  const first = await buildTestApp({ databaseUrl, passwordHashCost: 10 });
  const second = await buildTestApp({
    dataDir: temporaryFolder(),
    databaseUrl,
    picturesDir: first.ctx.config.picturesDir,
    passwordHashCost: 10,
  });
  const backends = [first, second];
  const urls: string[] = [];
  for (const backend of backends) {
    await serveWithoutRules(backend);
    const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    urls.push(`${address.replace(/^http/, 'ws')}${WITHOUT_RULES_PATH}`);
  }
  instances = { backends, urls, secret: await someoneSignedIn(first), proxy, directUrl };
});
afterAll(async () => {
  instances.proxy.restore();
  for (const backend of instances.backends) await backend.close();
  await instances.proxy.close();
  await cluster?.stop();
  warn.mockRestore();
  error.mockRestore();
});

async function readyStatus(app: FastifyInstance): Promise<number> {
  return (await app.inject({ method: 'GET', url: '/readyz' })).statusCode;
}

const SLOTS_PER_DAY = 20;

/** The start of the n-th half hour of the barber's days (08:00 to 18:00), from tomorrow on. */
function slot(n: number): { date: string; start: string } {
  const minutes = 8 * 60 + (n % SLOTS_PER_DAY) * 30;
  const start = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return { date: day(1 + Math.floor(n / SLOTS_PER_DAY)), start };
}

/** What the load on both instances got a success reply for. */
interface Acknowledged {
  /** Booked appointment ids, by instance. */
  bookings: number[][];
  /** Written document ids, by instance. */
  documents: string[][];
  /** How often each instance's booking and document loads have failed since the cut. */
  bookingFailures: number[];
  writeFailures: number[];
}

/**
 * Books the barber's half hours one after another through the instance, each on the next slot
 * of a shared counter. A failed booking is tried again on the same slot, as a person would:
 * if the failed try was written after all, the second is refused for the slot being taken.
 */
async function bookingLoad(
  backend: TestBackend,
  index: number,
  barber: TestBarber,
  customer: number,
  bearer: string,
  next: () => number,
  acked: Acknowledged,
  isRunning: () => boolean,
): Promise<void> {
  let n = next();
  while (isRunning()) {
    const reply = await bookOn(backend.app, barber, customer, bearer, n);
    if (isBooked(reply.json) && reply.status === 200) {
      acked.bookings[index]?.push(reply.json.appointment);
      n = next();
    } else if (reply.status === 200) {
      n = next();
    } else {
      acked.bookingFailures[index] = (acked.bookingFailures[index] ?? 0) + 1;
      await pause(20);
    }
  }
}

function bookOn(
  app: FastifyInstance,
  barber: TestBarber,
  customer: number,
  bearer: string,
  n: number,
) {
  const { date, start } = slot(n);
  return post(
    app,
    'appointments',
    'appointment_new',
    {
      barbershop: 0,
      barber: barber.id,
      customer_id: customer,
      customer_name: 'Cliente de prueba',
      services: String(barber.services[0]),
      start_time: start,
      finish_time: finishTime(start, 30),
      value: 20000,
      date,
      status: 'unseen',
      pinned: 'no',
    },
    { bearer },
  );
}

const closings = new WeakMap<RawDocClient, Promise<undefined>>();

/** Resolves once the client's connection has closed. */
function closingOf(client: RawDocClient): Promise<undefined> {
  let closing = closings.get(client);
  if (!closing) {
    closing = new Promise<undefined>((resolve) => {
      if (client.socket.readyState === client.socket.CLOSED) resolve(undefined);
      client.socket.once('close', () => resolve(undefined));
    });
    closings.set(client, closing);
  }
  return closing;
}

/** A reply, or undefined when the connection closed first. */
function replyOrClosed(client: RawDocClient, body: object): Promise<ServiceFrame | undefined> {
  return Promise.race([client.request(body).catch(() => undefined), closingOf(client)]);
}

/** Writes documents of its own through the instance, opening a new connection when one closes. */
async function writeLoad(index: number, acked: Acknowledged, isRunning: () => boolean) {
  let n = 0;
  while (isRunning()) {
    const client = await RawDocClient.open(instances.urls[index] ?? '', instances.secret).catch(
      () => undefined,
    );
    while (client && isRunning()) {
      const docId = `w${index}-${n}`;
      const write = { op: 'set', collection: 'c', docId, data: { kind: 'load', n } };
      const reply = await replyOrClosed(client, write);
      if (reply === undefined) {
        acked.writeFailures[index] = (acked.writeFailures[index] ?? 0) + 1;
        break;
      }
      if (reply.ok) {
        acked.documents[index]?.push(docId);
        n += 1;
      } else {
        acked.writeFailures[index] = (acked.writeFailures[index] ?? 0) + 1;
        await pause(20);
      }
    }
    if (!client) acked.writeFailures[index] = (acked.writeFailures[index] ?? 0) + 1;
    client?.close();
    if (isRunning()) await pause(20);
  }
}

/** A client of the instance's documents once it serves them: one closed at once is opened again. */
async function servedClient(url: string): Promise<RawDocClient> {
  for (;;) {
    const client = await RawDocClient.open(url, instances.secret).catch(() => undefined);
    const reply =
      client && (await replyOrClosed(client, { op: 'get', collection: 'c', docId: '-' }));
    if (client && reply?.ok) return client;
    client?.close();
    await pause(20);
  }
}

async function inDatabase<Row>(sql: string, params: unknown[]): Promise<Row[]> {
  const client = new pg.Client({ connectionString: instances.directUrl });
  await client.connect();
  try {
    return (await client.query(sql, params)).rows as Row[];
  } finally {
    await client.end();
  }
}

describe('two instances whose database connections are all cut for a while', () => {
  it('lose and double nothing acknowledged, say they are unready, and serve again by themselves', async () => {
    const [first, second] = instances.backends as [TestBackend, TestBackend];
    const barber = await registerBarber(first.app);
    const customer = await newCustomer(first.app);
    // Signed in through the first, served by either.
    const bearer = sessionOf(first.app, customer);
    const acked: Acknowledged = {
      bookings: [[], []],
      documents: [[], []],
      bookingFailures: [0, 0],
      writeFailures: [0, 0],
    };
    let slots = 0;
    let running = true;
    const isRunning = () => running;
    const loads = [first, second].flatMap((backend, index) => [
      bookingLoad(backend, index, barber, customer, bearer, () => slots++, acked, isRunning),
      writeLoad(index, acked, isRunning),
    ]);
    const counts = () => [...acked.bookings, ...acked.documents].map((list) => list.length);
    try {
      // Live queries open on both instances before the cut: their connections are closed by it.
      const watchers = await Promise.all(instances.urls.map(servedClient));
      for (const watcher of watchers) {
        expect(await watcher.request({ op: 'watch', query: { collection: 'c' } })).toMatchObject({
          ok: true,
        });
      }
      await until(() => counts().every((count) => count >= 3));

      instances.proxy.cut();
      error.mockClear();
      acked.bookingFailures = [0, 0];
      acked.writeFailures = [0, 0];
      for (const backend of instances.backends) {
        await until(async () => (await readyStatus(backend.app)) === 503);
      }
      // Held until every load has met the cut.
      await until(() => [...acked.bookingFailures, ...acked.writeFailures].every((n) => n >= 5));
      for (const watcher of watchers) await closingOf(watcher);
      // And until every listener for document changes has been refused twice on trying again.
      const relistensRefused = () =>
        error.mock.calls.filter(([message]) => message === RELISTEN_REFUSED).length;
      await until(() => relistensRefused() >= 2 * LISTENERS);
      const atCut = counts();
      instances.proxy.restore();

      for (const backend of instances.backends) {
        await until(async () => (await readyStatus(backend.app)) === 200);
      }
      await until(() => counts().every((count, index) => count >= (atCut[index] ?? 0) + 3));
    } finally {
      running = false;
      await Promise.all(loads);
    }

    // Every acknowledged booking is stored, once; no slot holds two.
    const rows = await inDatabase<{ id: string; date: string; start_time: string }>(
      'SELECT id, date, start_time FROM appointments WHERE barber_id = $1',
      [barber.id],
    );
    const stored = new Set(rows.map((row) => Number(row.id)));
    for (const id of acked.bookings.flat()) expect(stored).toContain(id);
    const taken = rows.map((row) => `${row.date} ${row.start_time}`);
    expect(new Set(taken).size).toBe(taken.length);

    // Every acknowledged document write is stored.
    const documents = await inDatabase<{ id: string; data: string }>(
      "SELECT id, data FROM documents WHERE collection = 'c'",
      [],
    );
    const storedDocs = new Map(documents.map((doc) => [doc.id, JSON.parse(doc.data) as object]));
    for (const docId of acked.documents.flat()) expect(storedDocs.has(docId)).toBe(true);

    // A new booking goes through either instance, into an agenda of its own: the loads may have
    // filled the first barber's whole window.
    const later = await registerBarber(first.app);
    for (const [index, backend] of instances.backends.entries()) {
      const reply = await bookOn(backend.app, later, customer, bearer, index);
      expect(isBooked(reply.json)).toBe(true);
    }

    // A client back on either instance reads the whole collection, then hears what comes next.
    const watchers = await Promise.all(instances.urls.map(servedClient));
    for (const watcher of watchers) {
      const reply = await watcher.request({ op: 'watch', query: { collection: 'c' } });
      expect(reply.ok).toBe(true);
      const result = await watcher.waitFor((frame) => frame.type === 'result');
      expect(new Map(result.docs?.map((doc) => [doc.id, doc.data]))).toEqual(storedDocs);
    }
    const writer = await servedClient(instances.urls[0] ?? '');
    expect(
      await writer.request({ op: 'set', collection: 'c', docId: 'after', data: { kind: 'after' } }),
    ).toMatchObject({ ok: true });
    for (const watcher of watchers) {
      await watcher.waitFor((frame) => frame.docs?.some((doc) => doc.id === 'after') === true);
    }
    for (const client of [...watchers, writer]) client.close();
  });

  it('recover from connections that were taken but never answered while cut', async () => {
    const [first] = instances.backends as [TestBackend];
    const barber = await registerBarber(first.app);
    const customer = await newCustomer(first.app);
    const bearer = sessionOf(first.app, customer);
    const watchers = await Promise.all(instances.urls.map(servedClient));

    instances.proxy.cut('hold');
    for (const backend of instances.backends) {
      await until(async () => (await readyStatus(backend.app)) === 503);
    }
    // A booking through each instance waits on a connection that never answers.
    const during = instances.backends.map((backend, index) =>
      bookOn(backend.app, barber, customer, bearer, index),
    );
    // Held until each listener for document changes and each instance's pool holds one.
    for (const watcher of watchers) await closingOf(watcher);
    await until(() => instances.proxy.held() >= LISTENERS + instances.backends.length);
    instances.proxy.restore();

    for (const backend of instances.backends) {
      await until(async () => (await readyStatus(backend.app)) === 200);
    }
    // What was asked while cut was answered, and was not taken for done unless it was.
    const stored = await inDatabase<{ id: string }>(
      'SELECT id FROM appointments WHERE barber_id = $1',
      [barber.id],
    );
    for (const reply of await Promise.all(during)) {
      if (isBooked(reply.json))
        expect(stored.map((row) => Number(row.id))).toContain(reply.json.appointment);
      else expect(reply.status).toBe(503);
    }
    for (const [index, backend] of instances.backends.entries()) {
      const reply = await bookOn(backend.app, barber, customer, bearer, 10 + index);
      expect(isBooked(reply.json)).toBe(true);
    }
    const writer = await servedClient(instances.urls[1] ?? '');
    expect(
      await writer.request({ op: 'set', collection: 'c', docId: 'held', data: { kind: 'held' } }),
    ).toMatchObject({ ok: true });
    writer.close();
  });
});

describe('the listener for document changes, cut alone', () => {
  it('listens again once, also when a commit made meanwhile is not heard back', async () => {
    const directUrl = await freshDatabase(clusterUrl);
    const db = await openDatabase({ dataDir: temporaryFolder(), databaseUrl: directUrl });
    const proxy = await startCuttableProxy(Number(new URL(directUrl).port));
    const listenUrl = new URL(directUrl);
    listenUrl.port = String(proxy.port);
    const hub = new LiveQueryHub();
    const published = jest.spyOn(hub, 'publish');
    let losses = 0;
    const fanOut = await PostgresFanOut.start({
      db,
      url: listenUrl.toString(),
      repository: new DocumentRepository(db),
      hub,
      onLost: () => {
        losses += 1;
      },
    });
    try {
      const write = (docId: string) => [
        { kind: 'set' as const, collection: 'c', docId, data: { docId } },
      ];
      proxy.cut();
      await until(() => !fanOut.isHearing());
      // Done in the database, which the pool still reaches; nobody hears it, and it is let go.
      await fanOut.commit(write('meanwhile'), Date.now());
      expect(losses).toBe(1);

      proxy.restore();
      await until(() => fanOut.isHearing());
      await fanOut.commit(write('after'), Date.now());
      const heard = published.mock.calls.flatMap(([changes]) => changes.map((change) => change.id));
      expect(heard).toEqual(['after']);
    } finally {
      await fanOut.close();
      await db.close();
      await proxy.close();
    }
  });
});
