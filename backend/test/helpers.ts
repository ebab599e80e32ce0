import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, BuiltApp } from '../src/app';
import { BackendConfig, readConfig } from '../src/config';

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

/** A backend on a fresh SQLite file in a temporary folder; call close() when done. */
export async function buildTestApp(overrides: Partial<BackendConfig> = {}): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? temporaryFolder();
  // Each registration hashes a password: the default 2^17 would make the suite minutes long.
  const defaults = readConfig({ NODE_ENV: 'test', PASSWORD_HASH_COST: '14' });
  const config: BackendConfig = {
    ...defaults,
    // Jest compiles a module when it is first required, holding the event loop for a second or
    // more at times: the delay bound would answer 503 to the next requests.
    limits: { ...defaults.limits, maxEventLoopDelayMs: 0 },
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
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
