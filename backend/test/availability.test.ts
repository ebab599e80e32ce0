import { type DaySchedule, hasFreeStart, SLOT_STEP_MINUTES } from '../src/domain/availability';

/** The rule read literally: some offered start lies in no interval and its whole length is clear. */
function someStartIsFree(day: DaySchedule, duration: number, earliest: number): boolean {
  for (let start = Math.max(earliest, day.open); start < day.close; start += SLOT_STEP_MINUTES) {
    const finish = start + duration;
    const isClear = day.busy.every(
      (busy) =>
        (start < busy.start || start >= busy.finish) &&
        !(busy.start < finish && start < busy.finish),
    );
    if (isClear && finish <= day.close) return true;
  }
  return false;
}

/** A fixed sequence of pseudo-random numbers below `limit`. */
function numbers(seed: number): (limit: number) => number {
  let state = seed;
  return (limit) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % limit;
  };
}

describe('whether a day has a free start', () => {
  it('agree with trying every offered start, on days of overlapping, touching and unaligned intervals', () => {
    const next = numbers(7);
    const disagreements: string[] = [];
    for (let trial = 0; trial < 5000; trial += 1) {
      const open = 6 * 60 + next(8) * 15;
      const day: DaySchedule = {
        open,
        close: open + 60 + next(12) * 35,
        busy: Array.from({ length: next(7) }, () => {
          const start = open - 60 + next(16) * 25;
          return { start, finish: start + next(5) * 20 };
        }),
      };
      const duration = [0, 15, 30, 45, 60, 90, 150][next(7)] ?? 0;
      const earliest = next(3) === 0 ? open + next(10) * 30 : 0;
      const expected = someStartIsFree(day, duration, earliest);
      if (hasFreeStart(day, duration, earliest) !== expected) {
        disagreements.push(JSON.stringify({ day, duration, earliest, expected }));
      }
    }
    expect(disagreements).toEqual([]);
  });
});
