import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import { types } from 'node:util';

import Database, { type Statement } from 'better-sqlite3';

import { PING, type RunResult, type Sql, type SqlValue } from './sql';

/** The database's file in its data folder. */
export const SQLITE_FILE = 'cortelo.sqlite';

const BUSY_RETRY_MS = 20;
const BUSY_GIVE_UP_MS = 5000;

/**
 * SQLite's file, not the statement, failing: it cannot be opened (CANTOPEN), read or written
 * (IOERR and its extended codes), or another process holds its write lock past busy_timeout (BUSY).
 */
const UNREACHABLE_CODE = /^SQLITE_(CANTOPEN|IOERR|BUSY)(_|$)/;

/** Whether the error says the database file cannot be used, rather than that a statement failed. */
export function isUnreachable(error: unknown): boolean {
  // The driver's errors may come from another realm than this module's Error.
  if (!types.isNativeError(error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return UNREACHABLE_CODE.test(code);
  // better-sqlite3's words for a connection closed under the caller.
  return error.message === 'The database connection is not open';
}

/** The transaction a call belongs to, and how deep its savepoints go. */
interface Scope {
  depth: number;
}

/**
 * The open transaction of any connection of this process to one file. SQLite waits for another
 * connection's write lock by blocking the thread: a second connection of the same process must not
 * even try while the first holds a transaction across an await, or neither ever goes on.
 */
interface FileGate {
  /** Settles when the open transaction ends; undefined while none is open. */
  busy: Promise<void> | undefined;
}

const gates = new Map<string, FileGate>();

/**
 * SQLite through better-sqlite3: one connection per process, whose calls answer at once. A
 * transaction holds the connection until it ends: calls from outside it wait for their turn,
 * since on one connection they would otherwise read its uncommitted rows or join its writes.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite' as const;
  readonly groupsWrites = true;
  private readonly statements = new Map<string, Statement>();
  private readonly scope = new AsyncLocalStorage<Scope>();

  constructor(
    readonly connection: Database.Database,
    private readonly gate: FileGate = { busy: undefined },
  ) {}

  get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return this.onTurn(() => this.statement(sql).get(...params) as Row | undefined);
  }

  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.onTurn(() => this.statement(sql).all(...params) as Row[]);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.onTurn(() => ({ changes: this.statement(sql).run(...params).changes }));
  }

  /** Runs a script of several statements (a migration) with no parameters. */
  exec(script: string): Promise<void> {
    return this.onTurn(() => {
      this.connection.exec(script);
    });
  }

  isConflict(): boolean {
    return false;
  }

  isUnreachable(error: unknown): boolean {
    return isUnreachable(error);
  }

  async ping(): Promise<void> {
    await this.get(PING);
  }

  inTransaction(): boolean {
    return this.scope.getStore() !== undefined;
  }

  // Named locks (TransactionOptions) need nothing more: BEGIN IMMEDIATE holds the file's one
  // write lock.
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.scope.getStore();
    if (outer) return this.savepoint(outer, work);
    while (this.gate.busy) await this.gate.busy;
    let release = () => {};
    this.gate.busy = new Promise((resolve) => (release = resolve));
    try {
      // Immediate: the write lock is held from the first check on, across processes too.
      this.statement('BEGIN IMMEDIATE').run();
      try {
        const result = await this.scope.run({ depth: 0 }, work);
        this.statement('COMMIT').run();
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.statement('ROLLBACK').run();
        throw error;
      }
    } finally {
      this.gate.busy = undefined;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.gate.busy) await this.gate.busy;
    this.connection.close();
  }

  private async savepoint<T>(outer: Scope, work: () => Promise<T>): Promise<T> {
    const name = `nested_${outer.depth + 1}`;
    this.statement(`SAVEPOINT ${name}`).run();
    try {
      const result = await this.scope.run({ depth: outer.depth + 1 }, work);
      this.statement(`RELEASE ${name}`).run();
      return result;
    } catch (error) {
      this.statement(`ROLLBACK TO ${name}`).run();
      this.statement(`RELEASE ${name}`).run();
      throw error;
    }
  }

  /**
   * Runs `call` on the connection once it is the caller's turn: at once while no transaction is
   * open, or when the caller is inside the open one; else after that transaction ends. The
   * asynchronous context is asked only while a transaction is open, so that the plain reads and
   * writes that make up most calls never pay for it.
   */
  private onTurn<T>(call: () => T): Promise<T> {
    if (this.gate.busy === undefined || this.scope.getStore() !== undefined) {
      try {
        return Promise.resolve(call());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return this.afterOpenTransaction(call);
  }

  private async afterOpenTransaction<T>(call: () => T): Promise<T> {
    while (this.gate.busy) await this.gate.busy;
    return call();
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** Opens (or creates) the database file of `dataDir` with the settings every connection needs. */
export function openSqliteFile(dataDir: string): SqliteSql {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(fs.realpathSync(dataDir), SQLITE_FILE);
  const connection = new Database(file);
  connection.pragma('busy_timeout = 5000');
  useWriteAheadLog(connection);
  // Under the write-ahead log SQLite's own default (NORMAL) may lose the last commits on a power
  // loss; a booking the app was told about must survive one. Set on every open: it is not stored.
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  let gate = gates.get(file);
  if (!gate) {
    gate = { busy: undefined };
    gates.set(file, gate);
  }
  return new SqliteSql(connection, gate);
}

/**
 * Switches a new file to the write-ahead log. SQLite answers "busy" to the switch without waiting
 * while another process is creating the same file, so it is retried here for a while.
 */
function useWriteAheadLog(connection: Database.Database): void {
  const giveUpAt = Date.now() + BUSY_GIVE_UP_MS;
  for (;;) {
    try {
      if (connection.pragma('journal_mode', { simple: true }) === 'wal') return;
      connection.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      const busy = (error as { code?: string }).code === 'SQLITE_BUSY';
      if (!busy || Date.now() > giveUpAt) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, BUSY_RETRY_MS);
    }
  }
}
