import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { type Db, openDatabase } from '../src/db';
import { type Barber, book, type Customer, message, newCustomer, seededBarber } from './chatWorld';
import { percentile } from './percentile';
import { reportGoal } from './report';
import { type ServerProcess, startServer } from './serverProcess';

/**
 * The document service as a phone meets it: the backend in a process of its own (BENCH_ECHO on),
 * clients over real sockets, real sessions and appointments. Each figure is set against a bare
 * WebSocket echo of as many bytes on the same server, rounds of the two interleaved.
 */

const REPETITIONS = 5;
const CHAT_MESSAGES = 20;
const STORED_MESSAGES = [1_000, 10_000, 100_000];
const OPEN_WARM_UP_ROUNDS = 50;
const OPEN_ROUNDS = 100;
const FLAT_GOAL = 1.5;

const WATCHERS = [1_000, 5_000];
/** A connection keeps at most this many live queries open. */
const WATCHES_PER_CONNECTION = 100;
/** Each chat grows by this many messages, all from its customer, within the service's quota. */
const CHAT_GROWTH = 50;
/** Enough chats for 2,000 samples a repetition: a p99 of 200 would be their second worst. */
const CHATS_PER_REPETITION = 40;
/** Chats grown to warm up: every chat is booked, and the agenda's 29 days hold about 500. */
const WARM_UP_CHATS = 4;
const ECHO_GOAL = 3;
/**
 * The growing chats: chats that already hold 0, 20, ... 880 messages, each grown by `CHAT_GROWTH`,
 * so that appends to chats of every size up to 900 make a p99 of more than 2,000 samples. A
 * person sends at most 60 messages a minute: the earlier ones are stored beforehand.
 */
const GROWN_SIZES = Array.from({ length: 45 }, (_, index) => index * 20);
/** Repetitions of each live change line: each books its chats on the same agenda. */
const LIVE_REPETITIONS = 3;

type Frame = { type: string; id?: unknown; watch?: unknown; ok?: boolean };

/** A client of the document service: requests by id, and live query frames by watch id. */
class DocClient {
  private nextId = 0;
  private readonly pending = new Map<unknown, (frame: Frame) => void>();
  private readonly live = new Map<unknown, (frame: Frame) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      if (frame.type === 'reply') {
        const settle = this.pending.get(frame.id);
        this.pending.delete(frame.id);
        settle?.(frame);
      } else {
        this.live.get(frame.watch)?.(frame);
      }
    });
  }

  static async open(server: ServerProcess, secret: string): Promise<DocClient> {
    const socket = new WebSocket(`${server.ws}/docstore`, {
      headers: { authorization: `Bearer ${secret}` },
    });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new DocClient(socket);
  }

  request(body: object): Promise<Frame> {
    const id = (this.nextId += 1);
    return new Promise((resolve, reject) => {
      this.pending.set(id, (frame) =>
        frame.ok ? resolve(frame) : reject(new Error(JSON.stringify(frame))),
      );
      this.socket.send(JSON.stringify({ id, ...body }));
    });
  }

  /** Opens a live query; `heard` gets every frame after the reply, its first result among them. */
  watch(query: object, heard: (frame: Frame) => void): Promise<Frame> {
    this.live.set(this.nextId + 1, heard);
    return this.request({ op: 'watch', query });
  }

  close(): void {
    this.socket.close();
  }
}

class Echo {
  private constructor(private readonly socket: WebSocket) {}

