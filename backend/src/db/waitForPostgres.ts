import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

import { log } from '../log';
import { StartFailure } from '../startFailure';

/** The first pause between tries; each next one doubles, up to the longest. */
const FIRST_PAUSE_MS = 500;
const LONGEST_PAUSE_MS = 5000;

/** The server, never the user or password of the address. */
function serverOf(url: string): string {
  const { hostname, port } = new URL(url);
  return `${hostname}:${port || 5432}`;
}

/**
 * Whether the server may still come up: nothing answers at its address yet, or it answers that it
 * is starting. A server that answers with any other refusal (a wrong password, no such database)
 * will not change its mind by waiting.
 */
function mayComeUp(error: unknown): boolean {
  return !(error instanceof pg.DatabaseError) || error.code === '57P03';
}

/** Node gives a refused connection to a name of several addresses an empty message, only a code. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return error.message || (typeof code === 'string' ? code : error.name);
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

/**
 * Waits until PostgreSQL at `url` takes a connection, trying again with a doubling pause and
 * saying so on each try; after `boundMs` the start gives up.
 */
export async function waitForPostgres(url: string, boundMs: number): Promise<void> {
  const server = serverOf(url);
  const started = Date.now();
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    const left = boundMs - (Date.now() - started);
    // A server that swallows the connection would hold a try for ever.
    const client = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: Math.max(1000, Math.min(LONGEST_PAUSE_MS, left)),
    });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      const reason = describe(error);
      if (!mayComeUp(error)) {
        throw new StartFailure(`PostgreSQL at ${server} refused the connection: ${reason}`);
      }
      const remaining = boundMs - (Date.now() - started);
      if (remaining <= 0) {
        throw new StartFailure(
          `PostgreSQL at ${server} did not take a connection within ${seconds(boundMs)} (${reason}); the setting DATABASE_WAIT_MS sets how long the start waits`,
        );
      }
      const next = Math.min(pause, remaining);
      log.warn(
        `PostgreSQL at ${server} does not take connections yet (${reason}); trying again in ${seconds(next)}`,
      );
      await sleep(next);
    }
  }
}
