/*
 * Measures how long a write to a chat takes to reach its watchers, beside a plain broadcast of as
 * many frames. run starts the app on a temporary folder, adds the broadcast route, signs in two
 * users and calls measureFanOut once per watcher count. There a writer socket sends a set while
 * the watching sockets count frames, then a trigger socket has the broadcast route send to the
 * listening sockets. Server and clients share this process, so times and memory include the client
 * side.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import WebSocket from 'ws';

import { buildApp } from '../src/app';
import { readConfig } from '../src/config';
import type { Db } from '../src/db';
import { MAX_LIVE_QUERIES } from '../src/docstore/connection';
import { startSession } from '../src/domain/sessions';
import { AppointmentRepository } from '../src/repositories/appointments';
import { SessionRepository } from '../src/repositories/sessions';
import { UserRepository } from '../src/repositories/users';
import { percentile } from './percentile';

/** Watchers of one chat for the fan-out, each count on as many connections as it takes. */
const FAN_OUT_WATCHERS = [1_000, 5_000];
const FAN_OUT_WARM_UP_ROUNDS = 10;
const FAN_OUT_ROUNDS = 40;

v8.setFlagsFromString('--expose-gc');
/**
 * The flag is set after startup, so the running context has no gc global; a context created
 * afterwards does.
 */
const collectGarbage = vm.runInNewContext('gc') as () => void;

/** The heap in use once what can be collected is. */
function heapAfterCollecting(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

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

const ms = (value: number) => `${value.toFixed(3)} ms`;

interface SignedInUser {
  id: number;
  secret: string;
}

/** The chat measured: a barber and a customer with an appointment, each signed in. */
interface Chat {
  appointment: number;
  barber: SignedInUser;
  customer: SignedInUser;
}

async function openChat(db: Db): Promise<Chat> {
  const users = new UserRepository(db);
  const sessions = new SessionRepository(db);
  const signedIn = async (id: number) => ({
    id,
    secret: (await startSession(sessions, id, 'bench')).secret,
  });
  const barber = await users.insertBarber({
    name: 'Barbero',
    username: 'barbero',
    phone: '3000000000',
    email: 'barbero@example.com',
    passwordHash: '',
    image: null,
  });
  const customer = await users.insertCustomer('Cliente');
  const appointment = await new AppointmentRepository(db).insert({
    barberId: barber,
    customerId: customer,
    customerName: 'Cliente',
    barbershopId: null,
    seriesId: null,
    date: '2030-01-07',
    startTime: '10:00',
    finishTime: '10:30',
    value: 20000,
    status: 'confirmed',
    services: [],
  });
  return { appointment, barber: await signedIn(barber), customer: await signedIn(customer) };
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
    sender: chat.customer.id,
    recipient: chat.barber.id,
    appointment: chat.appointment,
    content: 'hola',
    status: 'received',
    round,
  };
}

interface FanOut {
  watchers: number;
  bytesPerWatcher: number;
  /**
   * Milliseconds, one entry per measured round; the same index in baseline is the same round.
   */
  write: number[];
  baseline: number[];
}

/**
 * `watchers` live queries of the barber on the chat, a hundred to a connection, heard by every
 * one of them at each write; the baseline sends a frame of the same size as often to as many
 * connections of the same server, with no documents behind it. Rounds of the two alternate.
 */
