import fs from 'node:fs';
import path from 'node:path';

import { markLoad, printSummary } from './report';

/**
 * Runs every bench/*.bench.ts in turn, or those named on the command line; each prints its own
 * figures, and the goals of all of them are listed again at the end.
 */
async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => wanted.length === 0 || wanted.includes(file.replace('.bench.ts', '')))
    .sort();
  if (files.length === 0) console.log('No benchmarks yet.');
  for (const file of files) {
    const bench = (await import(path.join(__dirname, file))) as { run: () => Promise<void> };
    console.log(`\n== ${file.replace('.bench.ts', '')}`);
    markLoad();
    await bench.run();
  }
  if (!printSummary()) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
