import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { freshDatabase, startPostgresCluster } from '../test/support/postgresCluster';
import { addDays, businessToday } from '../src/domain/calendar';
import type { StorageSettings } from '../src/db';
import {
  barber,
  type Barber,
  booking,
  type Caller,
  controller,
  customer,
  doubleBookings,
  HALF_HOURS,
  isBooked,
  shuffled,
  spread,
} from './bookingWorld';
import { Client, formBody, type Job, LoadClients } from './httpLoad';
import { percentile } from './percentile';
import { type ServerProcess, startServer } from './serverProcess';

/**
 * One, two and four instances on one PostgreSQL beside one instance on SQLite, in one run: booking
 * throughput (the instances share the load, as behind a balancer) and live propagation (watchers
 * spread over the instances hear a write made through any of them). Rounds of the setups are
 * interleaved; every figure is a ratio to SQLite's one instance in the same round.
 */

const ROUNDS = Number(process.env.SCALING_ROUNDS ?? 3);
const CONCURRENCY = 128;
const CUSTOMERS = 64;
/**
 * A chain's load: many barbers, each booked on a few days. Each barber's bookings go one at a time
 * (the agenda's lock), so the barbers booked at once bound what more instances can add.
 */
const BARBERS_PER_ROUND = 32;
const RIVALS = 2;
const DAYS = 4;
const LOAD_CLIENTS = 4;
/** Watching connections per setup, spread over its instances, and writes heard per round. */
const WATCHERS = 400;
const WRITES_PER_ROUND = 50;
/** More instances must add booking capacity: at least this much over one instance on PostgreSQL. */
const SCALING_GOAL = [
  { instances: 2, gain: 1.5 },
  { instances: 4, gain: 2.5 },
];
/** A write heard on four instances within this many times one instance's p99 on SQLite. */
const PROPAGATION_GOAL = 3;

interface Setup {
  name: string;
  instances: ServerProcess[];
  storage: StorageSettings;
  customers: { id: number; session: Caller }[];
  /** The customer whose notifications every watcher follows. */
  receiver: { id: number; session: Caller };
  watchers: WebSocket[];
  bookingRates: number[];
  propagationP50: number[];
  propagationP99: number[];
  booked: number;
  asked: number;
}

async function startSetup(
  name: string,
  count: number,
  storage: StorageSettings,
  picturesDir: string,
): Promise<Setup> {
  const settings: Record<string, string> = { PICTURES_DIR: picturesDir };
  if (storage.databaseUrl) settings.DATABASE_URL = storage.databaseUrl;
  const instances: ServerProcess[] = [];
  // One after another: the first applies the migrations, the others find them applied.
  for (let i = 0; i < count; i += 1) {
    instances.push(await startServer({ dataDir: storage.dataDir, settings }));
  }
  const first = instances[0];
  if (!first) throw new Error('No instance');
  const client = new Client(first.origin, 16);
  const customers = await Promise.all(Array.from({ length: CUSTOMERS }, () => customer(client)));
  const receiver = await customer(client);
  client.close();
  const setup: Setup = {
    name,
    instances,
    storage,
    customers,
    receiver,
    watchers: [],
    bookingRates: [],
    propagationP50: [],
    propagationP99: [],
    booked: 0,
    asked: 0,
  };
  setup.watchers = await Promise.all(
    Array.from({ length: WATCHERS }, (_, i) =>
      openSocket(instances[i % instances.length] ?? first, receiver.session),
    ),
  );
  return setup;
}

