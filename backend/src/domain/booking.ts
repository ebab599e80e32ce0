import type { Repositories } from '../repositories';
import type { BookedService } from '../repositories/appointments';
import { UserRow, WALK_IN_CUSTOMER_ID } from '../repositories/users';
import type { SeriesRow } from '../repositories/series';
import { daySchedulesBetween } from './agenda';
import { firstStartToday, fitsInDay } from './availability';
import {
  addDays,
  BOOKING_WINDOW_DAYS,
  businessNow,
  daysBetween,
  minutesToTime,
  timeToMinutes,
} from './calendar';
import { quote } from './pricing';
import { MINUTES_PER_DAY } from './limits';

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

/** Whether [start, finish) on `date` is inside the barber's hours and clear of bookings and breaks. */
function isTimeFree(
  repos: Repositories,
  barber: UserRow,
  date: string,
  start: string,
  finish: string,
): boolean {
  const day = daySchedulesBetween(repos, barber, date, date).get(date);
  return (
    day !== undefined &&
    fitsInDay(day, { start: timeToMinutes(start), finish: timeToMinutes(finish) })
  );
}

function insertOccurrence(
  repos: Repositories,
  barber: UserRow,
  series: SeriesRow,
  date: string,
): void {
  repos.appointments.insert({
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
function planSeries(repos: Repositories, barber: UserRow, today: string): void {
  const horizon = lastBookableDay(today);
  for (const series of repos.series.dueBy(barber.id, horizon)) {
    let planned = series.planned_until;
    for (let date = addDays(planned, 7); date <= horizon; date = addDays(date, 7)) {
      if (date >= today && isTimeFree(repos, barber, date, series.start_time, series.finish_time)) {
        insertOccurrence(repos, barber, series, date);
      }
      planned = date;
    }
    repos.series.setPlannedUntil(series.id, planned);
  }
}

/** Brings the barber's pinned walk-ins up to date before the agenda is read. */
export function ensureSeriesPlanned(repos: Repositories, barberId: number, now = new Date()): void {
  const today = businessNow(now).date;
  if (repos.series.dueBy(barberId, lastBookableDay(today)).length === 0) return;
  repos.db
    .transaction(() => {
      const barber = repos.users.findStaff(barberId);
      if (barber) planSeries(repos, barber, today);
    })
    .immediate();
}

/**
 * Books an appointment, or answers undefined when it cannot be booked. Every check and the write
 * run in one immediate (write-locked) transaction, so concurrent bookers never overlap.
 */
export function bookAppointment(
  repos: Repositories,
  request: BookingRequest,
  now = new Date(),
): number | undefined {
  const { date: today, minutes: nowMinutes } = businessNow(now);
  const book = repos.db.transaction((): number | undefined => {
    const barber = repos.users.findStaff(request.barberId);
    if (!barber) return undefined;
    const isWalkIn = request.customerId === WALK_IN_CUSTOMER_ID;
    if (!isWalkIn && !repos.users.findCustomer(request.customerId)) return undefined;
    if (request.pinned && !isWalkIn) return undefined;

    const dayOffset = daysBetween(today, request.date);
    if (dayOffset < 0 || dayOffset >= BOOKING_WINDOW_DAYS) return undefined;

    const price = quote(
      request.serviceIds,
      repos.services.listActive(barber.id),
      repos.combos.list(barber.id),
    );
    if (!price || price.value !== request.value) return undefined;
    const start = timeToMinutes(request.startTime);
    const finish = start + price.minutes;
    if (finish >= MINUTES_PER_DAY || minutesToTime(finish) !== request.finishTime) return undefined;
    if (dayOffset === 0 && start < firstStartToday(nowMinutes)) return undefined;

    // Pinned walk-ins claim the days that have just entered the window before anyone else.
    planSeries(repos, barber, today);
    if (!isTimeFree(repos, barber, request.date, request.startTime, request.finishTime))
      return undefined;

    const seriesId = request.pinned
      ? repos.series.insert({
          barberId: barber.id,
          customerId: request.customerId,
          customerName: request.customerName,
          services: price.services,
          value: price.value,
          startTime: request.startTime,
          finishTime: request.finishTime,
          firstDate: request.date,
        })
      : null;
    const id = repos.appointments.insert({
      barberId: barber.id,
      customerId: request.customerId,
      customerName: request.customerName,
      barbershopId: barber.barbershop_id,
      seriesId,
      date: request.date,
      startTime: request.startTime,
      finishTime: request.finishTime,
      value: price.value,
      status: isWalkIn ? 'confirmed' : 'unseen',
      services: price.services,
    });
    if (seriesId !== null) planSeries(repos, barber, today);
    return id;
  });
  return book.immediate();
}

export type DayCancelOutcome = 'cancelled' | 'appointments_exist';

/**
 * Cancels a barber's whole day, or answers undefined when `barberId` is not a barber. Refused while
 * the day holds active appointments, a pinned walk-in's week included: their customers would come
 * to a closed barbershop. Checked and written in one immediate transaction, as a booking is, so a
 * booking and a cancellation of the same day never both succeed.
 */
export function cancelDay(
  repos: Repositories,
  barberId: number,
  date: string,
  now = new Date(),
): DayCancelOutcome | undefined {
  const today = businessNow(now).date;
  const cancel = repos.db.transaction((): DayCancelOutcome | undefined => {
    const barber = repos.users.findStaff(barberId);
    if (!barber) return undefined;
    // The weeks of pinned walk-ins that have just entered the window count as booked too.
    planSeries(repos, barber, today);
    if (repos.appointments.hasActiveOn(barber.id, date)) return 'appointments_exist';
    repos.schedule.cancelDay(barber.id, date);
    return 'cancelled';
  });
  return cancel.immediate();
}
