import { type Db, openDatabase } from '../src/db';
import type { SqlValue } from '../src/db/sql';
import { AppointmentRepository } from '../src/repositories/appointments';
import { temporaryFolder } from './helpers';

interface Statement {
  sql: string;
  params: SqlValue[];
}

/** The database as the repository sees it, noting every statement it runs. */
function recording(db: Db, statements: Statement[]): Db {
  return new Proxy(db, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (key !== 'get' && key !== 'all' && key !== 'run') return value;
      return (sql: string, params: SqlValue[] = [], ...rest: unknown[]) => {
        statements.push({ sql, params });
        return (value as (...args: unknown[]) => unknown).call(target, sql, params, ...rest);
      };
    },
  });
}

const DAY = '2027-03-10';

/** The lookups of a barber's days and states, each as the repository runs it. */
const LOOKUPS: [string, (repository: AppointmentRepository) => Promise<unknown>][] = [
  ['the overlap check of a booking', (r) => r.isTaken(1, DAY, { start: 600, finish: 630 })],
  ['the busy times of days', (r) => r.busyBetween(1, DAY, '2027-03-20')],
  ['an overlap over days', (r) => r.hasOverlap(1, DAY, '2027-03-20', '10:00', '10:30')],
  ['the spans of days', (r) => r.spansByDay(1, DAY, '2027-04-10')],
  ['an active appointment on a day', (r) => r.hasActiveOn(1, DAY)],
  ['the agenda of a day', (r) => r.listForBarberOn(1, DAY)],
  ['the appointments in some states', (r) => r.listForBarberByStatus(1, ['finished'], DAY)],
  ['their count', (r) => r.countForBarberByStatus(1, ['cancelled', 'confirmed'], DAY)],
  ['the new bookings seen', (r) => r.markUnseenAsUnconfirmed(1)],
];

describe('a barber’s appointments are found through an index (SQLite)', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openDatabase({ dataDir: temporaryFolder() });
  });
  afterAll(() => db.close());

  test.each(LOOKUPS)('%s', async (_name, lookup) => {
    const statements: Statement[] = [];
    await lookup(new AppointmentRepository(recording(db, statements)));
    const reads = statements.filter(({ sql }) => /\bappointments\b/.test(sql));
    expect(reads).not.toHaveLength(0);
    for (const { sql, params } of reads) {
      const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      const onAppointments = plan
        .map(({ detail }) => detail)
        .filter((d) => /\bappointments\b/.test(d));
      expect(onAppointments).not.toHaveLength(0);
      for (const detail of onAppointments) expect(detail).toMatch(/^SEARCH appointments USING/);
    }
  });
});
