/**
 * The half-hour starts of a barber's day that leave room for a whole booking: the booking screen
 * offers them and the server finds its full days by them. Times are minutes since midnight.
 */

export interface Interval {
  start: number;
  finish: number;
}

export interface DaySchedule {
  open: number;
  close: number;
  /** Appointments and breaks of the day: each covers [start, finish). */
  busy: readonly Interval[];
}

/** Starts are offered every half hour from the first one. */
export const SLOT_STEP_MINUTES = 30;

/**
 * The first start offered today at `nowMinutes`: the present time rounded to a half hour, up to
 * 5 minutes past going back and later minutes forward.
 */
export function firstStartToday(nowMinutes: number): number {
  const hour = Math.floor(nowMinutes / 60);
  const minute = nowMinutes % 60;
  if (minute <= 5) return hour * 60;
  if (minute <= 35) return hour * 60 + 30;
  return (hour + 1) * 60;
}

/** Every half hour from opening (or from `earliest` when later) up to closing. */
function offeredStarts(day: DaySchedule, earliest: number): number[] {
  const starts: number[] = [];
  for (let start = Math.max(earliest, day.open); start < day.close; start += SLOT_STEP_MINUTES) {
    starts.push(start);
  }
  return starts;
}

/**
 * Whether [start, start + duration) ends by closing and overlaps no busy interval. A start inside
 * an interval is taken even for a booking of no length.
 */
function isFree(day: DaySchedule, start: number, duration: number): boolean {
  const finish = start + duration;
  return (
    finish <= day.close &&
    !day.busy.some(
      (busy) =>
        (busy.start <= start && start < busy.finish) ||
        (busy.start < finish && start < busy.finish),
    )
  );
}

/** The starts offered for `duration` minutes, earliest first; `earliest` is the first allowed (today: now). */
export function freeStarts(day: DaySchedule, duration: number, earliest = 0): number[] {
  return offeredStarts(day, earliest).filter((start) => isFree(day, start, duration));
}

/** Whether some start is offered for `duration` minutes, as freeStarts would say. */
export function hasFreeStart(day: DaySchedule, duration: number, earliest = 0): boolean {
  return offeredStarts(day, earliest).some((start) => isFree(day, start, duration));
}
