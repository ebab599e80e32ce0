import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { buildTestApp, TestBackend } from './helpers';
import type { DayRaceResult, DayRaceTask } from './support/dayRace';
import { attempts, Sessions, sessionsOf } from './support/race';
import { call } from './support/wire';
import { day, isBooked, newCustomer, registerBarber, TestBarber } from './support/world';

const run = promisify(execFile);

// Scrypt registrations and child processes take a while on a busy machine.
jest.setTimeout(180_000);
const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const RACER = path.join(__dirname, 'support', 'dayRacer.ts');

/** A racer process opens the database of `backend`. */
const racerOptions = (backend: TestBackend) => ({
  env: { ...process.env, DATABASE_URL: backend.ctx.config.databaseUrl ?? '' },
});

const PROCESSES = 6;
const DAYS = 8;

/**
 * What process `index` sends: for every day two bookings and the day's cancellation. Each process
 * begins with another day and half of them cancel a day before booking it, so that every day is
 * reached first by a booking in some runs and by a cancellation in others.
 */
function plan(
  barber: TestBarber,
  sessions: Sessions,
  customers: number[],
  dates: string[],
  index: number,
) {
  const tasks: DayRaceTask[] = [];
  dates.forEach((_, k) => {
    const date = dates[(index + k) % dates.length] ?? '';
    const bookings = attempts(barber, customers, [date], 2, 1 + index * DAYS + k).map(
      (attempt): DayRaceTask => ({ kind: 'book', attempt }),
    );
    const cancel: DayRaceTask = { kind: 'cancel', date };
    tasks.push(...((index + k) % 2 === 0 ? [cancel, ...bookings] : [...bookings, cancel]));
  });
  return { barber, sessions, tasks };
}

const dateOf = (task: DayRaceTask) => (task.kind === 'book' ? task.attempt.date : task.date);

describe('a booking racing the cancellation of its day', () => {
  let backend: TestBackend;
  let barber: TestBarber;
  let customers: number[];
  let sessions: Sessions;

  beforeAll(async () => {
    backend = await buildTestApp();
    barber = await registerBarber(backend.app, { openTime: '08:00', closeTime: '20:00' });
    customers = [];
    for (let i = 0; i < 3; i += 1) customers.push(await newCustomer(backend.app, `Cliente ${i}`));
    sessions = sessionsOf(backend.app, [barber.id, ...customers]);
  });
  afterAll(() => backend.close());

  it('never ends with both accepted when six processes book and cancel the same days at once', async () => {
    const dates = Array.from({ length: DAYS }, (_, i) => day(2 + i));
    const startAt = Date.now() + 4000;
    const outputs = await Promise.all(
      Array.from({ length: PROCESSES }, (_, index) =>
        run(
          TSX,
          [
            RACER,
            backend.dataDir,
            String(startAt),
            JSON.stringify(plan(barber, sessions, customers, dates, index)),
          ],
          racerOptions(backend),
        ),
      ),
    );
    const results = outputs.flatMap(({ stdout }) => JSON.parse(stdout) as DayRaceResult[]);
    expect(results).toHaveLength(PROCESSES * DAYS * 3);

    const listed = (await call(
      backend.app,
      'schedule',
      'canceled_days_get',
      { user: barber.id },
      barber.id,
    )) as { date: string }[] | 'no_registers';
    const cancelledDays = new Set(listed === 'no_registers' ? [] : listed.map((d) => d.date));
    for (const date of dates) {
      const ofDay = results.filter(({ task }) => dateOf(task) === date);
      const booked = ofDay.filter(({ task }) => task.kind === 'book');
      const winners = booked.filter(({ reply }) => isBooked(reply)).length;
      const cancelReplies = new Set(
        ofDay.filter(({ task }) => task.kind === 'cancel').map(({ reply }) => reply),
      );
      const stored = (await call(
        backend.app,
        'appointments',
        'day_appointments_get',
        { user: barber.id, date },
        barber.id,
      )) as unknown[];

      expect(
        booked.every(({ reply }) => isBooked(reply) || reply === 'appointment_not_booked'),
      ).toBe(true);
      if (cancelledDays.has(date)) {
        // A cancellation came first: it and every later one won, every booking lost.
        expect({ date, winners, stored: stored.length, cancelReplies }).toEqual({
          date,
          winners: 0,
          stored: 0,
          cancelReplies: new Set(['day_canceled']),
        });
      } else {
        // A booking came first: every cancellation was refused and the day kept its bookings.
        expect({ date, stored: stored.length, cancelReplies }).toEqual({
          date,
          stored: winners,
          cancelReplies: new Set(['appointments_exist']),
        });
        expect(winners).toBeGreaterThan(0);
      }
    }
  });
});
