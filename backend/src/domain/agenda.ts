import type { Repositories } from '../repositories';
import type { BreakRow } from '../repositories/schedule';
import type { UserRow } from '../repositories/users';
import { firstStartToday, hasFreeStart, type Interval } from './availability';
import {
  BOOKING_WINDOW_DAYS,
  type BusinessNow,
  dateRange,
  daysBetween,
  timeToMinutes,
} from './calendar';

export interface BusyTime {
  startTime: string;
  finishTime: string;
}

/** A daily break holds from its first day on but for the days it was lifted; a one-off, on its day. */
function holdsOn(row: BreakRow, skipped: Set<string>, date: string): boolean {
  return row.pinned === 1 ? row.date <= date && !skipped.has(date) : row.date === date;
}

function toInterval(row: BreakRow): Interval {
  return { start: timeToMinutes(row.start_time), finish: timeToMinutes(row.finish_time) };
}

/** A barber's busy times (active appointments and breaks) on each day from `from` to `to`. */
export async function busyTimesBetween(
  repos: Repositories,
  barberId: number,
  from: string,
  to: string,
): Promise<Map<string, BusyTime[]>> {
  const days = new Map<string, BusyTime[]>(
    dateRange(from, daysBetween(from, to) + 1).map((d) => [d, []]),
  );
  for (const appointment of await repos.appointments.busyBetween(barberId, from, to)) {
    days
      .get(appointment.date)
      ?.push({ startTime: appointment.start_time, finishTime: appointment.finish_time });
  }
  for (const { row, skipped } of await repos.schedule.breaksBetween(barberId, from, to)) {
    for (const [date, busy] of days) {
      if (holdsOn(row, skipped, date)) {
        busy.push({ startTime: row.start_time, finishTime: row.finish_time });
      }
    }
  }
  for (const busy of days.values()) busy.sort((a, b) => a.startTime.localeCompare(b.startTime));
  return days;
}

const ZERO = '0'.charCodeAt(0);

/** Minutes since midnight of the HH:MM written at `at`, as `timeToMinutes` reads it. */
function minutesAt(text: string, at: number): number {
  const hours = (text.charCodeAt(at) - ZERO) * 10 + text.charCodeAt(at + 1) - ZERO;
  return hours * 60 + (text.charCodeAt(at + 3) - ZERO) * 10 + text.charCodeAt(at + 4) - ZERO;
}

/** The intervals of a "HH:MM:SS-HH:MM:SS,..." text, read in place. */
function spansToIntervals(spans: string | undefined, into: Interval[]): Interval[] {
  for (let at = 0; spans !== undefined && at < spans.length;) {
    const dash = spans.indexOf('-', at);
    into.push({ start: minutesAt(spans, at), finish: minutesAt(spans, dash + 1) });
    const comma = spans.indexOf(',', dash);
    at = comma === -1 ? spans.length : comma + 1;
  }
  return into;
}

/**
 * The days of the booking window from `now` on with no offered start free for `duration` minutes:
 * cancelled days, full days, and every day while the barber has no working hours. The database
 * hands over each day's appointments as one text, which costs a fraction of a month of rows.
 */
export async function unavailableDays(
  repos: Repositories,
  barber: UserRow,
  now: BusinessNow,
  duration: number,
): Promise<string[]> {
  const days = dateRange(now.date, BOOKING_WINDOW_DAYS);
  if (barber.open_time === null || barber.close_time === null) return days;
  const open = timeToMinutes(barber.open_time);
  const close = timeToMinutes(barber.close_time);
  const last = days[days.length - 1] ?? now.date;
  const cancelled = new Set(await repos.schedule.cancelledDays(barber.id, now.date, last));
  const spansByDay = await repos.appointments.spansByDay(barber.id, now.date, last);
  const breaks = await repos.schedule.breaksBetween(barber.id, now.date, last);
  return days.filter((date) => {
    if (cancelled.has(date)) return true;
    const busy: Interval[] = [];
    for (const { row, skipped } of breaks) {
      if (holdsOn(row, skipped, date)) busy.push(toInterval(row));
    }
    spansToIntervals(spansByDay.get(date), busy);
    const earliest = date === now.date ? firstStartToday(now.minutes) : 0;
    return !hasFreeStart({ open, close, busy }, duration, earliest);
  });
}
