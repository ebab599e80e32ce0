import type { LockName } from '../db';
import type { Repositories } from '../repositories';
import type { BookedService, BookedTime, NewAppointment } from '../repositories/appointments';
import { UserRow, WALK_IN_CUSTOMER_ID } from '../repositories/users';
import type { Combo } from '../repositories/combos';
import { plannedByWhenDue, type SeriesRow } from '../repositories/series';
import type { ServiceRow } from '../repositories/services';
import { firstStartToday } from './availability';
import {
  addDays,
  BOOKING_WINDOW_DAYS,
  businessNow,
  type BusinessNow,
  daysBetween,
  minutesToTime,
  timeToMinutes,
} from './calendar';
import { quote } from './pricing';
import { MINUTES_PER_DAY } from './limits';
import { log } from '../log';

export interface BookingRequest {
  barberId: number;
  /** A customer's own id, or the walk-in id when the barber books for a walk-in customer. */
  customerId: number;
  customerName: string;
  serviceIds: number[];
  /** HH:MM:SS */
  startTime: string;
  finishTime: string;
  value: number;
  date: string;
  /** Walk-ins only: repeat the booking every week. */
  pinned: boolean;
}

function lastBookableDay(today: string): string {
  return addDays(today, BOOKING_WINDOW_DAYS - 1);
}

/**
 * Whether [start, finish) on `date` is inside the barber's hours and clear of bookings and breaks,
 * asked of the rows that could collide rather than of the whole day.
 */
async function isTimeFree(
  repos: Repositories,
  barber: UserRow,
  date: string,
  start: string,
  finish: string,
): Promise<boolean> {
  const wanted = { start: timeToMinutes(start), finish: timeToMinutes(finish) };
  return (
    isWithinHours(barber, wanted) && !(await repos.appointments.isTaken(barber.id, date, wanted))
  );
}

function isWithinHours(barber: UserRow, wanted: BookedTime): boolean {
  if (barber.open_time === null || barber.close_time === null) return false;
  return (
    wanted.start >= timeToMinutes(barber.open_time) &&
    wanted.finish <= timeToMinutes(barber.close_time)
  );
}

async function insertOccurrence(
  repos: Repositories,
  barber: UserRow,
  series: SeriesRow,
  date: string,
): Promise<void> {
  await repos.appointments.insert({
    barberId: barber.id,
    customerId: series.customer_id,
    customerName: series.customer_name,
    barbershopId: barber.barbershop_id,
    seriesId: series.id,
    date,
    startTime: series.start_time,
    finishTime: series.finish_time,
    value: series.value,
    status: 'confirmed',
    services: JSON.parse(series.services_json) as BookedService[],
  });
}

/**
 * Writes the weekly occurrences of the barber's pinned walk-ins up to the last bookable day.
 * An occurrence whose time is taken, or that falls on a cancelled day, is skipped.
 * Runs inside a write transaction.
 */
async function planSeries(repos: Repositories, barber: UserRow, today: string): Promise<void> {
  const horizon = lastBookableDay(today);
  for (const series of await repos.series.dueBy(barber.id, horizon)) {
    let planned = series.planned_until;
    for (let date = addDays(planned, 7); date <= horizon; date = addDays(date, 7)) {
      if (
        date >= today &&
        (await isTimeFree(repos, barber, date, series.start_time, series.finish_time))
      ) {
        await insertOccurrence(repos, barber, series, date);
      }
      planned = date;
    }
    await repos.series.setPlannedUntil(series.id, planned);
  }
}

/** The lock of a kind of its own, named by database transactions. */
const AGENDA_LOCKS = 1;

/**
 * What bookings, cancelled days and pinned walk-ins' weeks of one barber check and write goes one
 * transaction at a time: the lock of the barber's agenda.
 */
export const agendaLock = (barberId: number): LockName => [AGENDA_LOCKS, barberId];

/** Brings the barber's pinned walk-ins up to date before the agenda is read. */
export async function ensureSeriesPlanned(
  repos: Repositories,
  barberId: number,
  now = new Date(),
): Promise<void> {
  const today = businessNow(now).date;
  if ((await repos.series.dueBy(barberId, lastBookableDay(today))).length === 0) return;
  await planDueSeries(repos, barberId, today);
}

