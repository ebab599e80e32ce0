import { buildTestApp, TestBackend } from './helpers';
import { asUser, Sessions, sessionsOf } from './support/race';
import { call } from './support/wire';
import { WALK_IN_CUSTOMER_ID as WALK_IN } from '../src/repositories/users';
import {
  bookingFields,
  day,
  isBooked,
  newCustomer,
  registerBarber,
  TestBarber,
} from './support/world';

// Four servers and scrypt registrations take a while on a busy machine.
jest.setTimeout(180_000);

const ROUNDS = 6;

interface Stored {
  startTime: string;
  finishTime: string;
}

describe('bookings racing the other writes of an agenda, over four servers', () => {
  let backends: TestBackend[];
  let barber: TestBarber;
  let customers: number[];
  let sessions: Sessions;

  beforeAll(async () => {
    const first = await buildTestApp();
    const others = await Promise.all([1, 2, 3].map(() => buildTestApp({ dataDir: first.dataDir })));
    backends = [first, ...others];
    barber = await registerBarber(first.app, { openTime: '08:00', closeTime: '20:00' });
    customers = [];
    for (let i = 0; i < 4; i += 1) customers.push(await newCustomer(first.app, `Cliente ${i}`));
    sessions = sessionsOf(first.app, [barber.id, ...customers]);
  });
  afterAll(async () => {
    for (const backend of backends) await backend.close();
  });

  /** The server the n-th request of a round goes to. */
  const server = (n: number) => {
    const backend = backends[n % backends.length];
    if (!backend) throw new Error('No server');
    return backend.app;
  };

  const bookAs = (n: number, customer: number, date: string, start: string) =>
    call(
      server(n),
      'appointments',
      'appointment_new',
      bookingFields(barber, customer, date, start, customer === WALK_IN),
      asUser(sessions, customer === WALK_IN ? barber.id : customer),
    );

  const storedOn = async (date: string) =>
    (await call(
      server(0),
      'appointments',
      'day_appointments_get',
      { user: barber.id, date },
      asUser(sessions, barber.id),
    )) as Stored[];

  it('never keeps both a break and a booking of the same time', async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const date = day(2 + round);
      const fields = { user: barber.id, date, start_time: '10:00', finish_time: '11:00' };
      const breakCall = () =>
        call(
          server(round),
          'breaks',
          'break_new',
          { ...fields, pinned: 'no' },
          asUser(sessions, barber.id),
        );
      const bookings = customers.flatMap((customer, i) => [
        () => bookAs(i, customer, date, '10:00'),
        () => bookAs(i + 1, customer, date, '10:30'),
      ]);
      // Half of the rounds send the break first, the others last.
      const calls = round % 2 === 0 ? [breakCall, ...bookings] : [...bookings, breakCall];
      const replies = await Promise.all(calls.map((send) => send()));
      const breakReply = round % 2 === 0 ? replies[0] : replies[replies.length - 1];
      const booked = replies.filter(isBooked);
      const stored = await storedOn(date);

      expect(stored).toHaveLength(booked.length);
      if (breakReply === 'break_created') expect(booked).toEqual([]);
      else {
        expect(breakReply).toBe('appointment_exists');
        expect(booked.length).toBeGreaterThan(0);
      }
    }
  });

  it('gives each week of a pinned walk-in and its rivals exactly one appointment', async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const start = `${String(12 + round).padStart(2, '0')}:00`;
      const weeks = [day(2), day(9), day(16)];
      const rivals = weeks.flatMap((date, w) =>
        customers.map((customer, i) => () => bookAs(w + i, customer, date, start)),
      );
      const walkIn = () => bookAs(round, WALK_IN, weeks[0] ?? '', start);
      const calls = round % 2 === 0 ? [walkIn, ...rivals] : [...rivals, walkIn];
      const replies = await Promise.all(calls.map((send) => send()));

      expect(replies.filter((reply) => !isBooked(reply))).toEqual(
        Array(replies.length - replies.filter(isBooked).length).fill('appointment_not_booked'),
      );
      for (const date of weeks) {
        const atStart = (await storedOn(date)).filter((a) => a.startTime.startsWith(start));
        expect({ date, held: atStart.length }).toEqual({ date, held: 1 });
      }
    }
  });
});
