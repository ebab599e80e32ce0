import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import pg from 'pg';

import { SQLITE_FILE } from './sqlite';

const run = promisify(execFile);

/**
 * Pages copied per step of SQLite's online backup: all of them. A write by the server between two
 * steps starts the copy over, so under steady bookings a copy in small steps might never end; one
 * step reads the whole file inside one read transaction, which in WAL mode holds no writer back.
 */
const WHOLE_FILE = 0x7fffffff;

function sqliteFileOf(dataDir: string): string {
  return path.join(dataDir, SQLITE_FILE);
}

/** Whether the data folder holds a SQLite database (its file, or a log left beside a lost one). */
export function hasSqliteDatabase(dataDir: string): boolean {
  const file = sqliteFileOf(dataDir);
  return [file, `${file}-wal`].some((candidate) => fs.existsSync(candidate));
}

/** Problems SQLite's integrity check finds in a database file; empty when it is sound. */
export function sqliteProblems(file: string): string[] {
  const db = new Database(file, { fileMustExist: true });
  try {
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    const problems = rows.map((row) => row.integrity_check);
    return problems.length === 1 && problems[0] === 'ok' ? [] : problems;
  } finally {
    db.close();
  }
}

/**
 * A consistent copy of the data folder's SQLite database at `target`, taken while the server may
 * be writing: the committed rows still in the write-ahead log are part of it.
 */
export async function copySqliteDatabase(dataDir: string, target: string): Promise<void> {
  const file = sqliteFileOf(dataDir);
  if (!fs.existsSync(file)) {
    throw new Error(`There is no database at ${file}: DATA_DIR must name the server's data folder`);
  }
  const source = new Database(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(target, { progress: () => WHOLE_FILE });
  } finally {
    source.close();
  }
  assertSound(target);
}

function assertSound(file: string): void {
  const problems = sqliteProblems(file);
  if (problems.length > 0) {
    throw new Error(`The database copy ${file} fails SQLite's integrity check: ${problems[0]}`);
  }
}

/**
 * Puts a copy taken by copySqliteDatabase into the data folder, in place of any database there;
 * the server must not be running on that folder.
 */
export function restoreSqliteDatabase(copy: string, dataDir: string): void {
  assertSound(copy);
  fs.mkdirSync(dataDir, { recursive: true });
  const file = sqliteFileOf(dataDir);
  const incoming = `${file}.restoring`;
  fs.copyFileSync(copy, incoming);
  // The old database's log and index must not be read as the new one's.
  for (const leftover of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(leftover, { force: true });
  fs.renameSync(incoming, file);
}

/** Debian's folders of PostgreSQL's programs, the newest version first. */
function debianPostgresFolders(): string[] {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return [];
  const versions: string[] = fs.readdirSync(root);
  return versions
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(root, version, 'bin'));
}

/**
 * The path of one of PostgreSQL's programs (pg_dump, initdb…): in `folder` when set, else in
 * Debian's newest /usr/lib/postgresql/N/bin (a newer pg_dump reads older servers, not the other
 * way round), else on PATH.
 */
export function postgresProgram(name: string, folder?: string): string {
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter((entry: string) => entry !== '');
  const candidates = folder ? [folder] : [...debianPostgresFolders(), ...onPath];
  const found = candidates
    .map((candidate) => path.join(candidate, name))
    .find((program) => fs.existsSync(program));
  if (!found) {
    throw new Error(
      `PostgreSQL's ${name} was not found${folder ? ` in ${folder}` : ''}: install PostgreSQL, or set PG_BIN to the folder of its programs`,
    );
  }
  return found;
}

/**
 * libpq's view of a DATABASE_URL: the address without its password, which goes in the
 * environment so that it never shows in the list of processes.
 */
function libpqConnection(databaseUrl: string): { address: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return {
    address: url.toString(),
    env: password === '' ? process.env : { ...process.env, PGPASSWORD: password },
  };
}

async function runPostgresProgram(program: string, args: string[], databaseUrl: string) {
  const { address, env } = libpqConnection(databaseUrl);
  try {
    await run(program, [...args, `--dbname=${address}`], { env, maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const stderr = String((error as { stderr?: unknown }).stderr ?? '').trim();
    throw new Error(`${path.basename(program)} failed: ${stderr || (error as Error).message}`);
  }
}

/**
 * A consistent dump of the database in pg_dump's custom format at `target`. It waits for a
 * snapshot that no running serializable transaction can still contradict, so what it holds is a
 * state the server's transactions could have left, as a booking's checks assume.
 */
export async function dumpPostgresDatabase(
  databaseUrl: string,
  target: string,
  binFolder?: string,
): Promise<void> {
  await runPostgresProgram(
    postgresProgram('pg_dump', binFolder),
    ['--format=custom', '--serializable-deferrable', `--file=${target}`],
    databaseUrl,
  );
}

/** How many tables the database holds in its public schema, where this backend keeps its own. */
export async function postgresTableCount(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ tables: number }>(
      "SELECT count(*)::int AS tables FROM information_schema.tables WHERE table_schema = 'public'",
    );
    return rows[0]?.tables ?? 0;
  } finally {
    await client.end();
  }
}

/**
 * Loads a dump taken by dumpPostgresDatabase into the database; `replace` drops the tables of the
 * same names first. All of it in one transaction, so a failure leaves the database as it was.
 */
export async function restorePostgresDatabase(
  dump: string,
  databaseUrl: string,
  replace: boolean,
  binFolder?: string,
): Promise<void> {
  await runPostgresProgram(
    postgresProgram('pg_restore', binFolder),
    [
      '--exit-on-error',
      '--single-transaction',
      // The tables belong to whoever DATABASE_URL signs in as, whatever role owned them before.
      '--no-owner',
      '--no-privileges',
      ...(replace ? ['--clean', '--if-exists'] : []),
      dump,
    ],
    databaseUrl,
  );
}
