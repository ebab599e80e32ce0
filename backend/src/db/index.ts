import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/**
 * Opens (or creates) the database file and applies the numbered SQL files of
 * migrations/ that it has not seen yet, each in its own transaction.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'cortelo.sqlite'));
  db.pragma('busy_timeout = 5000');
  useWriteAheadLog(db);
  // Under the write-ahead log SQLite's own default (NORMAL) may lose the last commits on a power
  // loss; a booking the app was told about must survive one. Set on every open: it is not stored.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

const BUSY_RETRY_MS = 20;
const BUSY_GIVE_UP_MS = 5000;

/**
 * Switches a new file to the write-ahead log. SQLite answers "busy" to the switch without waiting
 * while another process is creating the same file, so it is retried here for a while.
 */
function useWriteAheadLog(db: Db): void {
  const giveUpAt = Date.now() + BUSY_GIVE_UP_MS;
  for (;;) {
    try {
      if (db.pragma('journal_mode', { simple: true }) === 'wal') return;
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      const busy = (error as { code?: string }).code === 'SQLITE_BUSY';
      if (!busy || Date.now() > giveUpAt) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, BUSY_RETRY_MS);
    }
  }
}

export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const isApplied = db.prepare<[string], { name: string }>(
    'SELECT name FROM schema_migrations WHERE name = ?',
  );
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((file) => /^\d+_.+\.sql$/.test(file))
    .sort();
  for (const file of files) {
    // Checked inside the write lock: several processes may open a new database at once.
    db.transaction(() => {
      if (isApplied.get(file)) return;
      db.exec(fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8'));
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        file,
        new Date().toISOString(),
      );
    }).immediate();
  }
}
