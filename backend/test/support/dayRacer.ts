import './quietLog';
import { buildApp } from '../../src/app';
import { readConfig } from '../../src/config';
import { DayRacePlan, fireDayRace } from './dayRace';

/**
 * One process of the race between bookings and day cancellations: opens its own connection to the
 * shared database, waits for the common start instant, fires its plan at once and prints each
 * request with its reply as JSON.
 */
async function main(): Promise<void> {
  const [dataDir, startAt, payload] = process.argv.slice(2);
  if (dataDir === undefined || startAt === undefined || payload === undefined) {
    throw new Error('Usage: dayRacer.ts DATA_DIR START_AT PLAN');
  }
  const { app } = await buildApp({
    // The parent's database: its file in DATA_DIR, or the PostgreSQL one DATABASE_URL names.
    ...readConfig({
      NODE_ENV: 'test',
      DATABASE_URL: process.env.DATABASE_URL,
      // Waiting for another process's write lock holds the event loop: that is no overload.
      MAX_EVENT_LOOP_DELAY_MS: '0',
    }),
    dataDir,
    webDir: `${dataDir}/no-web`,
  });
  await app.ready();
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(startAt) - Date.now())));
  const results = await fireDayRace(app, JSON.parse(payload) as DayRacePlan);
  await app.close();
  process.stdout.write(JSON.stringify(results));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
