import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { createLocalStore, LocalDocStore } from '../../src/realtime/store/local';
import { buildApp } from '../src/app';
import { readConfig } from '../src/config';
import type { Db } from '../src/db';
import { startSession } from '../src/domain/sessions';
import { AppointmentRepository } from '../src/repositories/appointments';
import { SessionRepository } from '../src/repositories/sessions';
import { UserRepository } from '../src/repositories/users';
import { percentile } from './percentile';

const LIVE_QUERIES = 1_000;
const WATCHING_CLIENTS = 10;
const WARM_UP_ROUNDS = 50;
const ROUNDS = 500;

const WebSocketImpl = WebSocket as unknown as typeof globalThis.WebSocket;

function summary(samples: number[]) {
  return { p50: percentile(samples, 0.5), p99: percentile(samples, 0.99) };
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

function openChat(db: Db): Chat {
  const users = new UserRepository(db);
  const sessions = new SessionRepository(db);
  const signedIn = (id: number) => ({ id, secret: startSession(sessions, id, 'bench').secret });
  const barber = users.insertBarber({
    name: 'Barbero',
    username: 'barbero',
    phone: '3000000000',
    email: 'barbero@example.com',
    passwordHash: '',
    image: null,
  });
  const customer = users.insertCustomer('Cliente');
  const appointment = new AppointmentRepository(db).insert({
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
  return { appointment, barber: signedIn(barber), customer: signedIn(customer) };
}

function storeOf(url: string, user: SignedInUser): LocalDocStore {
  return createLocalStore(url, { WebSocketImpl, sessionToken: () => user.secret });
}

/** Opens the background live queries, spread over several clients, and waits for their first results. */
async function openBackgroundQueries(
  url: string,
  watcher: SignedInUser,
  count: number,
): Promise<LocalDocStore[]> {
  const clients = Array.from({ length: WATCHING_CLIENTS }, () => storeOf(url, watcher));
  await Promise.all(
    Array.from({ length: count }, (_unused, index) => {
      const client = clients[index % clients.length];
      if (!client) throw new Error('There are no clients to watch with');
      return new Promise<void>((resolve) => {
        client.watch(
          {
            collection: 'messages',
            where: [{ field: 'appointment', op: '==', value: `other-${index}` }],
          },
          () => resolve(),
        );
      });
    }),
  );
  return clients;
}

/** From one party's message to the callback of the other party's live query on the chat. */
async function measurePropagation(url: string, chat: Chat, rounds: number): Promise<number[]> {
  const writer = storeOf(url, chat.customer);
  const reader = storeOf(url, chat.barber);
  const { appointment } = chat;
  let expected = -1;
  let arrived: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const stop = reader.watch(
    { collection: 'messages', where: [{ field: 'appointment', op: '==', value: appointment }] },
    (docs) => {
      if (expected < 0 || docs[0]?.data.round === expected) arrived();
    },
  );
  await opened;

  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const delivered = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    expected = round;
    const start = performance.now();
    const message = {
      sender: chat.customer.id,
      recipient: chat.barber.id,
      appointment,
      content: 'hola',
      status: 'received',
      round,
    };
    await Promise.all([writer.set('messages', 'measured', message), delivered]);
    samples.push(performance.now() - start);
  }
  stop();
  writer.close();
  reader.close();
  return samples;
}

/** A bare WebSocket round trip on the same server, for scale. */
async function measureEcho(url: string, rounds: number): Promise<number[]> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(JSON.stringify({ appointment: 'measured', round }));
    });
    samples.push(performance.now() - start);
  }
  socket.close();
  return samples;
}

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-bench-'));
  const { app, ctx } = await buildApp({
    ...readConfig({ NODE_ENV: 'test' }),
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
  });
  app.get('/bench/echo', { websocket: true }, (socket) => {
    socket.on('message', (data) => socket.send(data));
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace(/^http/, 'ws');

  try {
    const chat = openChat(ctx.db);
    const url = `${base}/docstore`;
    // One measured query plus the background ones make the thousand open live queries.
    const background = await openBackgroundQueries(url, chat.barber, LIVE_QUERIES - 1);
    await measurePropagation(url, chat, WARM_UP_ROUNDS);
    await measureEcho(`${base}/bench/echo`, WARM_UP_ROUNDS);
    const propagation = summary(await measurePropagation(url, chat, ROUNDS));
    const echo = summary(await measureEcho(`${base}/bench/echo`, ROUNDS));
    for (const client of background) client.close();

    console.log(`live queries open: ${LIVE_QUERIES}, rounds: ${ROUNDS}`);
    console.log(`propagation  p50 ${ms(propagation.p50)}  p99 ${ms(propagation.p99)}`);
    console.log(`echo         p50 ${ms(echo.p50)}  p99 ${ms(echo.p99)}`);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`;
    console.log(
      `ratio        p50 ${ratio(propagation.p50, echo.p50)}  p99 ${ratio(propagation.p99, echo.p99)}`,
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
