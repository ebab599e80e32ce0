import type { FastifyInstance } from 'fastify';

import { call, sessionOf } from './wire';
import { finishTime, TestBarber } from './world';

/** The lengths a booking can have with the test barber's services, and what each costs. */
const SHAPES: { minutes: number; pick: (0 | 1 | 2)[]; value: number }[] = [
  { minutes: 30, pick: [0], value: 20000 },
  { minutes: 60, pick: [0, 1], value: 30000 },
  { minutes: 90, pick: [2], value: 50000 },
  { minutes: 150, pick: [2, 0, 1], value: 80000 },
];

export interface Attempt {
  date: string;
  customer: number;
  start: string;
  minutes: number;
  services: number[];
  value: number;
}

export interface Outcome extends Attempt {
  reply: unknown;
}

/**
 * Session secrets by user id. Servers on the same database file and other processes accept them,
 * though they never saw the sign-in.
 */
export type Sessions = Record<number, string>;

/** The secrets of the users' sessions started on `app`. */
export function sessionsOf(app: FastifyInstance, userIds: number[]): Sessions {
  return Object.fromEntries(userIds.map((id) => [id, sessionOf(app, id)]));
}

/** The user as a request's caller, by their secret. */
export function asUser(sessions: Sessions, userId: number): { bearer: string } {
  const bearer = sessions[userId];
  if (bearer === undefined) throw new Error(`No session for user ${userId}`);
  return { bearer };
}

/** Books the attempt as its customer, with the fields in the app's order. */
export function bookAs(
  app: FastifyInstance,
  barber: TestBarber,
  attempt: Attempt,
  sessions: Sessions,
): Promise<unknown> {
  const fields = {
    barbershop: 0,
    barber: barber.id,
    customer_id: attempt.customer,
    customer_name: 'Cliente de prueba',
    services: attempt.services.join(','),
    start_time: attempt.start,
    finish_time: finishTime(attempt.start, attempt.minutes),
    value: attempt.value,
    date: attempt.date,
    status: 'unseen',
    pinned: 'no',
  };
  return call(app, 'appointments', 'appointment_new', fields, asUser(sessions, attempt.customer));
}

/** `count` bookings of mixed lengths over 08:00-16:00 of the given days, the same list for the same seed. */
export function attempts(
  barber: TestBarber,
  customers: number[],
  dates: string[],
  count: number,
  seed: number,
): Attempt[] {
  let state = seed;
  const next = (limit: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % limit;
  };
  const pick = <T>(list: T[]): T => {
    const item = list[next(list.length)];
    if (item === undefined) throw new Error('Nothing to pick from');
    return item;
  };
  return Array.from({ length: count }, () => {
    const shape = pick(SHAPES);
    const halfHour = next(16);
    const start = `${String(8 + Math.floor(halfHour / 2)).padStart(2, '0')}:${halfHour % 2 ? '30' : '00'}`;
    return {
      date: pick(dates),
      customer: pick(customers),
      start,
      minutes: shape.minutes,
      services: shape.pick.map((index) => barber.services[index]),
      value: shape.value,
    };
  });
}

/** Sends every booking at once, each as its customer, and pairs each with its reply. */
export function fire(
  app: FastifyInstance,
  barber: TestBarber,
  list: Attempt[],
  sessions: Sessions,
): Promise<Outcome[]> {
  return Promise.all(
    list.map(async (attempt) => ({
      ...attempt,
      reply: await bookAs(app, barber, attempt, sessions),
    })),
  );
}

export interface Span {
  start: string;
  finish: string;
}

export function span(attempt: Attempt): Span {
  return { start: attempt.start, finish: finishTime(attempt.start, attempt.minutes) };
}

export function overlap(a: Span, b: Span): boolean {
  return a.start < b.finish && b.start < a.finish;
}
