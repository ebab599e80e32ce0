import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { buildTestApp, TestBackend } from './helpers';
import {
  asUser,
  attempts,
  bookAs,
  fire,
  Outcome,
  overlap,
  Sessions,
  sessionsOf,
  span,
} from './support/race';
import { call } from './support/wire';
import { book, day, isBooked, newCustomer, registerBarber, TestBarber } from './support/world';

const run = promisify(execFile);

// Four servers, scrypt registrations and child processes take a while on a busy machine.
jest.setTimeout(180_000);
const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const RACER = path.join(__dirname, 'support', 'racer.ts');

/** A racer process opens the database of `backend`. */
const racerOptions = (backend: TestBackend) => ({
  env: { ...process.env, DATABASE_URL: backend.ctx.config.databaseUrl ?? '' },
});

interface StoredAppointment {
  id: number;
  startTime: string;
  finishTime: string;
}

/** The barber's agenda of the day, read as the barber. */
async function storedOn(
  backend: TestBackend,
  barber: TestBarber,
  date: string,
  sessions: Sessions,
): Promise<StoredAppointment[]> {
  return (await call(
    backend.app,
    'appointments',
    'day_appointments_get',
    { user: barber.id, date },
    asUser(sessions, barber.id),
  )) as StoredAppointment[];
}

/**
 * For each day: winners never overlap, each is stored, and every loser was refused because a
 * winner holds its time.
 */
async function expectSoundOutcome(
  backend: TestBackend,
  barber: TestBarber,
  sessions: Sessions,
  outcomes: Outcome[],
): Promise<void> {
  const losers = outcomes.filter((outcome) => !isBooked(outcome.reply));
  // Each loser was told so; any other reply is listed in the failure.
  expect(
    losers.map((loser) => loser.reply).filter((reply) => reply !== 'appointment_not_booked'),
  ).toEqual([]);
  for (const date of new Set(outcomes.map((outcome) => outcome.date))) {
    const stored = await storedOn(backend, barber, date, sessions);
    const winners = outcomes.filter((outcome) => outcome.date === date && isBooked(outcome.reply));
    const winnerIds = winners.map(
      (winner) => (winner.reply as { appointment: number }).appointment,
    );
    expect(stored.map((a) => a.id).sort()).toEqual(winnerIds.sort());

    const spans = stored.map((a) => ({
      start: a.startTime.slice(0, 5),
      finish: a.finishTime.slice(0, 5),
    }));
    spans.forEach((a, i) => spans.slice(i + 1).forEach((b) => expect(overlap(a, b)).toBe(false)));
    for (const loser of losers.filter((outcome) => outcome.date === date)) {
      expect(spans.some((winner) => overlap(winner, span(loser)))).toBe(true);
    }
  }
}

describe('racing bookers', () => {
  let first: TestBackend;
  let backends: TestBackend[];
  let barber: TestBarber;
  let customers: number[];
  /** Every server and process speaks for the same signed-in users. */
  let sessions: Sessions;

  beforeAll(async () => {
    first = await buildTestApp();
    // Three more servers on the same file: four connections competing for the write lock.
    const others = await Promise.all([1, 2, 3].map(() => buildTestApp({ dataDir: first.dataDir })));
    backends = [first, ...others];
    barber = await registerBarber(first.app, { openTime: '08:00', closeTime: '20:00' });
    customers = [];
    for (let i = 0; i < 5; i += 1) customers.push(await newCustomer(first.app, `Cliente ${i}`));
    sessions = sessionsOf(first.app, [barber.id, ...customers]);
  });
  afterAll(async () => {
    for (const backend of backends) await backend.close();
  });

  it('lets exactly one of 40 identical bookings win', async () => {
    const same = Array.from({ length: 40 }, (_, i) => {
      const customer = customers[i % customers.length];
      if (customer === undefined) throw new Error('There are no customers to book for');
      return {
        date: day(2),
        customer,
        start: '10:00',
        minutes: 60,
        services: barber.services.slice(0, 2),
        value: 30000,
      };
    });
    const outcomes = (
      await Promise.all(
        backends.map((backend, i) =>
          fire(backend.app, barber, same.slice(i * 10, i * 10 + 10), sessions),
        ),
      )
    ).flat();
    expect(outcomes.filter((outcome) => isBooked(outcome.reply))).toHaveLength(1);
    await expectSoundOutcome(first, barber, sessions, outcomes);
  });

  it('never double-books 240 overlapping bookings of mixed lengths sent at once over four connections', async () => {
    const list = attempts(barber, customers, [day(3)], 240, 7);
    const outcomes = (
      await Promise.all(
        backends.map((backend, i) =>
          fire(backend.app, barber, list.slice(i * 60, i * 60 + 60), sessions),
        ),
      )
    ).flat();
    await expectSoundOutcome(first, barber, sessions, outcomes);
  });

  it('never double-books when eight processes book the same days at the same instant', async () => {
    const processes = 8;
    const perProcess = 40;
    const dates = Array.from({ length: 10 }, (_, i) => day(4 + i));
    const list = attempts(barber, customers, dates, processes * perProcess, 11);
    const startAt = Date.now() + 4000;
    const results = await Promise.all(
      Array.from({ length: processes }, (_, i) =>
        run(
          TSX,
          [
            RACER,
            first.dataDir,
            String(startAt),
            JSON.stringify({
              barber,
              sessions,
              list: list.slice(i * perProcess, (i + 1) * perProcess),
            }),
          ],
          racerOptions(first),
        ),
      ),
    );
    const outcomes = results.flatMap(({ stdout }) => JSON.parse(stdout) as Outcome[]);
    expect(outcomes).toHaveLength(processes * perProcess);
    await expectSoundOutcome(first, barber, sessions, outcomes);
  });
});

describe('a restart', () => {
  it('keeps every committed booking', async () => {
    let backend = await buildTestApp();
    const barber = await registerBarber(backend.app);
    const customer = await newCustomer(backend.app);
    const replies = await Promise.all(
      ['09:00', '10:00', '11:00'].map((start) =>
        book(backend.app, barber, { customer, date: day(1), start }),
      ),
    );
    // The sessions outlive the server too.
    const sessions = sessionsOf(backend.app, [barber.id, customer]);
    const before = await storedOn(backend, barber, day(1), sessions);
    await backend.close();

    backend = await buildTestApp({ dataDir: backend.dataDir });
    try {
      const after = await storedOn(backend, barber, day(1), sessions);
      expect(after).toEqual(before);
      expect(after.map((a) => a.id)).toEqual(
        replies.map((reply) => (reply as { appointment: number }).appointment),
      );
      const again = {
        customer,
        date: day(1),
        start: '10:00',
        minutes: 30,
        services: [barber.services[0]],
        value: 20000,
      };
      expect(await bookAs(backend.app, barber, again, sessions)).toBe('appointment_not_booked');
    } finally {
      await backend.close();
    }
  });
});
