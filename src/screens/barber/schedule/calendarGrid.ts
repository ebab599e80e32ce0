import { weekdayOf } from '@/common/time';

/** The agenda shows the 30 days from today on two pages of up to 21 days. */
export type CalendarPage = 0 | 1;

const WEEKDAY_HEADINGS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sab'];
const COLUMNS = 7;
const ROWS = 3;

/** The seven column headings, the first one today's weekday. */
export function weekdayHeadings(today: string): string[] {
  const first = weekdayOf(today);
  return Array.from(
    { length: COLUMNS },
    (_, column) => WEEKDAY_HEADINGS[(first + column) % COLUMNS] ?? '',
  );
}

/**
 * The dates of each column of a page: column c holds the list's entries c, c + 7 and c + 14 of
 * the page, as far as the list goes, so a column keeps one weekday.
 */
export function pageColumns(dates: readonly string[], page: CalendarPage): string[][] {
  const pageStart = page * COLUMNS * ROWS;
  return Array.from({ length: COLUMNS }, (_, column) =>
    Array.from({ length: ROWS }, (_, row) => dates[pageStart + column + row * COLUMNS]).filter(
      (date): date is string => date !== undefined,
    ),
  );
}

export type DayState = 'cancelledSelected' | 'selected' | 'cancelled' | 'today' | 'plain';

export interface DayMarks {
  selectedDate: string;
  today: string;
  cancelledDates: readonly string[];
}

export function dayState(
  date: string,
  { selectedDate, today, cancelledDates }: DayMarks,
): DayState {
  const isCancelled = cancelledDates.includes(date);
  if (date === selectedDate) return isCancelled ? 'cancelledSelected' : 'selected';
  if (isCancelled) return 'cancelled';
  return date === today ? 'today' : 'plain';
}
