import './quietLog';
import { buildApp } from '../../src/app';
import { readConfig } from '../../src/config';
import { Attempt, fire, Sessions } from './race';
import type { TestBarber } from './world';

/**
 * One booking process of the cross-process race: opens its own connection to the shared database,
 * waits for the common start instant, fires its bookings at once and prints the outcomes as JSON.
 */
async function main(): Promise<void> {
  const [dataDir, startAt, payload] = process.argv.slice(2);
  if (dataDir === undefined || startAt === undefined || payload === undefined) {
    throw new Error('Usage: racer.ts DATA_DIR START_AT PAYLOAD');
  }
  const { barber, sessions, list } = JSON.parse(payload) as {
    barber: TestBarber;
    sessions: Sessions;
    list: Attempt[];
  };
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
  const outcomes = await fire(app, barber, list, sessions);
  await app.close();
  process.stdout.write(JSON.stringify(outcomes));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
