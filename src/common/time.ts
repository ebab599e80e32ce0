import { addDays, addMinutes, format, isSameDay } from 'date-fns';

import { timeFormat3 } from './format';

/** One appointment or break of a barber's day: from `start_time` up to, not including, `finish_time`. */
export type BusyInterval = { start_time: string; finish_time: string };

const SLOT_STEP_MINUTES = 30;

/** Minutes since midnight of an "HH:MM" or "HH:MM:SS" text; seconds are ignored. */
function minutesOfDay(time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map((part) => Number.parseInt(part, 10));
  return hours * 60 + minutes;
}

function slotText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The present time rounded to a half hour: up to 5 minutes past goes back, later goes forward. */
function roundedNowMinutes(now: Date): number {
  const minute = now.getMinutes();
  if (minute <= 5) {
    return now.getHours() * 60;
  }
  if (minute <= 35) {
    return now.getHours() * 60 + 30;
  }
  return (now.getHours() + 1) * 60;
}

/**
 * The half-hour starts of a barber's day that leave room for the whole booking, earliest first:
 * a start is offered when no busy interval holds it and [start, start + durationMinutes) ends by
 * closing and overlaps no busy interval, the rule the server books by. `day` is the date asked
 * for (YYYY-MM-DD); today the starts begin at the present time rounded to a half hour, never
 * before opening.
 */
export function generateTimeSlots(
  open: string,
  close: string,
  durationMinutes: number,
  busy: readonly BusyInterval[],
  day: string,
): string[] {
  const now = new Date();
  const openMinutes = minutesOfDay(open);
  const isToday = format(now, 'yyyy-MM-dd') === day;
  const start = isToday ? Math.max(openMinutes, roundedNowMinutes(now)) : openMinutes;
  const end = minutesOfDay(close);
  const intervals = busy.map((interval) => ({
    from: minutesOfDay(interval.start_time),
    to: minutesOfDay(interval.finish_time),
  }));
  const slots: string[] = [];
  for (let point = start; point < end; point += SLOT_STEP_MINUTES) {
    const finish = point + durationMinutes;
    // The first test keeps a start held by a busy interval out even for a booking of no length.
    const isTaken = intervals.some(
      ({ from, to }) => (from <= point && point < to) || (from < finish && point < to),
    );
    if (!isTaken && finish <= end) {
      slots.push(slotText(point));
    }
  }
  return slots;
}

/** "HH:MM" of start plus minutes, wrapping past midnight (23:30 plus 60 gives 00:30). */
export function calculateFinishTime(start: string, minutes: number): string {
  return format(addMinutes(timeFormat3(start), minutes), 'HH:mm');
}

/**
 * The 30 calendar dates from `today` on, as local YYYY-MM-DD texts: the one key of a day in the
 * agenda and the booking's day strip (a day of the month alone repeats within 30 days).
 */
export function getNext30Dates(today: Date = new Date()): string[] {
  return Array.from({ length: 30 }, (_, i) => format(addDays(today, i), 'yyyy-MM-dd'));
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
  if (!isSameDay(now, then)) {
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

/**
 * Whether two lists hold the same service ids the same number of times, in any order. Ids
 * compare strictly: the number 3 is not the text "3".
 */
export function checkCombos(
  a: readonly (number | string)[],
  b: readonly (number | string)[],
): boolean {
  if (a.length !== b.length) {
    return false;
  }
  const byText = (x: number | string, y: number | string) => {
    const [tx, ty] = [String(x), String(y)];
    return tx < ty ? -1 : tx > ty ? 1 : 0;
  };
  const sortedA = [...a].sort(byText);
  const sortedB = [...b].sort(byText);
  return sortedA.every((id, i) => id === sortedB[i]);
}
