import { interactiveAt, QUIET_WINDOW_MS } from '../bench/interactive';

const QUIET = QUIET_WINDOW_MS;
const task = (start: number, end: number) => ({ start, end });
/** Three requests open at once from before the first screen until 3000. */
const THREE_UNTIL_3000 = [task(1000, 3000), task(1000, 3000), task(1000, 3000)];

describe('the moment a page becomes interactive', () => {
  it.each([
    ['nothing after the first screen', [], [], 1000],
    ['a long task before the first screen only', [task(500, 900)], [], 1000],
    ['the last long task after the first screen', [task(1200, 1500), task(2000, 2300)], [], 2300],
    [
      'a long task while three requests are open, after which they end',
      [task(1100, 1200)],
      THREE_UNTIL_3000,
      1200,
    ],
    [
      'a long task once the requests have ended, which opens the window again',
      [task(3500, 3700)],
      THREE_UNTIL_3000,
      3700,
    ],
    ['two requests open throughout', [], [{ start: 900 }, { start: 900 }], 1000],
  ])('%s', (_case, longTasks, requests, expected) => {
    expect(interactiveAt(1000, longTasks, requests, 20_000)).toBe(expected);
  });

  it.each([
    [
      'the window after the last long task has not passed',
      [task(1200, 1500)],
      [],
      1500 + QUIET - 1,
    ],
    ['three requests are still open', [], [{ start: 900 }, { start: 900 }, { start: 900 }], 20_000],
  ])('is not known yet when %s', (_case, longTasks, requests, now) => {
    expect(interactiveAt(1000, longTasks, requests, now)).toBeUndefined();
  });
});
