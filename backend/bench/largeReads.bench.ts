import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import type { WireWrite } from '../../contract/docstore/messages';
import { openDatabase } from '../src/db';
import type { StorageSettings } from '../src/db';
import { DocumentRepository } from '../src/docstore/repository';
import { freshDatabase, startPostgresCluster } from '../test/support/postgresCluster';
import { percentile } from './percentile';
import { processTree } from './processTree';
import { reportGoal } from './report';
import { type ServerProcess, startServer } from './serverProcess';

/**
 * One customer holds 120 notifications of about 900 KB addressed to itself, and 20 connections
 * ask for them all (`receiver == me`) again and again: each is refused as too large. Meanwhile a
 * fresh client's get of one document is timed, rounds interleaved with a bare WebSocket echo on
 * the same server as the baseline. The goals: the get's 99th percentile under 100 ms while the
 * readers run, and the server's resident memory, once they stop, within 20% of what it was before.
 */

const REPETITIONS = 3;
const HEAVY_DOCS = 120;
const HEAVY_TEXT = 'x'.repeat(900 * 1024);
const READERS = 20;
const WARM_UP_ROUNDS = 20;
const ROUNDS = 500;
/**
 * V8 gives back the memory of a heap that stopped growing after several seconds of quiet (its
 * memory reducer): the memory after a repetition is read once this has passed.
 */
const SETTLE_MS = 15_000;
const P99_GOAL_MS = 100;
const MEMORY_GOAL = 1.2;

type Frame = { type: string; id?: unknown; ok?: boolean; error?: { code?: string } };

function openSocket(url: string, secret?: string): Promise<WebSocket> {
  const socket = new WebSocket(
    url,
    secret ? { headers: { authorization: `Bearer ${secret}` } } : {},
  );
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** One request at a time on a socket, answered by its reply, timed in milliseconds. */
function roundTrip(socket: WebSocket, text: string): Promise<{ ms: number; frame: Frame }> {
  const start = performance.now();
  return new Promise((resolve) => {
    socket.once('message', (raw: Buffer) =>
      resolve({ ms: performance.now() - start, frame: JSON.parse(raw.toString()) as Frame }),
    );
    socket.send(text);
  });
}

/** The resident memory of the process and its children (tsx runs the server in a child). */
function treeRss(pid: number): number {
  const rssOf = (id: number) => {
    const status = fs.readFileSync(`/proc/${id}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  };
  return processTree(pid).reduce((total, id) => total + rssOf(id), 0);
}

async function newCustomer(server: ServerProcess): Promise<{ id: number; secret: string }> {
  const response = await fetch(`${server.origin}/controller/user.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=user_new&name=Cliente',
  });
  const id = ((await response.json()) as { id?: unknown }).id;
  const secret = response.headers.get('x-session-token');
  if (typeof id !== 'number' || !secret) throw new Error('No customer');
  return { id, secret };
}

async function storeHeavy(storage: StorageSettings, receiver: number): Promise<void> {
  const db = await openDatabase(storage);
  try {
    const repository = new DocumentRepository(db);
    for (let start = 0; start < HEAVY_DOCS; start += 10) {
      const writes: WireWrite[] = Array.from({ length: 10 }, (_unused, index) => ({
        kind: 'set',
        collection: 'notifications',
        docId: `heavy${start + index}`,
        data: { receiver, title: 'Aviso', body: HEAVY_TEXT },
      }));
      await repository.commit(writes, Date.now());
    }
  } finally {
    await db.close();
  }
}

const describeRange = (values: number[], digits: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => (sorted[Math.floor(q * (sorted.length - 1))] ?? 0).toFixed(digits);
  return `min ${at(0)} median ${at(0.5)} max ${at(1)}`;
};

const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(0);

interface Figures {
  getP99: number;
  echoP99: number;
  /** A small query's p99 (an empty result): what waiting for its turn behind the readers costs. */
  smallQueryP99: number;
  refused: number;
  /** The resident memory at its highest while the readers ran, and after, as parts of the start. */
  peak: number;
  memory: number;
}

/** One repetition: readers hammer, a fresh client's gets and the echo interleave, then memory. */
async function repetition(
  server: ServerProcess,
  { id: receiver, secret }: { id: number; secret: string },
  before: number,
): Promise<Figures> {
  const readers = await Promise.all(
    Array.from({ length: READERS }, () => openSocket(`${server.ws}/docstore`, secret)),
  );
  const fresh = await openSocket(`${server.ws}/docstore`, secret);
  const echo = await openSocket(`${server.ws}/bench/ws-echo`);
  const get = JSON.stringify({ id: 1, op: 'get', collection: 'notifications', docId: 'none' });
  const query = JSON.stringify({
    id: 'q',
    op: 'query',
    query: {
      collection: 'notifications',
      where: [{ field: 'receiver', op: '==', value: receiver }],
    },
  });
  // The reader's own notifications of an appointment it has none of: found empty by the index.
  const small = JSON.stringify({
    id: 's',
    op: 'query',
    query: {
      collection: 'notifications',
      where: [
        { field: 'receiver', op: '==', value: receiver },
        { field: 'appointment', op: '==', value: -1 },
      ],
    },
  });
  let isRunning = true;
  let refused = 0;
  const hammering = readers.map(async (reader) => {
    while (isRunning) {
      const { frame } = await roundTrip(reader, query);
      if (frame.error?.code === 'too_large') refused += 1;
    }
  });
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    await roundTrip(fresh, get);
    await roundTrip(echo, get);
  }
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, treeRss(server.pid))), 100);
  const gets: number[] = [];
  const echoes: number[] = [];
  const smallQueries: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const answer = await roundTrip(fresh, get);
    if (answer.frame.ok !== true)
      throw new Error(`A get was refused: ${JSON.stringify(answer.frame)}`);
    gets.push(answer.ms);
    echoes.push((await roundTrip(echo, get)).ms);
    const found = await roundTrip(fresh, small);
    if (found.frame.ok !== true)
      throw new Error(`A query was refused: ${JSON.stringify(found.frame)}`);
    smallQueries.push(found.ms);
  }
  isRunning = false;
  await Promise.all(hammering);
  clearInterval(sampler);
  for (const socket of [...readers, fresh, echo]) socket.close();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return {
    getP99: percentile(gets, 0.99),
    echoP99: percentile(echoes, 0.99),
    smallQueryP99: percentile(smallQueries, 0.99),
    refused,
    peak: peak / before,
    memory: treeRss(server.pid) / before,
  };
}