async function measureFanOut(base: string, chat: Chat, watchers: number): Promise<FanOut> {
  const connections = Math.ceil(watchers / MAX_LIVE_QUERIES);
  // Has to be a whole number, since it is both the queries sent and the frames awaited per
  // connection. At a hundred to a connection, 1,000 watchers take 10 connections and 5,000 take
  // 50.
  const perConnection = watchers / connections;
  const docstore = `${base}/docstore`;
  const open = (url: string, secret?: string) =>
    Promise.all(Array.from({ length: connections }, () => CountingSocket.open(url, secret)));

  const watching = await open(docstore, chat.barber.secret);
  const writer = await CountingSocket.open(docstore, chat.customer.secret);
  // Taken once the sockets are open, so the difference below covers the live queries and not the
  // connections.
  const heapBefore = heapAfterCollecting();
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
  const bytesPerWatcher = (heapAfterCollecting() - heapBefore) / watchers;

  const frame = JSON.stringify({
    type: 'changes',
    watch: 0,
    added: [],
    changed: [{ id: 'measured', data: chatMessage(chat, 0) }],
    removed: [],
  });
  const listening = await open(`${base}/bench/broadcast`);
  // Opened with a trigger count, this socket is not a listener and receives none of the frames it
  // causes.
  const trigger = await CountingSocket.open(`${base}/bench/broadcast?trigger=${perConnection}`);

  const write: number[] = [];
  const baseline: number[] = [];
  const timed = async (send: () => void, heard: CountingSocket[]) => {
    const start = performance.now();
    // The targets are set before send runs, because map calls expect synchronously. The time ends
    // when the slowest connection has its frames.
    const all = Promise.all(heard.map((client) => client.expect(perConnection)));
    send();
    await all;
    return performance.now() - start;
  };
  for (let round = 0; round < FAN_OUT_WARM_UP_ROUNDS + FAN_OUT_ROUNDS; round += 1) {
    const set = { op: 'set', id: round, collection: 'messages', docId: 'measured' };
    // The round number makes the content differ from the previous write to the same document.
    const data = chatMessage(chat, round);
    const writeTime = await timed(
      () => writer.socket.send(JSON.stringify({ ...set, data })),
      watching,
    );
    // Starts after the last watcher has heard the write, so the two loads do not overlap.
    const baselineTime = await timed(() => trigger.socket.send(frame), listening);
    if (round >= FAN_OUT_WARM_UP_ROUNDS) {
      write.push(writeTime);
      baseline.push(baselineTime);
    }
  }
  for (const client of [...watching, writer, ...listening, trigger]) client.socket.close();
  return { watchers, bytesPerWatcher, write, baseline };
}

/** For the baseline: a connection opened with `trigger` sends what it gets that many times to every other one. */
function serveBroadcast(app: Awaited<ReturnType<typeof buildApp>>['app']): void {
  const listeners = new Set<WebSocket>();
  app.get<{ Querystring: { trigger?: string } }>(
    '/bench/broadcast',
    { websocket: true },
    (socket, request) => {
      // No parameter gives 0, a listener; trigger=100 gives 100 sends to each listener per
      // message.
      const times = Number(request.query.trigger ?? 0);
      if (times === 0) {
        listeners.add(socket);
        // Without this, the next watcher count would still broadcast to the closed sockets of the
        // one before.
        socket.on('close', () => listeners.delete(socket));
        return;
      }
      socket.on('message', (data) => {
        // Sent on as a string so that listeners get text frames; a Buffer would go out as binary.
        const text = data.toString();
        for (const listener of listeners) {
          for (let time = 0; time < times; time += 1) listener.send(text);
        }
      });
    },
  );
}

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-bench-'));
  const { app, ctx } = await buildApp({
    ...readConfig({ NODE_ENV: 'test' }),
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
  });
  // Has to come before listen, because Fastify refuses new routes once it has started.
  serveBroadcast(app);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  // Replaces just the scheme's first part: http becomes ws, and https would become wss.
  const base = address.replace(/^http/, 'ws');

  try {
    const chat = await openChat(ctx.db);
    console.log(
      `fan-out of one write to every watcher of a chat, ${FAN_OUT_ROUNDS} rounds after ` +
        `${FAN_OUT_WARM_UP_ROUNDS}, alternating with a bare broadcast of as many frames of its size`,
    );
    const range = (samples: number[]) => {
      const { min, median, max } = spread(samples);
      return `min ${ms(min)}  median ${ms(median)}  max ${ms(max)}`;
    };
    for (const watchers of FAN_OUT_WATCHERS) {
      const fanOut = await measureFanOut(base, chat, watchers);
      const perWatcher = (fanOut.bytesPerWatcher / 1024).toFixed(2);
      console.log(`watchers ${watchers}: memory per idle watcher ${perWatcher} KiB`);
      console.log(`  write      ${range(fanOut.write)}`);
      console.log(`  baseline   ${range(fanOut.baseline)}`);
      // A ratio of the two medians, not a median of per-round ratios: 12 ms against 4 ms prints
      // 3.0x.
      const medians = spread(fanOut.write).median / spread(fanOut.baseline).median;
      console.log(`  ratio      median ${medians.toFixed(1)}x`);
    }
  } finally {
    // Runs when a measurement throws too, and closes the app before removing the folder it was
    // given for its data.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