function openSocket(server: ServerProcess, session: Caller): Promise<WebSocket> {
  const socket = new WebSocket(`${server.ws}/docstore`, {
    headers: { authorization: `Bearer ${session}` },
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** One round of bookings, spread over the instances job by job. */
async function bookingRound(setup: Setup, load: LoadClients, round: number): Promise<void> {
  const first = setup.instances[0];
  if (!first) return;
  const client = new Client(first.origin, 8);
  const barbers: Barber[] = [];
  for (let b = 0; b < BARBERS_PER_ROUND; b += 1) {
    barbers.push(await barber(client, `${setup.name.replace(/\W/g, '')}r${round}b${b}`));
  }
  client.close();
  const today = businessToday();
  const jobs: Job[] = [];
  for (const target of barbers) {
    for (let offset = 1; offset <= DAYS; offset += 1) {
      for (let slot = 0; slot < HALF_HOURS; slot += 1) {
        for (let rival = 0; rival < RIVALS; rival += 1) {
          const who = setup.customers[(jobs.length + rival) % CUSTOMERS];
          if (!who) throw new Error('No customer');
          const fields = booking(target, who.id, addDays(today, offset), slot);
          jobs.push({
            route: controller('appointments'),
            body: formBody({ action: 'appointment_new', ...fields }),
            bearer: who.session,
          });
        }
      }
    }
  }
  const spreadJobs = shuffled(jobs, round + 1).map((job, i) => ({
    ...job,
    origin: setup.instances[i % setup.instances.length]?.origin,
  }));
  const { rate, replies } = await load.run(first.origin, spreadJobs, CONCURRENCY);
  for (const body of replies) {
    const reply = JSON.parse(body) as unknown;
    if (isBooked(reply)) setup.booked += 1;
    else if (reply !== 'appointment_not_booked') throw new Error(`Booking answered ${body}`);
  }
  setup.asked += jobs.length;
  setup.bookingRates.push(rate);
}

/**
 * Every watcher follows the receiver's notifications; each write goes through the next instance
 * in turn, and its time is until the last watcher heard it.
 */
async function propagationRound(setup: Setup, round: number): Promise<void> {
  const query = {
    collection: 'notifications',
    where: [{ field: 'receiver', op: '==', value: setup.receiver.id }],
  };
  const watchId = `w${round}`;
  let heard = 0;
  let allHeard: () => void = () => {};
  let failed: (error: Error) => void = () => {};
  const onFrame = (raw: WebSocket.RawData) => {
    const frame = JSON.parse(raw.toString()) as { type: string; watch?: unknown; ok?: boolean };
    if (frame.type === 'reply' && frame.ok === false) failed(new Error(raw.toString()));
    if (frame.watch !== watchId) return;
    heard += 1;
    if (heard === setup.watchers.length) allHeard();
  };
  const everyoneHeard = () =>
    new Promise<void>((resolve, reject) => {
      allHeard = resolve;
      failed = reject;
    });
  let waiting = everyoneHeard();
  for (const socket of setup.watchers) {
    socket.on('message', onFrame);
    socket.send(JSON.stringify({ op: 'watch', id: watchId, query }));
  }
  await waiting;

  // A writer of its own each round: the service takes 60 new notifications a minute from a user.
  const author = setup.customers[round];
  if (!author) throw new Error('No writer');
  const writers = await Promise.all(
    setup.instances.map((instance) => openSocket(instance, author.session)),
  );
  for (const writer of writers) writer.on('message', onFrame);
  const times: number[] = [];
  for (let i = 0; i < WRITES_PER_ROUND; i += 1) {
    heard = 0;
    waiting = everyoneHeard();
    const writer = writers[i % writers.length];
    const data = { receiver: setup.receiver.id, sender: author.id, text: `Aviso ${i}` };
    const start = performance.now();
    writer?.send(JSON.stringify({ op: 'add', id: i, collection: 'notifications', data }));
    await waiting;
    times.push(performance.now() - start);
  }
  for (const writer of writers) writer.close();
  for (const socket of setup.watchers) {
    socket.send(JSON.stringify({ op: 'unwatch', id: `u${round}`, watch: watchId }));
    socket.off('message', onFrame);
  }
  setup.propagationP50.push(percentile(times, 0.5));
  setup.propagationP99.push(percentile(times, 0.99));
}

async function stopSetup(setup: Setup): Promise<void> {
  for (const socket of setup.watchers) socket.close();
  await Promise.all(setup.instances.map((instance) => instance.stop()));
}

export async function run(): Promise<void> {
  const cluster = await startPostgresCluster({ durable: true });
  const folders: string[] = [];
  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-scaling-'));
    folders.push(made);
    return made;
  };
  const setups: Setup[] = [];
  const load = new LoadClients(LOAD_CLIENTS);
  try {
    const sqliteDir = folder();
    setups.push(
      await startSetup('SQLite x1', 1, { dataDir: sqliteDir }, path.join(sqliteDir, 'images')),
    );
    for (const count of [1, 2, 4]) {
      const shared = folder();
      const storage = { dataDir: shared, databaseUrl: await freshDatabase(cluster.url) };
      setups.push(
        await startSetup(`PostgreSQL x${count}`, count, storage, path.join(shared, 'images')),
      );
    }
    // Round 0 warms up; the setups take turns, the order turned each round.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const order = round % 2 === 0 ? setups : [...setups].reverse();
      for (const setup of order) {
        const rates = setup.bookingRates.length;
        const p50s = setup.propagationP50.length;
        await bookingRound(setup, load, round);
        await propagationRound(setup, round);
        if (round === 0) {
          setup.bookingRates.splice(rates);
          setup.propagationP50.splice(p50s);
          setup.propagationP99.splice(p50s);
          setup.booked = 0;
          setup.asked = 0;
        }
      }
    }

    const [baseline] = setups;
    if (!baseline) return;
    console.log(
      `instances in processes of their own (tsx src/server.ts), PostgreSQL ${'durable (fsync on)'} on this machine, ` +
        `SQLite with synchronous = FULL; ${LOAD_CLIENTS} load processes spread bookings over the instances job by job; ` +
        `${WATCHERS} watching connections spread over the instances; ${ROUNDS} rounds after a warm-up, ratios to SQLite x1 of the same round`,
    );
    console.log(
      'setup            bookings/s (min median max)   ratio to SQLite x1     propagation p50 ms   p99 ms            p99 ratio         double bookings',
    );
    let doubleBooked = 0;
    for (const setup of setups) {
      const ratios = setup.bookingRates.map((rate, i) => rate / (baseline.bookingRates[i] ?? NaN));
      const p99Ratios = setup.propagationP99.map(
        (p99, i) => p99 / (baseline.propagationP99[i] ?? NaN),
      );
      const overlapping = await doubleBookings(setup.storage);
      doubleBooked += overlapping;
      console.log(
        `${setup.name.padEnd(16)} ${spread(setup.bookingRates, 0)}   ${spread(ratios)}   ` +
          `${spread(setup.propagationP50, 2)}   ${spread(setup.propagationP99, 2)}   ${spread(p99Ratios)}   ` +
          `${overlapping} (${setup.booked} booked of ${setup.asked / RIVALS} half hours)`,
      );
    }
    // What more instances add, each round against one instance on the same database engine.
    const onPostgres = (count: number) => setups.find((s) => s.name === `PostgreSQL x${count}`);
    const single = onPostgres(1);
    for (const goal of SCALING_GOAL) {
      const many = onPostgres(goal.instances);
      if (!single || !many) continue;
      const gain = many.bookingRates.map((rate, i) => rate / (single.bookingRates[i] ?? NaN));
      const met = percentile(gain, 0.5) >= goal.gain && doubleBooked === 0;
      console.log(
        `PostgreSQL x${goal.instances} against x1: bookings/s ratio ${spread(gain)}  ` +
          `goal >= ${goal.gain} and 0 double bookings anywhere: ${met ? 'met' : 'not met'}`,
      );
    }
    const slowest = onPostgres(4);
    if (slowest) {
      const p99Ratios = slowest.propagationP99.map(
        (p99, i) => p99 / (baseline.propagationP99[i] ?? NaN),
      );
      const met = percentile(p99Ratios, 0.5) <= PROPAGATION_GOAL;
      console.log(
        `live propagation over 4 instances against SQLite x1: p99 ratio ${spread(p99Ratios)}  ` +
          `goal <= ${PROPAGATION_GOAL}: ${met ? 'met' : 'not met'}`,
      );
    }
  } finally {
    load.close();
    for (const setup of setups) await stopSetup(setup);
    await cluster.stop();
    for (const made of folders) fs.rmSync(made, { recursive: true, force: true });
  }
}
