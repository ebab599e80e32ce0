import type { FastifyInstance } from 'fastify';

import { asUser, type Attempt, bookAs, type Sessions } from './race';
import { call } from './wire';
import type { TestBarber } from './world';

/** One request of a race between bookings and cancellations of whole days. */
export type DayRaceTask = { kind: 'book'; attempt: Attempt } | { kind: 'cancel'; date: string };

export interface DayRacePlan {
  barber: TestBarber;
  /** The barber's and the customers' sessions: each booking goes as its customer. */
  sessions: Sessions;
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
  { barber, sessions, tasks }: DayRacePlan,
): Promise<DayRaceResult[]> {
  const asBarber = asUser(sessions, barber.id);
  return Promise.all(
    tasks.map(async (task) => ({
      task,
      reply:
        task.kind === 'book'
          ? await bookAs(app, barber, task.attempt, sessions)
          : await call(
              app,
              'schedule',
              'day_cancel',
              { user: barber.id, date: task.date },
              asBarber,
            ),
    })),
  );
}