/** Writes the due weeks of the barber's pinned walk-ins, under the agenda's lock. */
async function planDueSeries(repos: Repositories, barberId: number, today: string): Promise<void> {
  await repos.db.transaction(
    async () => {
      const barber = await repos.users.findStaff(barberId);
      if (barber) await planSeries(repos, barber, today);
    },
    { lock: agendaLock(barberId) },
  );
}

/** A booking request that passed every check but its time's: what to write. */
interface CheckedBooking {
  barber: UserRow;
  appointment: NewAppointment;
  wanted: BookedTime;
}

/**
 * What of a booking can be checked without the database: a selection of distinct services, a day
 * in the window, a finish on the same day and a start not already past. The wanted time in
 * minutes, or undefined when refused.
 */
function requestedTime(
  request: BookingRequest,
  { date: today, minutes: nowMinutes }: BusinessNow,
): BookedTime | undefined {
  const { serviceIds } = request;
  if (request.pinned && request.customerId !== WALK_IN_CUSTOMER_ID) return undefined;
  if (serviceIds.length === 0 || new Set(serviceIds).size !== serviceIds.length) return undefined;
  const dayOffset = daysBetween(today, request.date);
  if (dayOffset < 0 || dayOffset >= BOOKING_WINDOW_DAYS) return undefined;
  const start = timeToMinutes(request.startTime);
  const finish = timeToMinutes(request.finishTime);
  if (finish >= MINUTES_PER_DAY || minutesToTime(finish) !== request.finishTime) return undefined;
  if (dayOffset === 0 && start < firstStartToday(nowMinutes)) return undefined;
  return { start, finish };
}

/**
 * Checks what a booking asks for against the barber, the customer, the window, the barber's prices
 * and the time now: what to write, or undefined when it cannot be booked whatever the agenda holds.
 */
async function checkRequest(
  request: BookingRequest,
  now: BusinessNow,
  reads: BookingReads,
): Promise<CheckedBooking | undefined> {
  const wanted = requestedTime(request, now);
  if (!wanted) return undefined;
  const isWalkIn = request.customerId === WALK_IN_CUSTOMER_ID;
  const [barber, isCustomer, { services, combos }] = await Promise.all([
    reads.barber(request.barberId),
    isWalkIn || reads.isCustomer(request.customerId),
    reads.catalogue(request.barberId),
  ]);
  if (!barber || !isCustomer) return undefined;

  const price = quote(request.serviceIds, services, combos);
  if (!price || price.value !== request.value) return undefined;
  if (wanted.start + price.minutes !== wanted.finish) return undefined;
  const appointment: NewAppointment = {
    barberId: barber.id,
    customerId: request.customerId,
    customerName: request.customerName,
    barbershopId: barber.barbershop_id,
    seriesId: null,
    date: request.date,
    startTime: request.startTime,
    finishTime: request.finishTime,
    value: price.value,
    status: isWalkIn ? 'confirmed' : 'unseen',
    services: price.services,
  };
  return { barber, appointment, wanted };
}

/**
 * Books an appointment, or answers undefined when it cannot be booked. Runs inside a write
 * transaction, which holds the checks and the write together so concurrent bookers never overlap.
 * Its writes go in savepoints of their own, so a booking that throws takes back only what it wrote;
 * one refused by its checks opens none.
 */
async function bookInTransaction(
  repos: Repositories,
  request: BookingRequest,
  now: BusinessNow,
  reads: GroupReads,
): Promise<number | undefined> {
  const checked = await checkRequest(request, now, reads);
  if (!checked) return undefined;
  const { barber, appointment } = checked;

  // Pinned walk-ins claim the days that have just entered the window before anyone else; once
  // planned in a group, they stay planned for the group's day.
  if (!reads.planned.has(barber.id)) {
    await repos.db.transaction(() => planSeries(repos, barber, now.date));
    reads.planned.add(barber.id);
  }
  if (!(await isTimeFree(repos, barber, request.date, request.startTime, request.finishTime)))
    return undefined;

  return repos.db.transaction(async () => {
    const seriesId = request.pinned
      ? await repos.series.insert({
          barberId: barber.id,
          customerId: request.customerId,
          customerName: request.customerName,
          services: appointment.services,
          value: appointment.value,
          startTime: request.startTime,
          finishTime: request.finishTime,
          firstDate: request.date,
        })
      : null;
    const id = await repos.appointments.insert({ ...appointment, seriesId });
    if (seriesId !== null) await planSeries(repos, barber, now.date);
    return id;
  });
}

