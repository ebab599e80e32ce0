const fs = require('node:fs');
const path = require('node:path');

/**
 * Prints "N passed, N failed" as jest's last line and, when COUNTS_DIR is set,
 * writes the same counts into jest.json there so that CI can add up jest and Playwright.
 */
class CountsReporter {
  onRunComplete(_contexts, results) {
    const passed = results.numPassedTests;
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    const file = process.env.COUNTS_DIR && path.join(process.env.COUNTS_DIR, 'jest.json');
    if (file) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, JSON.stringify({ passed, failed }));
    }
    process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
  }
}

module.exports = CountsReporter;
