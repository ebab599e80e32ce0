import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, BuiltApp } from '../src/app';
import { BackendConfig, readConfig } from '../src/config';

export interface TestBackend extends BuiltApp {
  dataDir: string;
  close: () => Promise<void>;
}

/** A backend on a fresh SQLite file in a temporary folder; call close() when done. */
export async function buildTestApp(overrides: Partial<BackendConfig> = {}): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-test-'));
  const config: BackendConfig = {
    ...readConfig({ NODE_ENV: 'test' }),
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
