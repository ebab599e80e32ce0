/** A value a statement takes or gives: booleans are stored as 0 and 1 in both engines. */
export type SqlValue = string | number | null;

export type SqlDialect = 'sqlite' | 'postgres';

/** A read that reaches the database's storage, not only its connection: the migrations' ledger. */
export const PING = 'SELECT name FROM schema_migrations LIMIT 1';

export interface RunResult {
  /** How many rows the statement inserted, changed or removed. */
  changes: number;
}

/**
 * How one statement is run. `prepared`: the statement is kept on each connection under a name of
 * its own (PostgreSQL parses and plans it once per connection rather than at every call), for the
 * few statements run on every request of a hot path. Only for statements whose result columns the
 * statement itself names and types (no `*`, no table row types), so a migration cannot change
 * what they return. Inside a transaction it runs as any other. SQLite keeps every statement
 * prepared anyway.
 */
export interface StatementOptions {
  prepared?: boolean;
}

/** A lock that write transactions take by name: a kind of thing (a number of its own) and its id. */
export type LockName = readonly [space: number, id: number];

export interface TransactionOptions {
  /**
   * Serialises the transaction with every other one that names the same lock, from its first
   * statement on: what they check and write of one thing (a barber's agenda) never interleaves.
   * On PostgreSQL such a transaction reads what is committed when each statement starts, rather
   * than a snapshot: the lock keeps it exact, and its holders never lose a conflict and run again.
   * SQLite's one writer holds every lock already.
   */
  lock?: LockName;
  /**
   * The commit is not synced to disk before it returns; the database makes it durable within a
   * short bound instead (SQLite: its write-ahead log flushed off the event loop at most
   * `WAL_FLUSH_MS` later; PostgreSQL: `synchronous_commit = off`, at most three times
   * wal_writer_delay). A crash of the process loses nothing and the store is never corrupted; a
   * power loss or a crash of the machine may take back the commits of that last window. Ignored
   * inside another transaction, whose own commit decides.
   */
  deferSync?: boolean;
}

/**
 * The database the repositories speak to, the same on SQLite and PostgreSQL. Statements use `?`
 * placeholders; what the engines spell differently is asked of `dialect` where it is written.
 *
 * A call made inside `transaction` runs on that transaction's connection, found through the
 * asynchronous context, so repositories never pass a transaction around.
 */
export interface Sql {
  readonly dialect: SqlDialect;
  /**
   * Whether writes asked for at about the same time are best committed together, in one write
   * transaction, rather than each in its own. On SQLite they are: every commit is synced to disk,
   * and one sync then serves them all, while its one writer runs them one after another anyway.
   * On PostgreSQL they are not: serializable transactions that touch the same rows conflict and are
   * run again one at a time, so a group would buy nothing.
   */
  readonly groupsWrites: boolean;
  /**
   * Whether the error is the database's own conflict with another transaction, which a later try
   * may not meet (see `transaction`), rather than a fault of the work. Never on SQLite, whose
   * transactions are not run again.
   */
  isConflict(error: unknown): boolean;
  /**
   * Whether the error says the database cannot be reached at all (refused or lost connections, a
   * server shutting down, a file that cannot be opened or read) rather than that a statement was
   * wrong: the request may well succeed a little later.
   */
  isUnreachable(error: unknown): boolean;
  get<Row>(
    sql: string,
    params?: readonly SqlValue[],
    options?: StatementOptions,
  ): Promise<Row | undefined>;
  all<Row>(sql: string, params?: readonly SqlValue[], options?: StatementOptions): Promise<Row[]>;
  run(sql: string, params?: readonly SqlValue[], options?: StatementOptions): Promise<RunResult>;
  /**
   * Runs `work` in one write transaction: all of its writes or none. Writers are serialised where
   * they could see each other (SQLite's write lock, PostgreSQL's serializable isolation), so a
   * check and the write it allows stay together. On PostgreSQL a transaction that lost a conflict
   * is run again from the start, so `work` must change nothing but the database. Inside another
   * transaction it runs in a savepoint: a throw takes back only its own writes.
   */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Resolves once the database has answered a read of its own tables; throws when it cannot. */
  ping(): Promise<void>;
  /** Whether the caller is inside a transaction of this database. */
  inTransaction(): boolean;
  close(): Promise<void>;
}
