import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { SESSION_HEADER } from '../../contract/server';
import { buildApp } from '../src/app';
import { readConfig } from '../src/config';
import type { Db } from '../src/db';
import { addDays, businessToday, minutesToTime } from '../src/domain/calendar';
import { percentile } from './percentile';

const ITERATIONS = 300;
const WARM_UP = 30;
/** Rounds of the durability comparison, after one round of warm-up, and bookings per batch. */
const SYNC_ROUNDS = 7;
const SYNC_BATCH = 40;

type Fields = Record<string, string | number>;

/** Who a request speaks for: the secret of their session. */
type Caller = string;

async function post(
  app: FastifyInstance,
  url: string,
  fields: Fields,
  caller?: Caller,
): Promise<unknown> {
  const payload = new URLSearchParams(
    Object.entries(fields).map(([k, v]) => [k, String(v)]),
  ).toString();
  const reply = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(caller === undefined ? {} : { authorization: `Bearer ${caller}` }),
    },
    payload,
  });
  if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}`);
  return reply.json();
}

const action = (
  app: FastifyInstance,
  controller: string,
  name: string,
  fields: Fields,
  caller: Caller,
) => post(app, `/controller/${controller}.php`, { action: name, ...fields }, caller);

/** The session secret a sign-in reply carries. */
function sessionOf(headers: Record<string, unknown>): Caller {
  const secret = headers[SESSION_HEADER.toLowerCase()];
  if (typeof secret !== 'string') throw new Error('The reply started no session');
  return secret;
}

/** A new customer's session. */
async function customer(app: FastifyInstance): Promise<Caller> {
  const reply = await app.inject({
    method: 'POST',
    url: '/controller/user.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ action: 'user_new', name: 'Cliente' }).toString(),
  });
  return sessionOf(reply.headers);
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function report(name: string, samples: number[], echo: number[]): void {
  const [p50, p99, echo50, echo99] = [
    percentile(samples, 0.5),
    percentile(samples, 0.99),
    percentile(echo, 0.5),
    percentile(echo, 0.99),
  ];
  console.log(
    `${name.padEnd(34)} p50 ${p50.toFixed(3)} ms  p99 ${p99.toFixed(3)} ms  ` +
      `echo p50 ${echo50.toFixed(3)} ms  p99 ${echo99.toFixed(3)} ms  ratio p50 ${(p50 / echo50).toFixed(1)}x  p99 ${(p99 / echo99).toFixed(1)}x`,
  );
}

/** A barber with hours 08:00-20:00 and a 30-minute service, and their session. */
async function barber(
  app: FastifyInstance,
  username: string,
): Promise<{ id: number; service: number; session: Caller }> {
  const boundary = '----bench';
  const fields: Fields = {
    action: 'barber_register',
    name: 'Barbero',
    phone: '3000000000',
    email: `${username}@example.com`,
    username,
    password: 'clave-bench',
  };
  const body = Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  const reply = await app.inject({
    method: 'POST',
    url: '/controller/user.php',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `${body}--${boundary}--\r\n`,
  });
  const id = reply.json() as number;
  const session = sessionOf(reply.headers);
  await action(
    app,
    'user',
    'work_time_update',
    { user: id, open_time: '08:00', close_time: '20:00' },
    session,
  );
  const service = (await action(
    app,
    'services',
    'service_new',
    { user: id, description: 'Corte', time: 30, value: 20000 },
    session,
  )) as number;
  return { id, service, session };
}

function halfHour(index: number): [string, string] {
  const start = 8 * 60 + index * 30;
  return [minutesToTime(start).slice(0, 5), minutesToTime(start + 30).slice(0, 5)];
}

const walkIn = (barberId: number, service: number, date: string, slot: number): Fields => {
  const [start, finish] = halfHour(slot);
  return {
    barbershop: 0,
    barber: barberId,
    customer_id: 100,
    customer_name: 'Cliente',
    services: service,
    start_time: start,
    finish_time: finish,
    value: 20000,
    date,
    status: 'confirmed',
    pinned: 'no',
  };
};

/** The median time of one batch of bookings, each a new half hour of a new barber's agenda. */
async function bookingBatch(
  app: FastifyInstance,
  username: string,
  today: string,
): Promise<number> {
  const target = await barber(app, username);
  const samples: number[] = [];
  for (let i = 0; i < SYNC_BATCH; i += 1) {
    const fields = walkIn(
      target.id,
      target.service,
      addDays(today, 1 + Math.floor(i / 11)),
      (i % 11) * 2 + 1,
    );
    let reply: unknown;
    samples.push(
      await timed(async () => {
        reply = await action(app, 'appointments', 'appointment_new', fields, target.session);
      }),
    );
    if (typeof reply !== 'object') throw new Error(`Booking refused: ${String(reply)}`);
  }
  return percentile(samples, 0.5);
}

/**
 * What syncing every commit (FULL, as the backend opens its database) costs a booking beside
 * NORMAL: the same server and file switched between batches, in alternating order.
 */
async function syncCost(app: FastifyInstance, db: Db, today: string): Promise<void> {
  const medians = { NORMAL: [] as number[], FULL: [] as number[] };
  for (let round = 0; round <= SYNC_ROUNDS; round += 1) {
    const order = round % 2 === 0 ? (['NORMAL', 'FULL'] as const) : (['FULL', 'NORMAL'] as const);
    for (const mode of order) {
      db.pragma(`synchronous = ${mode}`);
      const median = await bookingBatch(app, `sincro${round}${mode.toLowerCase()}`, today);
      // Round 0 only warms up.
      if (round > 0) medians[mode].push(median);
    }
  }
  db.pragma('synchronous = FULL');
  const ratios = medians.FULL.map((full, i) => full / (medians.NORMAL[i] ?? NaN));
  const ms = (samples: number[]) => `${percentile(samples, 0.5).toFixed(3)} ms`;
  console.log(
    `booking, synchronous FULL vs NORMAL (${SYNC_ROUNDS} rounds of ${SYNC_BATCH}, batch medians): ` +
      `NORMAL ${ms(medians.NORMAL)}  FULL ${ms(medians.FULL)}  FULL/NORMAL ` +
      `min ${Math.min(...ratios).toFixed(2)}x  median ${percentile(ratios, 0.5).toFixed(2)}x  ` +
      `max ${Math.max(...ratios).toFixed(2)}x`,
  );
}

/**
 * Availability of a barber whose 30 coming days are fully booked, and booking throughput,
 * each beside a bare echo route of the same server in the same run.
 */
export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-bench-'));
  const { app, ctx } = await buildApp({
    ...readConfig({ NODE_ENV: 'test' }),
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
  });
  app.post('/bench/echo', async (request) => request.body);
  await app.ready();
  try {
    const today = businessToday();
    const full = await barber(app, 'lleno');
    // 24 half hours a day on each of the 30 days, but for one free half hour at closing on the last
    // day; today's half hours that have already begun cannot be booked.
    for (let offset = 0; offset < 30; offset += 1) {
      for (let slot = 0; slot < 24; slot += 1) {
        if (offset === 29 && slot === 23) continue;
        const reply = await action(
          app,
          'appointments',
          'appointment_new',
          walkIn(full.id, full.service, addDays(today, offset), slot),
          full.session,
        );
        if (offset > 0 && typeof reply !== 'object')
          throw new Error(`Setup booking refused: ${String(reply)}`);
      }
      await action(
        app,
        'breaks',
        'break_new',
        {
          user: full.id,
          date: addDays(today, offset),
          start_time: '20:00',
          finish_time: '20:30',
          pinned: 'no',
        },
        full.session,
      );
    }

    // Customers read a barber's availability while they book.
    const booker = await customer(app);
    const echoFields = { action: 'unavailable_days_get', user: full.id, duration: 30 };
    // The echo carries the same session header, so that the ratio counts only the action's work.
    const echo = () => post(app, '/bench/echo', echoFields, booker);
    const availability = async (i: number) => {
      await action(
        app,
        'appointments',
        'unavailable_days_get',
        { user: full.id, duration: 30 },
        booker,
      );
      await action(
        app,
        'appointments',
        'breaks_appointments_get',
        { user: full.id, date: addDays(today, i % 30) },
        booker,
      );
    };
    for (let i = 0; i < WARM_UP; i += 1) {
      await echo();
      await availability(i);
    }
    const availabilitySamples: number[] = [];
    const availabilityEcho: number[] = [];
    for (let i = 0; i < ITERATIONS; i += 1) {
      availabilityEcho.push((await timed(echo)) + (await timed(echo)));
      availabilitySamples.push(await timed(() => availability(i)));
    }

    const free = await barber(app, 'libre');
    const bookingSamples: number[] = [];
    const bookingEcho: number[] = [];
    let booked = 0;
    for (let i = 0; i < ITERATIONS; i += 1) {
      // Every booking takes a new half hour: 11 a day from tomorrow on.
      const fields = walkIn(
        free.id,
        free.service,
        addDays(today, 1 + Math.floor(i / 11)),
        (i % 11) * 2 + 1,
      );
      bookingEcho.push(
        await timed(() =>
          post(app, '/bench/echo', { action: 'appointment_new', ...fields }, free.session),
        ),
      );
      bookingSamples.push(
        await timed(async () => {
          const reply = await action(app, 'appointments', 'appointment_new', fields, free.session);
          if (typeof reply === 'object') booked += 1;
        }),
      );
    }

    console.log(`${ITERATIONS} requests each, app.inject, one SQLite file`);
    report('availability (2 requests, full agenda)', availabilitySamples, availabilityEcho);
    report(`booking (appointment_new, ${booked} booked)`, bookingSamples, bookingEcho);
    await syncCost(app, ctx.db, today);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
