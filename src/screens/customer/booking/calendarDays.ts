import { addDays, format } from 'date-fns';
import { es } from 'date-fns/locale/es';

import { dateFormat2 } from '@/common/format';

export const STRIP_LENGTH = 30;

/** One chip of the day strip: its day of the month and its weekday ("LUN"). */
export interface StripDay {
  number: number;
  name: string;
}

/** The 30 days from `today`, as the strip shows them. */
export function stripDays(today: Date): StripDay[] {
  return Array.from({ length: STRIP_LENGTH }, (_, i) => {
    const day = addDays(today, i);
    return { number: day.getDate(), name: format(day, 'EEE', { locale: es }).toUpperCase() };
  });
}

/** "LUN" as the chip writes it: "Lun". */
export function chipWeekday(name: string): string {
  return name.charAt(0) + name.slice(1).toLowerCase();
}

/**
 * The local midnight of the day a chip number stands for: a number smaller than today's day of
 * the month is in the next month, any other in the current one.
 */
export function resolveStripDay(dayNumber: number, today: Date): Date {
  const month = today.getMonth() + (dayNumber < today.getDate() ? 1 : 0);
  // Month 12 is January of the next year for the Date constructor.
  return new Date(today.getFullYear(), month, dayNumber);
}

/** The YYYY-MM-DD text the booking screen gets for a pressed chip. */
export function stripDayText(dayNumber: number, today: Date): string {
  return dateFormat2(resolveStripDay(dayNumber, today));
}

/**
 * The strip's unavailable day numbers from `unavailable_days`: "all_available", or dates
 * beginning YYYY-MM-DD whose day of the month marks the day.
 */
export function unavailableDayNumbers(unavailableDays: unknown): number[] {
  if (!Array.isArray(unavailableDays)) return [];
  return unavailableDays
    .filter((day): day is string => typeof day === 'string')
    .map((day) => Number.parseInt(day.slice(8, 10), 10));
}
