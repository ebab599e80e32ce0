import fs from 'node:fs';
import path from 'node:path';

import { openPostgres, PostgresSql } from './postgres';
import type { Sql, SqlDialect } from './sql';
import { openSqliteFile, SqliteSql } from './sqlite';
import { waitForPostgres } from './waitForPostgres';

export type { LockName, RunResult, Sql, SqlDialect, SqlValue, TransactionOptions } from './sql';
export type Db = Sql;

/** Where the data is: SQLite's file in a folder, or a PostgreSQL database. */
export interface StorageSettings {
  dataDir: string;
  /** postgres://…; SQLite in `dataDir` when absent. */
  databaseUrl?: string;
  /** Connections of this process to PostgreSQL. */
  databasePoolSize?: number;
  /** How long to wait for PostgreSQL to take connections first; no wait when absent. */
  databaseWaitMs?: number;
}

/** The numbered SQL files of each engine: the same names, each in its engine's own words. */
export function migrationsDir(dialect: SqlDialect): string {
  return path.join(__dirname, 'migrations', dialect);
}

function migrationFiles(dialect: SqlDialect): string[] {
  return fs
    .readdirSync(migrationsDir(dialect))
    .filter((file) => /^\d+_.+\.sql$/.test(file))
    .sort();
}

const readMigration = (dialect: SqlDialect, file: string) =>
  fs.readFileSync(path.join(migrationsDir(dialect), file), 'utf8');

/** Opens the database and applies the migrations it has not seen yet, each in its own transaction. */
export async function openDatabase(settings: StorageSettings): Promise<Db> {
  if (settings.databaseUrl) {
    if (settings.databaseWaitMs !== undefined) {
      await waitForPostgres(settings.databaseUrl, settings.databaseWaitMs);
    }
    const db = openPostgres(settings.databaseUrl, settings.databasePoolSize);
    try {
      await migratePostgres(db);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
  const db = openSqliteFile(settings.dataDir);
  await migrateSqlite(db);
  return db;
}

const CREATE_LEDGER =
  'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';

async function migrateSqlite(db: SqliteSql): Promise<void> {
  await db.exec(CREATE_LEDGER);
  for (const file of migrationFiles('sqlite')) {
    // Checked inside the write lock: several processes may open a new database at once.
    await db.transaction(async () => {
      if (await db.get('SELECT name FROM schema_migrations WHERE name = ?', [file])) return;
      await db.exec(readMigration('sqlite', file));
      await db.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
        file,
        new Date().toISOString(),
      ]);
    });
  }
}

/** Any number the instances agree on: the lock that lets one of them migrate at a time. */
const MIGRATION_LOCK = 716_001;

async function migratePostgres(db: PostgresSql): Promise<void> {
  const client = await db.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(CREATE_LEDGER);
    for (const file of migrationFiles('postgres')) {
      const seen = await client.query('SELECT name FROM schema_migrations WHERE name = $1', [file]);
      if (seen.rowCount) continue;
      await client.query('BEGIN');
      try {
        await client.query(readMigration('postgres', file));
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
          file,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
