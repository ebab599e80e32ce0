/*
 * Tallies each test by its final outcome rather than by attempt, then reports the totals when the
 * run ends.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import fs from 'node:fs';
import path from 'node:path';

/** Prints "N passed, N failed" last and, with COUNTS_DIR set, writes the counts into e2e.json there for CI. */
export default class CountsReporter implements Reporter {
  private passed = 0;
  private failed = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // A failed attempt with retries left is not counted yet: with two retries, attempts 0 and 1
    // wait for a later result.
    if (result.status === 'skipped' || (result.retry < test.retries && result.status !== 'passed'))
      return;
    if (test.outcome() === 'expected' || test.outcome() === 'flaky') this.passed += 1;
    else this.failed += 1;
  }

  onEnd(result: FullResult): void {
    // A run can fail with no failed test, for instance in global setup; it then reports 1 failed
    // instead of 0.
    const failed = this.failed + (result.status === 'passed' || this.failed > 0 ? 0 : 1);
    const file = process.env.COUNTS_DIR && path.join(process.env.COUNTS_DIR, 'e2e.json');
    if (file) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, JSON.stringify({ passed: this.passed, failed }));
    }
    process.stdout.write(`\n${this.passed} passed, ${failed} failed\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
