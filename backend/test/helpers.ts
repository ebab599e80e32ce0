import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, BuiltApp } from '../src/app';
import { BackendConfig, readConfig } from '../src/config';
import { freshDatabase } from './support/postgresCluster';

export interface TestBackend extends BuiltApp {
  dataDir: string;
  close: () => Promise<void>;
}

const createdFolders: string[] = [];

/** A new temporary folder, removed once the test file has run. */
export function temporaryFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-test-'));
  createdFolders.push(folder);
  return folder;
}

// Tests reopen a closed backend's folder, so folders go at the end of the file, not on close.
afterAll(() => {
  for (const folder of createdFolders.splice(0))
    fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A backend on a fresh SQLite file in a temporary folder, or in the PostgreSQL leg (TEST_DATABASE_URL
 * names a cluster) on a fresh database there; call close() when done.
 */
export async function buildTestApp(overrides: Partial<BackendConfig> = {}): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? temporaryFolder();
  // Each registration hashes a password: the default 2^17 would make the suite minutes long.
  // Every test's accounts come from inject's one address: the tests of that limit lower it again.
  const defaults = readConfig({
    NODE_ENV: 'test',
    PASSWORD_HASH_COST: '14',
    NEW_USERS_PER_HOUR: '100000',
  });
  const config: BackendConfig = {
    ...defaults,
    // Jest compiles a module when it is first required, holding the event loop for a second or
    // more at times: the delay bound would answer 503 to the next requests.
    limits: { ...defaults.limits, maxEventLoopDelayMs: 0 },
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    picturesDir: path.join(dataDir, 'images'),
    databaseUrl: await testDatabase(dataDir),
    ...overrides,
  };
  const built = await buildApp(config);
  return {
    ...built,
    dataDir,
    close: async () => {
      await built.app.close();
    },
  };
}

const databases = new Map<string, string>();

/**
 * The PostgreSQL leg's database of a backend's folder: a fresh one for a new folder, the same one
 * for a folder reopened, as its SQLite file would be; none (SQLite) outside that leg.
 */
async function testDatabase(dataDir: string): Promise<string | undefined> {
  const cluster = process.env.TEST_DATABASE_URL;
  if (!cluster) return undefined;
  const known = databases.get(dataDir);
  if (known) return known;
  const url = await freshDatabase(cluster);
  databases.set(dataDir, url);
  return url;
}

/** Where a test's own database goes: a new folder, and on the PostgreSQL leg a fresh database. */
export async function testStorage(): Promise<{ dataDir: string; databaseUrl?: string }> {
  const dataDir = temporaryFolder();
  return { dataDir, databaseUrl: await testDatabase(dataDir) };
}

/** Whether this run is the PostgreSQL leg. */
export const onPostgres = (): boolean => Boolean(process.env.TEST_DATABASE_URL);
