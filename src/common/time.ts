import { firstStartToday, freeStarts } from '../../contract/booking/freeStarts';
import { calendarToday, clockText, dateRange, wallClock } from '../../contract/calendar';

export { calendarToday, weekdayOf } from '../../contract/calendar';

/** One appointment or break of a barber's day: from `start_time` up to, not including, `finish_time`. */
export type BusyInterval = { start_time: string; finish_time: string };

/** Minutes since midnight of an "HH:MM" or "HH:MM:SS" text; seconds are ignored. */
function minutesOfDay(time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map((part) => Number.parseInt(part, 10));
  return hours * 60 + minutes;
}

/**
 * The half-hour starts of a barber's day that leave room for the whole booking, earliest first,
 * by the rule the server books by. `day` is the date asked for (YYYY-MM-DD); on Bogota's today
 * the starts begin at its present time rounded to a half hour, never before opening.
 */
export function generateTimeSlots(
  open: string,
  close: string,
  durationMinutes: number,
  busy: readonly BusyInterval[],
  day: string,
): string[] {
  const now = wallClock();
  const earliest = now.date === day ? firstStartToday(now.minutes) : 0;
  const schedule = {
    open: minutesOfDay(open),
    close: minutesOfDay(close),
    busy: busy.map((interval) => ({
      start: minutesOfDay(interval.start_time),
      finish: minutesOfDay(interval.finish_time),
    })),
  };
  return freeStarts(schedule, durationMinutes, earliest).map(clockText);
}

/**
 * "HH:MM" of start plus minutes on the barbershop's clock, wrapping past midnight (23:30 plus 60
 * gives 00:30). Bogota keeps one offset all year, so no changeover of the device's zone enters.
 */
export function calculateFinishTime(start: string, minutes: number): string {
  return clockText(minutesOfDay(start) + minutes);
}

/**
 * The 30 dates of Bogota from the one of `now` on, as YYYY-MM-DD texts: the one key of a day in
 * the agenda and the booking's day strip (a day of the month alone repeats within 30 days).
 */
export function getNext30Dates(now: Date = new Date()): string[] {
  return dateRange(calendarToday(now), 30);
}

/** The day of the month of a YYYY-MM-DD text, as the day buttons show it. */
export function dayOfMonth(date: string): number {
  return Number.parseInt(date.slice(8, 10), 10);
}

/** How long ago a store timestamp was: "Ahora", "Hace 5 minutos", "Hace 1 hora", "Hace 3 días". */
export function calculateElapsedTime(timestamp: { toDate(): Date }): string {
  const then = timestamp.toDate();
  const now = new Date();
  const diff = now.getTime() - then.getTime();
  // The device clock can run behind the store's, which puts fresh timestamps in the future.
  if (diff < 0) {
    return 'Ahora';
  }
  if (calendarToday(now) !== calendarToday(then)) {
    // Whole days elapsed; an earlier date less than a day ago still counts as one day, not zero.
    const days = Math.max(1, Math.floor(diff / 86400000));
    return `Hace ${days} día${days === 1 ? '' : 's'}`;
  }
  const minutes = Math.floor(diff / 60000);
  if (minutes === 0) {
    return 'Ahora';
  }
  const hours = Math.floor(diff / 3600000);
  if (hours === 0) {
    return `Hace ${minutes} minuto${minutes === 1 ? '' : 's'}`;
  }
  return `Hace ${hours} hora${hours === 1 ? '' : 's'}`;
}

/** Whole 24-hour periods elapsed since an instant. */
export function calculateDaysDifference(date: Date): number {
  return Math.floor((Date.now() - date.getTime()) / 86400000);
}
