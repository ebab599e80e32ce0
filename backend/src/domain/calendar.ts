/**
 * Calendar dates (YYYY-MM-DD) and times of day (HH:MM:SS) of the barbershops' time zone, the
 * app's own: dates are handled as whole days, independent of the machine's own zone.
 */
import * as contract from '../../../contract/calendar';
import type { WallClock } from '../../../contract/calendar';

/** Days a customer can book ahead, today included. */
export const BOOKING_WINDOW_DAYS = 30;

const MINUTE_MS = 60_000;

export type BusinessNow = WallClock;

/** The clock's reading of the minute last asked for: reading the zone's clock is costly. */
let lastReading: { minute: number; clock: WallClock } | undefined;

/**
 * What the barbershops' clock reads at an instant (now by default). Bogota's offset from UTC is
 * whole hours, so the reading is the same all through one UTC minute.
 */
export function businessNow(instant: Date = new Date()): BusinessNow {
  const minute = Math.floor(instant.getTime() / MINUTE_MS);
  if (lastReading?.minute !== minute) {
    lastReading = { minute, clock: contract.wallClock(instant) };
  }
  return { ...lastReading.clock };
}

export function businessToday(instant: Date = new Date()): string {
  return businessNow(instant).date;
}

/*
 * Dates as day numbers in plain integer arithmetic (the civil calendar's days since 1970-01-01),
 * which bookings and agendas do many times a request; a text that is not YYYY-MM-DD with a month
 * of 1 to 12 is left to the shared calendar's own reading.
 */

const DAYS_BEFORE_1970 = 719_468;
const DAYS_PER_ERA = 146_097;

const digitAt = (text: string, index: number) => text.charCodeAt(index) - 48;

function isDigits(text: string): boolean {
  for (const index of [0, 1, 2, 3, 5, 6, 8, 9]) {
    const digit = digitAt(text, index);
    if (digit < 0 || digit > 9) return false;
  }
  return text.length === 10 && text[4] === '-' && text[7] === '-';
}

/**
 * The year, month and day of a YYYY-MM-DD text of the years 100 on whose month is 1 to 12, or
 * undefined. Date.UTC reads the years 0 to 99 as 1900 to 1999: those stay with the shared calendar.
 */
function numbersOf(text: string): [year: number, month: number, day: number] | undefined {
  if (!isDigits(text)) return undefined;
  const year =
    digitAt(text, 0) * 1000 + digitAt(text, 1) * 100 + digitAt(text, 2) * 10 + digitAt(text, 3);
  const month = digitAt(text, 5) * 10 + digitAt(text, 6);
  const day = digitAt(text, 8) * 10 + digitAt(text, 9);
  return year >= 100 && month >= 1 && month <= 12 ? [year, month, day] : undefined;
}

/** Days since 1970-01-01; a day past its month's end runs into the next month, as Date.UTC does. */
function dayNumber(year: number, month: number, day: number): number {
  const marchYear = month <= 2 ? year - 1 : year;
  const era = Math.floor(marchYear / 400);
  const yearOfEra = marchYear - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * DAYS_PER_ERA + dayOfEra - DAYS_BEFORE_1970;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The YYYY-MM-DD text of a day number of the years 100 to 9999. */
function dateOf(dayCount: number): string {
  const shifted = dayCount + DAYS_BEFORE_1970;
  const era = Math.floor(shifted / DAYS_PER_ERA);
  const dayOfEra = shifted - era * DAYS_PER_ERA;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
}

function dayNumberOf(text: string): number | undefined {
  const numbers = numbersOf(text);
  return numbers && dayNumber(...numbers);
}

const YEAR_100 = dayNumber(100, 1, 1);
const YEAR_10000 = dayNumber(10_000, 1, 1);

export function addDays(date: string, days: number): string {
  const from = dayNumberOf(date);
  const to = from === undefined ? undefined : from + days;
  if (to === undefined || !Number.isInteger(to) || to < YEAR_100 || to >= YEAR_10000) {
    return contract.addDays(date, days);
  }
  return dateOf(to);
}

export function daysBetween(from: string, to: string): number {
  const first = dayNumberOf(from);
  const last = dayNumberOf(to);
  if (first === undefined || last === undefined) return contract.daysBetween(from, to);
  return last - first;
}

/** The dates from `first` on, `count` of them. */
export function dateRange(first: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => addDays(first, index));
}

/** A real calendar date written YYYY-MM-DD, or undefined. */
export function parseDate(text: string): string | undefined {
  const numbers = numbersOf(text);
  if (!numbers) return undefined;
  const [year, month, day] = numbers;
  // Real when the next month does not start before the day's own.
  const isReal = day >= 1 && dayNumber(year, month, day) < dayNumber(year, month + 1, 1);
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
