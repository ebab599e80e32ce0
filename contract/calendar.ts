// The barbershops' calendar. Every calendar date and time of day that the app shows, offers or
// sends, and every "today" of the server, is read on Bogota's clock, whatever zone the phone or
// the server's machine is set to. Dates are YYYY-MM-DD texts, handled as whole days in UTC
// arithmetic, so no device zone enters them.

/** The one zone of the barbershops, the app and the server. */
export const APP_TIME_ZONE = 'America/Bogota';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const MINUTES_PER_DAY = 1440;

const wallClockParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: APP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** What Bogota's clock reads at an instant. */
export interface WallClock {
  /** YYYY-MM-DD. */
  date: string;
  /** Minutes since midnight. */
  minutes: number;
}

export function wallClock(instant: Date = new Date()): WallClock {
  const parts = Object.fromEntries(
    wallClockParts.formatToParts(instant).map((part) => [part.type, part.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    // Some engines write midnight as hour 24 even on a 23-hour cycle.
    minutes: (Number(parts.hour) % 24) * 60 + Number(parts.minute),
  };
}

/** Bogota's date at an instant (now by default), YYYY-MM-DD. */
export function calendarToday(instant: Date = new Date()): string {
  return wallClock(instant).date;
}

/** The numbers of a YYYY-MM-DD text; a missing part is NaN, as an unreadable one is. */
export function dateNumbers(date: string): { year: number; month: number; day: number } {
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

/** The weekday of a YYYY-MM-DD date, 0 for Sunday. */
export function weekdayOf(date: string): number {
  return new Date(toEpochDay(date) * DAY_MS).getUTCDay();
}

/** "HH:MM" of minutes since midnight, wrapping past midnight (1470 is 00:30). */
export function clockText(minutes: number): string {
  const wrapped = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(wrapped / 60))}:${pad(wrapped % 60)}`;
}

/** The instant at which Bogota's clock reads `minutes` past midnight on `date`. */
export function instantAt(date: string, minutes: number): Date {
  const asIfUtc = toEpochDay(date) * DAY_MS + minutes * MINUTE_MS;
  // An unreadable date or time gives an invalid instant, as `new Date` does.
  if (!Number.isFinite(asIfUtc)) return new Date(NaN);
  // The zone's offset at about that instant: what its clock reads then, against UTC's.
  const wall = wallClock(new Date(asIfUtc));
  const wallMs = toEpochDay(wall.date) * DAY_MS + wall.minutes * MINUTE_MS;
  return new Date(asIfUtc - (wallMs - asIfUtc));
}
