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
import { reportGoal } from './report';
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
const RIVALS = 2;

/**
 * The two orders bookings arrive in. Spread: a chain's load, many barbers each booked on a few
 * days, the bookings shuffled together. One barber after another: every booking in flight is for
 * the same barber's agenda (a popular barber's new week opening), the barbers taken in turn.
 * Each round is some 17,000 bookings, a second or more of load: shorter rounds swing with
 * whatever else the machine runs.
 */
const ORDERS = [
  { name: 'spread', barbers: 60, days: 6, mixed: true },
  { name: 'one barber after another', barbers: 8, days: 12, mixed: false },
] as const;
type Order = (typeof ORDERS)[number];
type OrderName = Order['name'];
const LOAD_CLIENTS = 4;
/** Watching connections per setup, spread over its instances, and writes heard per round. */
const WATCHERS = 400;
const WRITES_PER_ROUND = 50;
/** More instances must add booking capacity: at least this much over one instance on PostgreSQL. */
const SCALING_GOAL = [
  { instances: 2, gain: 1.5 },
  { instances: 4, gain: 3 },
];
/** One instance on PostgreSQL against one on SQLite, in each order: at least this much. */
const ENGINE_GOAL: Record<OrderName, number> = {
  spread: 0.5,
  'one barber after another': 0.3,
};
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
  bookingRates: Record<OrderName, number[]>;
  propagationP50: number[];
  propagationP99: number[];
  booked: number;
  asked: number;
}

const noRates = (): Record<OrderName, number[]> => ({
  spread: [],
  'one barber after another': [],
});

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
    bookingRates: noRates(),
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

/** One round of bookings in one order, spread over the instances job by job. */
async function bookingRound(
  setup: Setup,
  load: LoadClients,
  round: number,
  order: Order,
): Promise<void> {
  const first = setup.instances[0];
  if (!first) return;
  const client = new Client(first.origin, 8);
  const tag = `${setup.name.replace(/\W/g, '')}${order.mixed ? 's' : 'o'}r${round}b`;
  const barbers: Barber[] = [];
  for (let b = 0; b < order.barbers; b += 1) barbers.push(await barber(client, `${tag}${b}`));
  client.close();
  const today = businessToday();
  const jobs: Job[] = [];
  for (const target of barbers) {
    const ofBarber: Job[] = [];
    for (let offset = 1; offset <= order.days; offset += 1) {
      for (let slot = 0; slot < HALF_HOURS; slot += 1) {
        for (let rival = 0; rival < RIVALS; rival += 1) {
          const who = setup.customers[(jobs.length + ofBarber.length + rival) % CUSTOMERS];
          if (!who) throw new Error('No customer');
          const fields = booking(target, who.id, addDays(today, offset), slot);
          ofBarber.push({
            route: controller('appointments'),
            body: formBody({ action: 'appointment_new', ...fields }),
            bearer: who.session,
          });
        }
      }
    }
    // Rivals for one half hour arrive apart, among the barber's other bookings.
    jobs.push(...(order.mixed ? ofBarber : shuffled(ofBarber, round + 1)));
  }
  const ordered = order.mixed ? shuffled(jobs, round + 1) : jobs;
  const spreadJobs = ordered.map((job, i) => ({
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
  setup.bookingRates[order.name].push(rate);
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
        for (const bookingOrder of ORDERS) await bookingRound(setup, load, round, bookingOrder);
        await propagationRound(setup, round);
        if (round === 0) {
          setup.bookingRates = noRates();
          setup.propagationP50.splice(0);
          setup.propagationP99.splice(0);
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
    const ratioTo = (values: number[], to: number[]) => values.map((v, i) => v / (to[i] ?? NaN));
    let doubleBooked = 0;
    const overlaps = new Map<Setup, number>();
    for (const setup of setups) {
      const overlapping = await doubleBookings(setup.storage);
      overlaps.set(setup, overlapping);
      doubleBooked += overlapping;
    }
    for (const order of ORDERS) {
      console.log(`\nbookings ${order.name} (${order.barbers} barbers, ${order.days} days each)`);
      console.log('setup            bookings/s (min median max)   ratio to SQLite x1');
      for (const setup of setups) {
        const rates = setup.bookingRates[order.name];
        console.log(
          `${setup.name.padEnd(16)} ${spread(rates, 0)}   ${spread(ratioTo(rates, baseline.bookingRates[order.name]))}`,
        );
      }
    }
    console.log(
      '\nsetup            propagation p50 ms   p99 ms            p99 ratio         double bookings',
    );
    for (const setup of setups) {
      console.log(
        `${setup.name.padEnd(16)} ${spread(setup.propagationP50, 2)}   ${spread(setup.propagationP99, 2)}   ` +
          `${spread(ratioTo(setup.propagationP99, baseline.propagationP99))}   ` +
          `${overlaps.get(setup) ?? 0} (${setup.booked} booked of ${setup.asked / RIVALS} half hours)`,
      );
    }
    const onPostgres = (count: number) => setups.find((s) => s.name === `PostgreSQL x${count}`);
    const single = onPostgres(1);
    if (!single) return;
    reportGoal({
      what: 'double bookings, every setup and order (scaling)',
      figures: String(doubleBooked),
      goal: '0',
      met: doubleBooked === 0,
    });
    // What more instances add, each round against one instance on the same database engine.
    for (const goal of SCALING_GOAL) {
      const many = onPostgres(goal.instances);
      if (!many) continue;
      const gain = ratioTo(many.bookingRates.spread, single.bookingRates.spread);
      reportGoal({
        what: `PostgreSQL x${goal.instances} ÷ x1 bookings/s, spread`,
        figures: spread(gain),
        goal: `>= ${goal.gain} (median)`,
        met: percentile(gain, 0.5) >= goal.gain,
      });
    }
    for (const order of ORDERS) {
      const ratios = ratioTo(single.bookingRates[order.name], baseline.bookingRates[order.name]);
      reportGoal({
        what: `PostgreSQL x1 ÷ SQLite x1 bookings/s, ${order.name}`,
        figures: spread(ratios),
        goal: `>= ${ENGINE_GOAL[order.name]} (median)`,
        met: percentile(ratios, 0.5) >= ENGINE_GOAL[order.name],
      });
    }
    const slowest = onPostgres(4);
    if (slowest) {
      const p99Ratios = ratioTo(slowest.propagationP99, baseline.propagationP99);
      reportGoal({
        what: 'live propagation p99, PostgreSQL x4 ÷ SQLite x1',
        figures: spread(p99Ratios),
        goal: `<= ${PROPAGATION_GOAL} (median)`,
        met: percentile(p99Ratios, 0.5) <= PROPAGATION_GOAL,
      });
    }
  } finally {
    load.close();
    for (const setup of setups) await stopSetup(setup);
    await cluster.stop();
    for (const made of folders) fs.rmSync(made, { recursive: true, force: true });
  }
}
