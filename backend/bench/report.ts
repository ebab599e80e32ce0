import os from 'node:os';

/** One measured figure against its goal, as the summary at the end of a run lists it. */
export interface GoalLine {
  /** What was measured, e.g. "bookings/s ÷ echoes/s (SQLite)". */
  what: string;
  /** The figures, usually "min … median … max". */
  figures: string;
  /** The goal in words, e.g. ">= 0.5 (median)". */
  goal: string;
  met: boolean;
  /** The machine's load while it was measured. */
  load: string;
}

const lines: GoalLine[] = [];
let loadBefore = os.loadavg()[0] ?? 0;

/**
 * The machine's load as a one-minute average over its cores, since the last mark and now: the
 * figures of a busy machine are read in that light.
 */
export function machineLoad(): string {
  const now = os.loadavg()[0] ?? 0;
  return `load ${loadBefore.toFixed(1)} -> ${now.toFixed(1)} on ${os.availableParallelism()} cores`;
}

/** Starts a new span for `machineLoad`, before a benchmark's measurements begin. */
export function markLoad(): void {
  loadBefore = os.loadavg()[0] ?? 0;
}

export const verdict = (isMet: boolean) => (isMet ? 'met' : 'NOT met');

/** Prints one figure with its goal, verdict and the machine's load, and keeps it for the summary. */
export function reportGoal(line: Omit<GoalLine, 'load'>): void {
  const entry = { ...line, load: machineLoad() };
  lines.push(entry);
  console.log(
    `${entry.what}: ${entry.figures}  goal ${entry.goal}: ${verdict(entry.met)}  (${entry.load})`,
  );
}

/** Every goal reported in this run, one line each, and whether all were met. */
export function printSummary(): boolean {
  if (lines.length === 0) return true;
  const width = Math.max(...lines.map((line) => line.what.length));
  console.log('\n== summary');
  for (const line of lines) {
    console.log(
      `${verdict(line.met).padEnd(7)}  ${line.what.padEnd(width)}  ${line.figures}  goal ${line.goal}  (${line.load})`,
    );
  }
  const allMet = lines.every((line) => line.met);
  console.log(allMet ? 'every goal met' : `${lines.filter((l) => !l.met).length} goal(s) not met`);
  return allMet;
}