/** What a booking reads and never writes: the barber, whether a customer exists, the prices. */
interface BookingReads {
  barber(id: number): Promise<UserRow | undefined>;
  isCustomer(id: number): Promise<boolean>;
  catalogue(barberId: number): Promise<{ services: ServiceRow[]; combos: Combo[] }>;
}

/**
 * What the bookings of a group read and never write (the barbers, their services and combos,
 * whether a customer exists), read once per group: the write lock keeps it as it is meanwhile.
 */
class GroupReads implements BookingReads {
  private readonly barbers = new Map<number, UserRow | undefined>();
  private readonly customers = new Map<number, boolean>();
  private readonly catalogues = new Map<number, { services: ServiceRow[]; combos: Combo[] }>();
  /** The barbers whose pinned walk-ins have been planned up to the group's last bookable day. */
  readonly planned = new Set<number>();

  constructor(private readonly repos: Repositories) {}

  async barber(id: number): Promise<UserRow | undefined> {
    if (!this.barbers.has(id)) this.barbers.set(id, await this.repos.users.findStaff(id));
    return this.barbers.get(id);
  }

  async isCustomer(id: number): Promise<boolean> {
    let isCustomer = this.customers.get(id);
    if (isCustomer === undefined) {
      isCustomer = (await this.repos.users.findCustomer(id)) !== undefined;
      this.customers.set(id, isCustomer);
    }
    return isCustomer;
  }

  async catalogue(barberId: number): Promise<{ services: ServiceRow[]; combos: Combo[] }> {
    let catalogue = this.catalogues.get(barberId);
    if (!catalogue) {
      catalogue = {
        services: await this.repos.services.listActive(barberId),
        combos: await this.repos.combos.list(barberId),
      };
      this.catalogues.set(barberId, catalogue);
    }
    return catalogue;
  }
}

interface WaitingBooking {
  request: BookingRequest;
  answer: (id: number | undefined) => void;
  fail: (error: unknown) => void;
}

type Outcome = { id: number | undefined } | { error: unknown };

/**
 * Books appointments. Where the database groups writes (`Sql.groupsWrites`: SQLite) the ones asked
 * for in the same turn of the event loop go in one write transaction: every commit is synced to
 * disk, and one sync then serves the whole group. Each booking is checked after the ones before
 * it and writes in a savepoint of its own, so a booking that throws takes back only its own writes.
 * Nobody is answered before the commit; when the transaction cannot begin or commit, every booking
 * of the group is answered as not booked.
 *
 * Elsewhere (PostgreSQL) a booking holds no lock and opens no transaction: one statement reads,
 * checks and writes it (`AppointmentRepository.claim`), where the exclusion constraint on active appointments
 * lets exactly one of racing bookers of a time win, from any instance, while bookings of other
 * times of the same barber go on beside it. A pinned walk-in, which writes its weeks too, is a
 * transaction under the agenda's lock, as cancelling a day is.
 */
export class BookingDesk {
  private waiting: WaitingBooking[] = [];

  constructor(private readonly repos: Repositories) {}

  book(request: BookingRequest): Promise<number | undefined> {
    if (!this.repos.db.groupsWrites) {
      return request.pinned ? this.bookAlone(request) : this.bookAtOnce(request);
    }
    return new Promise((answer, fail) => {
      if (this.waiting.length === 0) setImmediate(() => void this.commitWaiting());
      this.waiting.push({ request, answer, fail });
    });
  }

