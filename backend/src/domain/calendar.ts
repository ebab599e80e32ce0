/**
 * Calendar dates (YYYY-MM-DD) and times of day (HH:MM:SS) of the barbershops' time zone, the
 * app's own: dates are handled as whole days, independent of the machine's own zone.
 */
import { calendarToday, dateNumbers, wallClock } from '../../../contract/calendar';
import type { WallClock } from '../../../contract/calendar';

export { addDays, dateRange, daysBetween } from '../../../contract/calendar';

/** Days a customer can book ahead, today included. */
export const BOOKING_WINDOW_DAYS = 30;

export type BusinessNow = WallClock;

export const businessNow = wallClock;

export const businessToday = calendarToday;

/** A real calendar date written YYYY-MM-DD, or undefined. */
export function parseDate(text: string): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const { year, month, day } = dateNumbers(text);
  const probe = new Date(Date.UTC(year, month - 1, day));
  const isReal =
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day;
  return isReal ? text : undefined;
}

/** A time of day written HH:MM or HH:MM:SS (24-hour clock), as HH:MM:SS, or undefined. */
export function parseTime(text: string): string | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text);
  if (!match) return undefined;
  return `${match[1]}:${match[2]}:${match[3] ?? '00'}`;
}

/** Minutes since midnight of a HH:MM:SS time (seconds are ignored). */
export function timeToMinutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function minutesToTime(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
}
