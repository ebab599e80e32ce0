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

/**
 * Whether some offered start of the day is free and leaves room for `duration` minutes before
 * the next busy interval and before closing. `earliest` is the first start allowed (today: now).
 * Only the earliest offered start of each gap between busy intervals needs trying: it leaves the
 * most room. A start inside an interval is not free, so even a zero duration needs one clear minute.
 */
export function hasFreeStart(day: DaySchedule, duration: number, earliest = 0): boolean {
  const first = earliest > day.open ? earliest : day.open;
  const room = Math.max(duration, 1);
  const busy = [...day.busy].sort(byStartThenFinish);
  // Every minute before `reach` is taken or comes before the first start.
  let reach = first;
  for (const interval of busy) {
    if (fitsBetween(first, reach, Math.min(interval.start, day.close), room)) return true;
    if (interval.finish > reach) reach = interval.finish;
  }
  return fitsBetween(first, reach, day.close, room);
}

function byStartThenFinish(a: Interval, b: Interval): number {
  return a.start - b.start || a.finish - b.finish;
}

/** Whether the first start offered (every half hour from `first`) at or after `opens` leaves `room` minutes before `closes`. */
function fitsBetween(first: number, opens: number, closes: number, room: number): boolean {
  const start = first + Math.ceil((opens - first) / SLOT_STEP_MINUTES) * SLOT_STEP_MINUTES;
  return start + room <= closes;
}
