import type { Repositories } from '../repositories';
import type { UserRow } from '../repositories/users';
import { DaySchedule, Interval } from './availability';
import { dateRange, daysBetween, timeToMinutes } from './calendar';

export interface BusyTime {
  startTime: string;
  finishTime: string;
}

/** A barber's busy times (active appointments and breaks) on each day from `from` to `to`. */
export function busyTimesBetween(
  repos: Repositories,
  barberId: number,
  from: string,
  to: string,
): Map<string, BusyTime[]> {
  const days = new Map<string, BusyTime[]>(
    dateRange(from, daysBetween(from, to) + 1).map((d) => [d, []]),
  );
  for (const appointment of repos.appointments.busyBetween(barberId, from, to)) {
    days
      .get(appointment.date)
      ?.push({ startTime: appointment.start_time, finishTime: appointment.finish_time });
  }
  for (const { row, skipped } of repos.schedule.breaksBetween(barberId, from, to)) {
    for (const [date, busy] of days) {
      const holds = row.pinned === 1 ? row.date <= date && !skipped.has(date) : row.date === date;
      if (holds) busy.push({ startTime: row.start_time, finishTime: row.finish_time });
    }
  }
  for (const busy of days.values()) busy.sort((a, b) => a.startTime.localeCompare(b.startTime));
  return days;
}

function toInterval(busy: BusyTime): Interval {
  return { start: timeToMinutes(busy.startTime), finish: timeToMinutes(busy.finishTime) };
}

/**
 * The bookable schedule of each day from `from` to `to`: undefined on a cancelled day and on
 * every day while the barber has no working hours.
 */
export function daySchedulesBetween(
  repos: Repositories,
  barber: UserRow,
  from: string,
  to: string,
): Map<string, DaySchedule | undefined> {
  const busyByDay = busyTimesBetween(repos, barber.id, from, to);
  const cancelled = new Set(repos.schedule.cancelledDays(barber.id, from, to));
  const schedules = new Map<string, DaySchedule | undefined>();
  for (const [date, busy] of busyByDay) {
    const isWorkingDay =
      barber.open_time !== null && barber.close_time !== null && !cancelled.has(date);
    schedules.set(
      date,
      isWorkingDay
        ? {
            open: timeToMinutes(barber.open_time ?? ''),
            close: timeToMinutes(barber.close_time ?? ''),
            busy: busy.map(toInterval),
          }
        : undefined,
    );
  }
  return schedules;
}
