/** A value a statement takes or gives: booleans are stored as 0 and 1 in both engines. */
export type SqlValue = string | number | null;

export type SqlDialect = 'sqlite' | 'postgres';

/** A read that reaches the database's storage, not only its connection: the migrations' ledger. */
export const PING = 'SELECT name FROM schema_migrations LIMIT 1';

export interface RunResult {
  /** How many rows the statement inserted, changed or removed. */
  changes: number;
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
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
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
