/** Free-time arithmetic of one barber's day, in minutes since midnight. */

export interface Interval {
  start: number;
  finish: number;
}

export interface DaySchedule {
  open: number;
  close: number;
  /** Appointments and breaks of the day: each covers [start, finish). */
  busy: Interval[];
}

/** Starts are offered every half hour from opening. */
export const SLOT_STEP_MINUTES = 30;

/**
 * The first start offered today at `nowMinutes`: the present time rounded to a half hour the way the
 * booking screen rounds it (up to 5 minutes past is rounded down, later minutes round up).
 */
export function firstStartToday(nowMinutes: number): number {
  const hour = Math.floor(nowMinutes / 60);
  const minute = nowMinutes % 60;
  if (minute <= 5) return hour * 60;
  if (minute <= 35) return hour * 60 + 30;
  return (hour + 1) * 60;
}

function overlaps(a: Interval, b: Interval): boolean {
  return a.start < b.finish && b.start < a.finish;
}

/** Whether [start, finish) lies within the working hours and clear of every busy interval. */
export function fitsInDay(day: DaySchedule, wanted: Interval): boolean {
  if (wanted.start < day.open || wanted.finish > day.close) return false;
  return day.busy.every((interval) => !overlaps(interval, wanted));
}

/**
 * Whether some offered start of the day is free and leaves room for `duration` minutes before
 * the next busy interval and before closing. `earliest` is the first start allowed (today: now).
 */
export function hasFreeStart(day: DaySchedule, duration: number, earliest = 0): boolean {
  const first = earliest > day.open ? earliest : day.open;
  for (let start = first; start < day.close; start += SLOT_STEP_MINUTES) {
    const isFree = day.busy.every((interval) => start < interval.start || start >= interval.finish);
    if (isFree && fitsInDay(day, { start, finish: start + duration })) return true;
  }
  return false;
}
