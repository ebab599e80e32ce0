import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { MAX_LIVE_QUERIES } from '../src/docstore/connection';
import { book, newCustomer, seededBarber } from './chatWorld';
import { percentile } from './percentile';
import { reportGoal } from './report';
import { type ServerProcess, startServer } from './serverProcess';

/**
 * One write heard by every watcher of a chat: the backend in a process of its own (BENCH_ECHO on),
 * clients over real sockets, against a bare broadcast of as many frames of its size to as many
 * connections of the same server, rounds of the two interleaved.
 */

/** Watchers of one chat for the fan-out, each count on as many connections as it takes. */
const FAN_OUT_WATCHERS = [1_000, 5_000];
const FAN_OUT_WARM_UP_ROUNDS = 10;
const REPETITIONS = 4;
const ROUNDS_PER_REPETITION = 10;
const BROADCAST_GOAL = 3;

const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * Needs at least one sample, as percentile throws on none. For 40 samples the median is the 20th
 * smallest: ceil(0.5 * 40) - 1 gives index 19.
 */
function spread(samples: number[]) {
  return {
    min: Math.min(...samples),
    median: percentile(samples, 0.5),
    max: Math.max(...samples),
  };
}

const range = (samples: number[], format = ms) => {
  const { min, median, max } = spread(samples);
  return `${format(min)} / ${format(median)} / ${format(max)}`;
};

/** The chat measured: its customer, signed in, and their appointment with the demo barber. */
interface Chat {
  appointment: number;
  customer: number;
  barber: number;
  secret: string;
}

async function openChat(server: ServerProcess): Promise<Chat> {
  const barber = await seededBarber(server.dataDir);
  const customer = await newCustomer(server);
  const appointment = await book(server, barber, customer);
  return { appointment, customer: customer.id, barber: barber.id, secret: customer.secret };
}

/** A bare WebSocket that counts what it receives, without reading it. */
class CountingSocket {
  received = 0;
  /**
   * Infinity until the first expect, so frames that come before it wake nobody.
   */
  private target = Infinity;
  private reached: () => void = () => undefined;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', () => {
      this.received += 1;
      if (this.received >= this.target) this.reached();
    });
  }

  static async open(url: string, secret?: string): Promise<CountingSocket> {
    const headers: Record<string, string> = secret ? { authorization: `Bearer ${secret}` } : {};
    const socket = new WebSocket(url, { headers });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new CountingSocket(socket);
  }

  /** Resolves once `more` frames have come since the last wait began. */
  expect(more: number): Promise<void> {
    // A later target builds on the previous target, not on the frames received: after a target of
    // 200, expect(100) aims at 300 even if 203 have already come, so early frames count towards
    // the new wait.
    const target = this.target === Infinity ? this.received + more : this.target + more;
    this.target = target;
    return new Promise((resolve) => {
      // Frames may already be in, and then no further message might come to call reached. There is
      // room for one waiter: a second call before the first resolves would replace its callback.
      if (this.received >= target) resolve();
      else this.reached = resolve;
    });
  }
}

/** The message the fan-out writes again and again, sent by the customer of the chat. */
function chatMessage(chat: Chat, round: number) {
  return {
    sender: chat.customer,
    recipient: chat.barber,
    appointment: chat.appointment,
    content: 'hola',
    status: 'received',
    round,
  };
}

interface FanOut {
  watchers: number;
  /** Per repetition, the median write and broadcast, and their ratio. */
  write: number[];
  baseline: number[];
  ratio: number[];
}

/**
 * `watchers` live queries of the chat's customer, a hundred to a connection, heard by every
 * one of them at each write; the baseline sends a frame of the same size as often to as many
 * connections of the same server, with no documents behind it. Rounds of the two alternate.
 */
async function measureFanOut(base: string, chat: Chat, watchers: number): Promise<FanOut> {
  const connections = Math.ceil(watchers / MAX_LIVE_QUERIES);
  const perConnection = watchers / connections;
  const docstore = `${base}/docstore`;
  const open = (url: string, secret?: string) =>
    Promise.all(Array.from({ length: connections }, () => CountingSocket.open(url, secret)));

  const watching = await open(docstore, chat.secret);
  const writer = await CountingSocket.open(docstore, chat.secret);
  const query = {
    collection: 'messages',
    where: [{ field: 'appointment', op: '==', value: chat.appointment }],
  };
  await Promise.all(
    watching.map((client) => {
      // Each live query answers its reply and its first result.
      const opened = client.expect(2 * perConnection);
      for (let index = 0; index < perConnection; index += 1) {
        client.socket.send(JSON.stringify({ op: 'watch', id: index, query }));
      }
      return opened;
    }),
  );

  const frame = JSON.stringify({
    type: 'changes',
    watch: 0,
    added: [],
    changed: [{ id: 'measured', data: chatMessage(chat, 0) }],
    removed: [],
  });
  const listening = await open(`${base}/bench/broadcast`);
  const trigger = await CountingSocket.open(`${base}/bench/broadcast?trigger=${perConnection}`);

  const figures: FanOut = { watchers, write: [], baseline: [], ratio: [] };
  const timed = async (send: () => void, heard: CountingSocket[]) => {
    const start = performance.now();
    const all = Promise.all(heard.map((client) => client.expect(perConnection)));
    send();
    await all;
    return performance.now() - start;
  };
  let round = 0;
  for (let repetition = -1; repetition < REPETITIONS; repetition += 1) {
    const write: number[] = [];
    const baseline: number[] = [];
    const rounds = repetition < 0 ? FAN_OUT_WARM_UP_ROUNDS : ROUNDS_PER_REPETITION;
    for (let index = 0; index < rounds; index += 1, round += 1) {
      const set = { op: 'set', id: round, collection: 'messages', docId: 'measured' };
      const data = chatMessage(chat, round);
      write.push(await timed(() => writer.socket.send(JSON.stringify({ ...set, data })), watching));
      baseline.push(await timed(() => trigger.socket.send(frame), listening));
    }
    if (repetition >= 0) {
      const writeMedian = percentile(write, 0.5);
      const baselineMedian = percentile(baseline, 0.5);
      figures.write.push(writeMedian);
      figures.baseline.push(baselineMedian);
      figures.ratio.push(writeMedian / baselineMedian);
    }
  }
  for (const client of [...watching, writer, ...listening, trigger]) client.socket.close();
  return figures;
}

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-propagation-'));
  // The demo world's barber is the one the chat is booked with.
  const server = await startServer({ dataDir, settings: { SEED_DEMO: 'true' } });
  try {
    const chat = await openChat(server);
    console.log(
      `fan-out of one write to every watcher of a chat: medians of ${ROUNDS_PER_REPETITION} ` +
        `rounds, ${REPETITIONS} repetitions after ${FAN_OUT_WARM_UP_ROUNDS}, alternating with a ` +
        'bare broadcast of as many frames of its size',
    );
    for (const watchers of FAN_OUT_WATCHERS) {
      const fanOut = await measureFanOut(server.ws, chat, watchers);
      reportGoal({
        what: `one write heard by ${watchers.toLocaleString('en')} watchers ÷ a bare broadcast`,
        figures:
          `ratio ${range(fanOut.ratio, (value) => `${value.toFixed(2)}x`)} ` +
          `(write ${range(fanOut.write)}, broadcast ${range(fanOut.baseline)})`,
        goal: `<= ${BROADCAST_GOAL}x in every repetition`,
        met: Math.max(...fanOut.ratio) <= BROADCAST_GOAL,
      });
    }
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
