/**
 * Interactive as Lighthouse defines it, counted from the first screen instead of the first paint:
 * the end of the last long task (over 50 ms) before a window this long with no long task and at
 * most two requests open at any moment.
 */
export const QUIET_WINDOW_MS = 5000;
export const MAX_OPEN_IN_QUIET = 2;

/** A request's span on the wall clock; `end` is undefined while it is open. */
export interface Span {
  start: number;
  end?: number;
}

/**
 * The moment the page became interactive, if the spans seen until `now` show it already: the
 * first quiet window may open at the first screen or at the end of a long task or request after it, and the page was interactive at the end of the last long task before
 * that window, or at the first screen if none came after it.
 */
export function interactiveAt(
  firstScreen: number,
  longTasks: readonly Required<Span>[],
  requests: readonly Span[],
  now: number,
): number | undefined {
  const starts = [
    firstScreen,
    ...longTasks.map((task) => task.end),
    ...requests.flatMap((r) => (r.end === undefined ? [] : [r.end])),
  ]
    .filter((at) => at >= firstScreen)
    .sort((a, b) => a - b);
  for (const from of starts) {
    const to = from + QUIET_WINDOW_MS;
    if (to > now) return undefined;
    const busy = longTasks.some((task) => task.end > from && task.start < to);
    if (busy || mostOpen(requests, from, to) > MAX_OPEN_IN_QUIET) continue;
    const before = longTasks.map((task) => task.end).filter((end) => end <= from);
    return Math.max(firstScreen, ...before);
  }
  return undefined;
}

/** The most requests open at one moment between `from` and `to`. */
function mostOpen(requests: readonly Span[], from: number, to: number): number {
  const events = requests
    .filter((r) => r.start < to && (r.end ?? Infinity) > from)
    .flatMap((r) => [
      { at: Math.max(r.start, from), step: 1 },
      { at: r.end ?? Infinity, step: -1 },
    ])
    // An end and a start at the same moment are not both open.
    .sort((a, b) => a.at - b.at || a.step - b.step);
  let open = 0;
  let most = 0;
  for (const { step } of events) {
    open += step;
    most = Math.max(most, open);
  }
  return most;
}