  static async open(server: ServerProcess): Promise<Echo> {
    const socket = new WebSocket(`${server.ws}/bench/ws-echo`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new Echo(socket);
  }

  /** One round trip of `text`, in milliseconds. */
  roundTrip(text: string): Promise<number> {
    const start = performance.now();
    return new Promise((resolve) => {
      this.socket.once('message', () => resolve(performance.now() - start));
      this.socket.send(text);
    });
  }

  close(): void {
    this.socket.close();
  }
}

async function timed(step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

/** Other chats' messages, written into the database while no server runs, up to `total` in all. */
async function fillMessages(dataDir: string, total: number): Promise<void> {
  const db = await openDatabase({ dataDir });
  try {
    const stored = await db.get<{ count: number }>(
      "SELECT COUNT(*) AS count FROM documents WHERE collection = 'messages'",
    );
    await db.transaction(async () => {
      for (let index = stored?.count ?? 0; index < total; index += 1) {
        const chat = Math.floor(index / CHAT_MESSAGES);
        const data = message(
          { id: 200_000 + chat, secret: '' },
          { id: 300_000 + (chat % 50), service: 0 },
          1_000_000 + chat,
          1_700_000_000_000 + index,
        );
        await db.run(
          "INSERT INTO documents (collection, id, data, updated_at) VALUES ('messages', ?, ?, 0)",
          [`filler-${index}`, JSON.stringify(data)],
        );
      }
    });
  } finally {
    await db.close();
  }
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: number[]): Spread {
  return { min: Math.min(...values), median: percentile(values, 0.5), max: Math.max(...values) };
}

const fixed = (value: number, digits: number) => value.toFixed(digits);
const range = ({ min, median, max }: Spread, digits = 3, unit = ' ms') =>
  `${fixed(min, digits)} / ${fixed(median, digits)} / ${fixed(max, digits)}${unit}`;

/** Per repetition the product's and the echo's figure (`statistic` of their rounds) and their ratio. */
interface Repetitions {
  product: number[];
  echo: number[];
  ratio: number[];
}

const noRepetitions = (): Repetitions => ({ product: [], echo: [], ratio: [] });

function record(into: Repetitions, product: number[], echo: number[], fraction: number): void {
  const productFigure = percentile(product, fraction);
  const echoFigure = percentile(echo, fraction);
  into.product.push(productFigure);
  into.echo.push(echoFigure);
  into.ratio.push(productFigure / echoFigure);
}

interface Chat {
  customer: Customer;
  appointment: number;
}

async function openChatWithMessages(server: ServerProcess, barber: Barber): Promise<Chat> {
  const customer = await newCustomer(server);
  const appointment = await book(server, barber, customer);
  const client = await DocClient.open(server, customer.secret);
  for (let index = 0; index < CHAT_MESSAGES; index += 1) {
    const data = message(customer, barber, appointment, Date.now() + index);
    await client.request({ op: 'add', collection: 'messages', data });
  }
  client.close();
  return { customer, appointment };
}

/** Opening the chat: its 20 messages by appointment, in order, as the chat screen asks for them. */
async function measureOpening(server: ServerProcess, chat: Chat): Promise<Repetitions> {
  const client = await DocClient.open(server, chat.customer.secret);
  const echo = await Echo.open(server);
  const query = {
    collection: 'messages',
    where: [{ field: 'appointment', op: '==', value: chat.appointment }],
    orderBy: { field: 'dateTime', direction: 'asc' },
  };
  const reply = await client.request({ op: 'query', query });
  const docs = (reply as { docs?: unknown[] }).docs ?? [];
  if (docs.length !== CHAT_MESSAGES) throw new Error(`The chat has ${docs.length} messages`);
  // The echo carries as many bytes as the reply.
  const text = 'x'.repeat(JSON.stringify(reply).length);
  const figures = noRepetitions();
  for (let repetition = -1; repetition < REPETITIONS; repetition += 1) {
    const product: number[] = [];
    const baseline: number[] = [];
    const rounds = repetition < 0 ? OPEN_WARM_UP_ROUNDS : OPEN_ROUNDS;
    for (let round = 0; round < rounds; round += 1) {
      product.push(await timed(() => client.request({ op: 'query', query })));
      baseline.push(await echo.roundTrip(text));
    }
    if (repetition >= 0) record(figures, product, baseline, 0.5);
  }
  client.close();
  echo.close();
  return figures;
}

/** Live queries of chats nobody writes to, a hundred to a connection. */
async function openIdleWatchers(
  server: ServerProcess,
  customer: Customer,
  from: number,
  count: number,
): Promise<DocClient[]> {
  const clients: DocClient[] = [];
  for (let start = from; start < from + count; start += WATCHES_PER_CONNECTION) {
    const client = await DocClient.open(server, customer.secret);
    clients.push(client);
    const opened: Promise<Frame>[] = [];
    for (
      let index = start;
      index < Math.min(start + WATCHES_PER_CONNECTION, from + count);
      index++
    ) {
      const query = {
        collection: 'messages',
        where: [{ field: 'appointment', op: '==', value: `idle-${index}` }],
        orderBy: { field: 'dateTime', direction: 'asc' },
      };
      opened.push(client.watch(query, () => undefined));
    }
    await Promise.all(opened);
  }
  return clients;
}

const earlierId = (appointment: number, index: number) => `earlier-${appointment}-${index}`;

/** Messages of the chat written straight into the database, as if sent earlier. */
async function storeEarlierMessages(db: Db, chat: Chat, barber: Barber, count: number) {
  await db.transaction(async () => {
    for (let index = 0; index < count; index += 1) {
      const data = message(chat.customer, barber, chat.appointment, 1_600_000_000_000 + index);
      await db.run(
        "INSERT INTO documents (collection, id, data, updated_at) VALUES ('messages', ?, ?, 0)",
        [earlierId(chat.appointment, index), JSON.stringify(data)],
      );
    }
  });
}

/**
 * One chat that grows: its customer sends message after message from one connection, and its live
 * query on another hears each. Gives the time from each send to the hearing, interleaved with
 * echoes of the `changes` frame's size. `stored` messages are in the chat before the first.
 */
async function growChat(
  server: ServerProcess,
  barber: Barber,
  echo: Echo,
  earlier?: { db: Db; stored: number },
): Promise<{ product: number[]; baseline: number[] }> {
  const customer = await newCustomer(server);
  const appointment = await book(server, barber, customer);
  if (earlier)
    await storeEarlierMessages(earlier.db, { customer, appointment }, barber, earlier.stored);
  const writer = await DocClient.open(server, customer.secret);
  const reader = await DocClient.open(server, customer.secret);
  let heard: (frame: Frame) => void = () => undefined;
  let frameSize = 0;
  const query = {
    collection: 'messages',
    where: [{ field: 'appointment', op: '==', value: appointment }],
    orderBy: { field: 'dateTime', direction: 'asc' },
  };
  await reader.watch(query, (frame) => {
    frameSize = JSON.stringify(frame).length;
    heard(frame);
  });
  if (earlier && earlier.stored > 0) {
    // The earlier messages were written past the server, by this process: the server's next write
    // reads again the pages they changed, which a server that makes every write itself never
    // does. An update of the last of them, not measured, pays that before the first append.
    const changed = new Promise<void>((resolve) => {
      heard = (frame) => {
        if (frame.type === 'changes') resolve();
      };
    });
    const docId = earlierId(appointment, earlier.stored - 1);
    const data = { content: 'Hola, voy en camino' };
    await Promise.all([
      writer.request({ op: 'update', collection: 'messages', docId, data }),
      changed,
    ]);
  }
  const product: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < CHAT_GROWTH; round += 1) {
    const data = message(customer, barber, appointment, Date.now());
    const start = performance.now();
    const delivered = new Promise<number>((resolve) => {
      heard = (frame) => {
        if (frame.type === 'changes') resolve(performance.now() - start);
      };
    });
    const [, time] = await Promise.all([
      writer.request({ op: 'add', collection: 'messages', data }),
      delivered,
    ]);
    product.push(time);
    baseline.push(await echo.roundTrip('x'.repeat(frameSize)));
  }
  writer.close();
  reader.close();
  return { product, baseline };
}

async function measurePropagation(
  server: ServerProcess,
  barber: Barber,
  echo: Echo,
): Promise<{ p50: Repetitions; p99: Repetitions }> {
  const figures = { p50: noRepetitions(), p99: noRepetitions() };
  for (let repetition = -1; repetition < LIVE_REPETITIONS; repetition += 1) {
    const product: number[] = [];
    const baseline: number[] = [];
    const chats = repetition < 0 ? WARM_UP_CHATS : CHATS_PER_REPETITION;
    for (let chat = 0; chat < chats; chat += 1) {
      const grown = await growChat(server, barber, echo);
      product.push(...grown.product);
      baseline.push(...grown.baseline);
    }
    if (repetition >= 0) {
      record(figures.p50, product, baseline, 0.5);
      record(figures.p99, product, baseline, 0.99);
    }
  }
  return figures;
}

/** Appends to chats of 0 to 900 messages, every size in each repetition. */
async function measureGrowingChats(
  server: ServerProcess,
  barber: Barber,
  echo: Echo,
): Promise<{ p50: Repetitions; p99: Repetitions; samples: number }> {
  const figures = { p50: noRepetitions(), p99: noRepetitions() };
  const db = await openDatabase({ dataDir: server.dataDir });
  let samples = 0;
  try {
    for (let repetition = -1; repetition < LIVE_REPETITIONS; repetition += 1) {
      const product: number[] = [];
      const baseline: number[] = [];
      // The warm-up grows a few chats only.
      const sizes = repetition < 0 ? GROWN_SIZES.slice(0, WARM_UP_CHATS) : GROWN_SIZES;
      for (const stored of sizes) {
        const grown = await growChat(server, barber, echo, { db, stored });
        product.push(...grown.product);
        baseline.push(...grown.baseline);
      }
      if (repetition >= 0) {
        samples = product.length;
        record(figures.p50, product, baseline, 0.5);
        record(figures.p99, product, baseline, 0.99);
      }
    }
  } finally {
    await db.close();
  }
  return { ...figures, samples };
}

/** The p99 ratio of every repetition within the goal, with the p99s and the p50 ratio beside it. */
function reportEveryRepetition(what: string, { p50, p99 }: { p50: Repetitions; p99: Repetitions }) {
  const ratios = spread(p99.ratio);
  reportGoal({
    what,
    figures:
      `ratio ${range(ratios, 2, 'x')} (p99 ${range(spread(p99.product))}, ` +
      `echo ${range(spread(p99.echo))}; p50 ratio ${range(spread(p50.ratio), 2, 'x')})`,
    goal: `<= ${ECHO_GOAL}x in every repetition`,
    met: ratios.max <= ECHO_GOAL,
  });
}

async function reportPropagation(server: ServerProcess, barber: Barber, chat: Chat): Promise<void> {
  const echo = await Echo.open(server);
  const idle: DocClient[] = [];
  let idleWatchers = 0;
  for (const watchers of WATCHERS) {
    // The growing chat's live query is one of the watchers.
    const more = watchers - 1 - idleWatchers;
    idle.push(...(await openIdleWatchers(server, chat.customer, idleWatchers, more)));
    idleWatchers += more;
    const at = `${watchers.toLocaleString('en')} live queries`;
    reportEveryRepetition(
      `live change p99 ÷ WebSocket echo p99, ${at}, chats of ${CHAT_GROWTH} ` +
        `(${CHATS_PER_REPETITION * CHAT_GROWTH} samples a repetition)`,
      await measurePropagation(server, barber, echo),
    );
  }
  const growing = await measureGrowingChats(server, barber, echo);
  reportEveryRepetition(
    `live change p99 ÷ WebSocket echo p99, ${idleWatchers + 1} live queries, appends to chats ` +
      `of 0-${(GROWN_SIZES.at(-1) ?? 0) + CHAT_GROWTH} messages (${growing.samples} samples a repetition)`,
    growing,
  );
  for (const client of idle) client.close();
  echo.close();
}

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-documents-'));
  let running: ServerProcess | undefined;
  const start = async () => {
    // The demo world's barber is the one the chats are booked with.
    running = await startServer({ dataDir, settings: { SEED_DEMO: 'true' } });
    return running;
  };
  const stop = async () => {
    await running?.stop();
    running = undefined;
  };
  try {
    // The first start creates the database and the demo world; the measured chat is written then.
    const first = await start();
    const barber = await seededBarber(dataDir);
    const chat = await openChatWithMessages(first, barber);
    await stop();

    console.log(
      `min / median / max of ${REPETITIONS} repetitions (live changes: ${LIVE_REPETITIONS}) after ` +
        'a warm-up; the echo carries as many bytes on the same server',
    );
    const opening = new Map<number, Repetitions>();
    for (const [level, stored] of STORED_MESSAGES.entries()) {
      const filling = await timed(() => fillMessages(dataDir, stored));
      const server = await start();
      const figures = await measureOpening(server, chat);
      opening.set(stored, figures);
      const reference = opening.get(STORED_MESSAGES[0] ?? stored) ?? figures;
      const growth = spread(figures.ratio).median / spread(reference.ratio).median;
      reportGoal({
        what:
          `opening a chat of ${CHAT_MESSAGES} at ${stored.toLocaleString('en')} stored messages ` +
          `(filled in ${fixed(filling, 0)} ms), its ratio to the echo ÷ that at 1,000`,
        figures:
          `${fixed(growth, 2)}x (ratio ${range(spread(figures.ratio), 2, 'x')}; ` +
          `p50 ${range(spread(figures.product))}, echo ${range(spread(figures.echo))})`,
        goal: `<= ${FLAT_GOAL}x (median)`,
        met: growth <= FLAT_GOAL,
      });
      // Live queries are measured over the smallest store: each one's first result is read once.
      if (level === 0) await reportPropagation(server, barber, chat);
      await stop();
    }
  } finally {
    await stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