  private async commitWaiting(): Promise<void> {
    const group = this.waiting;
    this.waiting = [];
    const { db } = this.repos;
    let outcomes: Outcome[];
    try {
      outcomes = await db.transaction(async () => {
        // The whole group is checked against the time it is written at.
        const now = businessNow();
        const reads = new GroupReads(this.repos);
        const done: Outcome[] = [];
        for (const { request } of group) {
          try {
            done.push({ id: await bookInTransaction(this.repos, request, now, reads) });
          } catch (error) {
            done.push({ error });
          }
        }
        return done;
      });
    } catch (error) {
      log.error('A group of bookings was not committed', error);
      for (const waiting of group) waiting.answer(undefined);
      return;
    }
    group.forEach((waiting, index) => {
      const outcome = outcomes[index];
      if (outcome && 'error' in outcome) waiting.fail(outcome.error);
      else waiting.answer(outcome?.id);
    });
  }

  /**
   * One booking read, checked and written by one statement (`AppointmentRepository.claim`),
   * outside any transaction; only what needs no database is checked before it.
   */
  private async bookAtOnce(request: BookingRequest): Promise<number | undefined> {
    const now = businessNow();
    const wanted = requestedTime(request, now);
    if (!wanted) return undefined;
    const claim = {
      ...request,
      wanted,
      isWalkIn: request.customerId === WALK_IN_CUSTOMER_ID,
      seriesDueBy: plannedByWhenDue(lastBookableDay(now.date)),
    };
    try {
      let outcome = await this.repos.appointments.claim(claim);
      if ('refusal' in outcome && outcome.refusal === 'series_due') {
        // Pinned walk-ins claim the days that have just entered the window before anyone else.
        await planDueSeries(this.repos, request.barberId, now.date);
        outcome = await this.repos.appointments.claim({ ...claim, seriesDueBy: null });
      }
      return 'id' in outcome ? outcome.id : undefined;
    } catch (error) {
      if (!this.repos.db.isConflict(error)) throw error;
      log.error('A booking was not committed', error);
      return undefined;
    }
  }

  /**
   * One booking in one transaction. A fault of the booking itself is thrown to its caller, as in a
   * group; a transaction that cannot commit answers not booked.
   */
  private async bookAlone(request: BookingRequest): Promise<number | undefined> {
    // Set afresh by every run of the transaction, which the port repeats after a conflict.
    const attempt: { fault?: { error: unknown } } = {};
    try {
      return await this.repos.db.transaction(
        async () => {
          attempt.fault = undefined;
          try {
            const reads = new GroupReads(this.repos);
            return await bookInTransaction(this.repos, request, businessNow(), reads);
          } catch (error) {
            attempt.fault = { error };
            throw error;
          }
        },
        { lock: agendaLock(request.barberId) },
      );
    } catch (error) {
      // A conflict that outlasted the tries is the database's, not the booking's own fault.
      if (attempt.fault?.error === error && !this.repos.db.isConflict(error)) throw error;
      log.error('A booking was not committed', error);
      return undefined;
    }
  }
}

export type DayCancelOutcome = 'cancelled' | 'appointments_exist';

/**
 * Cancels a barber's whole day, or answers undefined when `barberId` is not a barber. Refused while
 * the day holds active appointments, a pinned walk-in's week included: their customers would come
 * to a closed barbershop. Checked and written in one write transaction, as a booking is, so a
 * booking and a cancellation of the same day never both succeed.
 */
export async function cancelDay(
  repos: Repositories,
  barberId: number,
  date: string,
  now = new Date(),
): Promise<DayCancelOutcome | undefined> {
  const today = businessNow(now).date;
  return repos.db.transaction(
    async (): Promise<DayCancelOutcome | undefined> => {
      await repos.appointments.holdBookings();
      const barber = await repos.users.findStaff(barberId);
      if (!barber) return undefined;
      // The weeks of pinned walk-ins that have just entered the window count as booked too.
      await planSeries(repos, barber, today);
      if (await repos.appointments.hasActiveOn(barber.id, date)) return 'appointments_exist';
      await repos.schedule.cancelDay(barber.id, date);
      return 'cancelled';
    },
    { lock: agendaLock(barberId) },
  );
}
