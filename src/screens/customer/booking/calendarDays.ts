import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { parseISO } from 'date-fns/parseISO';

import { dayOfMonth, getNext30Dates } from '@/common/time';

/** One chip of the day strip: its date, its day of the month and its weekday ("LUN"). */
export interface StripDay {
  /** YYYY-MM-DD: the one key of a chip, since a day of the month repeats within 30 days. */
  date: string;
  number: number;
  name: string;
}

/** The 30 days from `today`, as the strip shows them. */
export function stripDays(today: Date): StripDay[] {
  return getNext30Dates(today).map((date) => ({
    date,
    number: dayOfMonth(date),
    name: format(parseISO(date), 'EEE', { locale: es }).toUpperCase(),
  }));
}

/** "LUN" as the chip writes it: "Lun". */
export function chipWeekday(name: string): string {
  return name.charAt(0) + name.slice(1).toLowerCase();
}

/** The strip's unavailable dates (YYYY-MM-DD) from `unavailable_days`: dates beginning YYYY-MM-DD. */
export function unavailableDates(unavailableDays: unknown): string[] {
  if (!Array.isArray(unavailableDays)) return [];
  return unavailableDays
    .filter((day): day is string => typeof day === 'string')
    .map((day) => day.slice(0, 10));
}