async function measure(name: string, storage: StorageSettings, dataDir: string): Promise<void> {
  const settings: Record<string, string> = storage.databaseUrl
    ? { DATABASE_URL: storage.databaseUrl }
    : {};
  // The customer is made by the server; its notifications are stored while no server holds the file.
  let server = await startServer({ dataDir, settings });
  const customer = await newCustomer(server);
  await server.stop();
  await storeHeavy(storage, customer.id);
  server = await startServer({ dataDir, settings });
  try {
    const cold = treeRss(server.pid);
    // The start is the server once warmed up by a first repetition: its code compiled, its pool
    // of database connections open.
    await repetition(server, customer, cold);
    const before = treeRss(server.pid);
    const figures: Figures[] = [];
    for (let i = 0; i < REPETITIONS; i += 1) {
      figures.push(await repetition(server, customer, before));
    }
    const worstP99 = Math.max(...figures.map((figure) => figure.getP99));
    const worstMemory = Math.max(...figures.map((figure) => figure.memory));
    console.log(
      `${name}: ${READERS} readers of ${HEAVY_DOCS} x 900 KB (refused ${figures
        .map((figure) => figure.refused)
        .join('/')} times), a fresh client's get beside them`,
    );
    console.log(
      `  get p99 ms: ${describeRange(
        figures.map((f) => f.getP99),
        1,
      )} (goal < ${P99_GOAL_MS})`,
    );
    console.log(
      `  echo p99 ms: ${describeRange(
        figures.map((f) => f.echoP99),
        1,
      )}`,
    );
    console.log(
      `  small query p99 ms: ${describeRange(
        figures.map((f) => f.smallQueryP99),
        1,
      )}`,
    );
    console.log(
      `  get/echo p99 ratio: ${describeRange(
        figures.map((f) => f.getP99 / f.echoP99),
        1,
      )}`,
    );
    console.log(
      `  memory after / before: ${describeRange(
        figures.map((f) => f.memory),
        2,
      )} (goal < ${MEMORY_GOAL}; the start ${mib(before)} MiB, ${mib(cold)} MiB cold)`,
    );
    console.log(
      `  memory at its peak / before: ${describeRange(
        figures.map((f) => f.peak),
        2,
      )}`,
    );
    reportGoal({
      what: `${name}: a fresh client's get p99 ms beside ${READERS} large readers`,
      figures: describeRange(
        figures.map((f) => f.getP99),
        1,
      ),
      goal: `< ${P99_GOAL_MS} in every repetition`,
      met: worstP99 < P99_GOAL_MS,
    });
    reportGoal({
      what: `${name}: memory after the large readers ÷ before`,
      figures: describeRange(
        figures.map((f) => f.memory),
        2,
      ),
      goal: `< ${MEMORY_GOAL} in every repetition`,
      met: worstMemory < MEMORY_GOAL,
    });
  } finally {
    await server.stop();
  }
}

export async function run(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-bench-reads-'));
  try {
    const sqliteDir = path.join(folder, 'sqlite');
    fs.mkdirSync(sqliteDir);
    await measure('SQLite', { dataDir: sqliteDir }, sqliteDir);
    const cluster = await startPostgresCluster({ durable: true });
    try {
      const pgDir = path.join(folder, 'postgres');
      fs.mkdirSync(pgDir);
      const databaseUrl = await freshDatabase(cluster.url);
      await measure('PostgreSQL', { dataDir: pgDir, databaseUrl }, pgDir);
    } finally {
      await cluster.stop();
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
