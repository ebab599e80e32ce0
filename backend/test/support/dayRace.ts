import type { FastifyInstance } from 'fastify';

import type { Attempt } from './race';
import { call } from './wire';
import { book, TestBarber } from './world';

/** One request of a race between bookings and cancellations of whole days. */
export type DayRaceTask = { kind: 'book'; attempt: Attempt } | { kind: 'cancel'; date: string };

export interface DayRacePlan {
  barber: TestBarber;
  /** Sent at once, in this order. */
  tasks: DayRaceTask[];
}

export interface DayRaceResult {
  task: DayRaceTask;
  reply: unknown;
}

/** Sends every task of the plan at once and pairs each with its reply. */
export function fireDayRace(
  app: FastifyInstance,
  { barber, tasks }: DayRacePlan,
): Promise<DayRaceResult[]> {
  return Promise.all(
    tasks.map(async (task) => ({
      task,
      reply:
        task.kind === 'book'
          ? await book(app, barber, task.attempt)
          : await call(app, 'schedule', 'day_cancel', { user: barber.id, date: task.date }),
    })),
  );
}
