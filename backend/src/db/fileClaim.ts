import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { StartFailure } from '../startFailure';

/** The serving process's hold on its SQLite file; `release` lets another process take it. */
export interface FileClaim {
  release(): void;
}

/**
 * Claims the SQLite file of `dataDir` for this process, or stops the start when another process
 * serves it: live documents reach only the hub of the process that wrote them, so a second server
 * on the same file would never show the first one's changes. The claim is an exclusive lock on a
 * small file beside the database, which the system lets go of when the process ends, however it
 * ends; tools that open the database itself are not held back.
 */
export function claimSqliteFile(dataDir: string): FileClaim {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(fs.realpathSync(dataDir), 'cortelo.sqlite');
  const lock = new Database(`${file}.lock`, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new StartFailure(
        `Another backend process already serves ${file}, and processes on one SQLite file do not see each other's live changes: run one process, or several on PostgreSQL (DATABASE_URL)`,
        { cause: error },
      );
    }
    throw error;
  }
  return { release: () => lock.close() };
}
