/**
 * Calendar dates (YYYY-MM-DD) and times of day (HH:MM:SS) of the barbershops' time zone.
 * Dates are handled as whole days, independent of the machine's own zone.
 */
export const BUSINESS_TIME_ZONE = 'America/Bogota';

/** Days a customer can book ahead, today included. */
export const BOOKING_WINDOW_DAYS = 30;

const DAY_MS = 86_400_000;

const zonedParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: BUSINESS_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export interface BusinessNow {
  date: string;
  /** Minutes since midnight. */
  minutes: number;
}

export function businessNow(instant: Date = new Date()): BusinessNow {
  const parts = Object.fromEntries(
    zonedParts.formatToParts(instant).map((part) => [part.type, part.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

export function businessToday(instant: Date = new Date()): string {
  return businessNow(instant).date;
}

/** The numbers of a YYYY-MM-DD text; a missing part is NaN, as an unreadable one is. */
function dateNumbers(date: string): { year: number; month: number; day: number } {
  const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number);
  return { year, month, day };
}

function toEpochDay(date: string): number {
  const { year, month, day } = dateNumbers(date);
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

function fromEpochDay(epochDay: number): string {
  return new Date(epochDay * DAY_MS).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return fromEpochDay(toEpochDay(date) + days);
}

export function daysBetween(from: string, to: string): number {
  return toEpochDay(to) - toEpochDay(from);
}

/** The dates from `first` on, `count` of them. */
export function dateRange(first: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => addDays(first, index));
}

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
