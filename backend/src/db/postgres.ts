import { AsyncLocalStorage } from 'node:async_hooks';
import { types as nodeTypes } from 'node:util';

import pg from 'pg';

import {
  type LockName,
  PING,
  type RunResult,
  type Sql,
  type SqlValue,
  type StatementOptions,
  type TransactionOptions,
} from './sql';
import { log } from '../log';

/** PostgreSQL's codes for a transaction that lost a conflict and may simply be run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 20;
/**
 * A unique index or an exclusion constraint (appointments that never overlap) refusing a row that
 * a concurrent transaction inserted first is such a conflict too: run again, the transaction's own
 * check sees the row and refuses as it should. A few runs only, since a duplicate that no check
 * looks for fails every time.
 */
const REFUSED_ROW = new Set(['23505', '23P01']);
const REFUSED_ROW_ATTEMPTS = 3;

/** Whether the error is a conflict with another transaction, which a later try may not meet. */
export function isConflict(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code !== undefined && (REFUSED_ROW.has(code) || RETRYABLE.has(code));
}

/** Failures of the network between us and the server, as Node names them. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
/**
 * The server's own words for "not now": shutting down (57P01, 57P02), starting or in recovery
 * (57P03), out of connection slots (53300); class 08 is a connection exception.
 */
const SERVER_UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
/** node-postgres says these without a code. */
const LOST_CONNECTION_MESSAGES = [
  'Connection terminated',
  'Client has encountered a connection error',
  'Client was closed and is not queryable',
  'Cannot use a pool after calling end on the pool',
  // A connection not set up within its time (CONNECT_TIMEOUT_MS).
  'timeout expired',
];

/** Whether the error says the server cannot be reached, rather than that a statement failed. */
export function isUnreachable(error: unknown): boolean {
  // Errors made by Node itself may come from another realm than this module's Error.
  if (!nodeTypes.isNativeError(error)) return false;
  // Node tries every address of a name and reports the failures together.
  const { errors } = error as { errors?: unknown };
  if (Array.isArray(errors) && errors.some(isUnreachable)) return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    return NETWORK_CODES.has(code) || SERVER_UNAVAILABLE_CODES.has(code) || code.startsWith('08');
  }
  if (LOST_CONNECTION_MESSAGES.some((message) => error.message.startsWith(message))) return true;
  return error.cause !== undefined && isUnreachable(error.cause);
}

/**
 * A named statement whose result columns a change of its tables altered: PostgreSQL refuses the
 * statement kept on that connection ("cached plan must not change result type") until it is
 * prepared again, which a new connection does.
 */
const STALE_PLAN = '0A000';

function isStalePlan(error: unknown): boolean {
  return (error as { code?: string }).code === STALE_PLAN;
}

function isRetryable(error: unknown, attempt: number): boolean {
  const code = (error as { code?: string }).code;
  if (code !== undefined && REFUSED_ROW.has(code)) return attempt < REFUSED_ROW_ATTEMPTS;
  return code !== undefined && RETRYABLE.has(code) && attempt < MAX_ATTEMPTS;
}

const INT8 = 20;
// Counts and sums come back as int8, which node-postgres leaves as text; every number this
// backend stores fits a double.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

interface Scope {
  client: pg.PoolClient;
  depth: number;
}

/** A statement as PostgreSQL takes it: numbered placeholders, and a name once it is kept. */
interface Numbered {
  text: string;
  name?: string;
}

/**
 * Writes `?` placeholders as PostgreSQL's `$1, $2, …`, leaving quoted text and identifiers alone,
 * so that both engines run the same statements.
 */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let index = 0;
  let quote: string | undefined;
  for (const char of sql) {
    if (quote) {
      if (char === quote) quote = undefined;
    } else if (char === "'" || char === '"') {
      quote = char;
    } else if (char === '?') {
      index += 1;
      out += `$${index}`;
      continue;
    }
    out += char;
  }
  return out;
}

/**
 * PostgreSQL through a pool of node-postgres connections. Write transactions are serializable:
 * whatever a transaction checked still holds when it commits, or it is run again, so several
 * instances keep the same rules SQLite's single writer keeps.
 */
export class PostgresSql implements Sql {
  readonly dialect = 'postgres' as const;
  readonly groupsWrites = false;
  private readonly scope = new AsyncLocalStorage<Scope>();
  private readonly texts = new Map<string, Numbered>();
  private named = 0;

  constructor(readonly pool: pg.Pool) {}

  async get<Row>(
    sql: string,
    params: readonly SqlValue[] = [],
    options?: StatementOptions,
  ): Promise<Row | undefined> {
    const result = await this.query(sql, params, options);
    return result.rows[0] as Row | undefined;
  }

  async all<Row>(
    sql: string,
    params: readonly SqlValue[] = [],
    options?: StatementOptions,
  ): Promise<Row[]> {
    const result = await this.query(sql, params, options);
    return result.rows as Row[];
  }

  async run(
    sql: string,
    params: readonly SqlValue[] = [],
    options?: StatementOptions,
  ): Promise<RunResult> {
    const result = await this.query(sql, params, options);
    return { changes: result.rowCount ?? 0 };
  }

  /** Runs a script of several statements (a migration) with no parameters. */
  async exec(script: string): Promise<void> {
    const client = this.scope.getStore()?.client ?? this.pool;
    await client.query(script);
  }

  isConflict(error: unknown): boolean {
    return isConflict(error);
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

  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const outer = this.scope.getStore();
    if (outer) {
      if (options.lock) await lockNamed(outer.client, options.lock);
      return this.savepoint(outer, work);
    }
    const client = await this.pool.connect();
    try {
      for (let attempt = 1; ; attempt += 1) {
        const { lock } = options;
        const begin = `BEGIN ISOLATION LEVEL ${lock ? 'READ COMMITTED' : 'SERIALIZABLE'}`;
        // One round trip: without parameters both statements go in one simple query.
        await client.query(options.deferSync ? `${begin}; ${DEFER_SYNC}` : begin);
        try {
          if (lock) await lockNamed(client, lock);
          const result = await this.scope.run({ client, depth: 0 }, work);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK');
          if (!isRetryable(error, attempt)) throw error;
          // A short random wait, so that the losers of one conflict do not meet again at once.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * attempt * 2));
        }
      }
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async savepoint<T>(outer: Scope, work: () => Promise<T>): Promise<T> {
    const name = `nested_${outer.depth + 1}`;
    await outer.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await this.scope.run({ client: outer.client, depth: outer.depth + 1 }, work);
      await outer.client.query(`RELEASE ${name}`);
      return result;
    } catch (error) {
      // A conflict dooms the whole transaction; only its retry can help.
      const code = (error as { code?: string }).code;
      if (code !== undefined && RETRYABLE.has(code)) throw error;
      await outer.client.query(`ROLLBACK TO ${name}`);
      await outer.client.query(`RELEASE ${name}`);
      throw error;
    }
  }

  private query(
    sql: string,
    params: readonly SqlValue[],
    { prepared = false }: StatementOptions = {},
  ): Promise<pg.QueryResult> {
    let numbered = this.texts.get(sql);
    if (numbered === undefined) {
      numbered = { text: numberedPlaceholders(sql) };
      this.texts.set(sql, numbered);
    }
    const values = params as SqlValue[];
    const client = this.scope.getStore()?.client;
    // Inside a transaction a stale kept statement would doom the whole transaction: kept
    // statements are for the hot statements that run on their own.
    if (!prepared || client) return (client ?? this.pool).query(numbered.text, values);
    // One name per text: node-postgres refuses a name kept on a connection for another text.
    numbered.name ??= `kept_${(this.named += 1)}`;
    return this.kept({ name: numbered.name, text: numbered.text, values });
  }

  /**
   * A kept statement. A connection that answers its plan is stale is thrown
   * away and the statement runs on another; every connection of the pool may hold it stale once.
   */
  private async kept(statement: pg.QueryConfig<SqlValue[]>): Promise<pg.QueryResult> {
    for (let attempt = 0; ; attempt += 1) {
      const client = await this.pool.connect();
      try {
        const result = await client.query(statement);
        client.release();
        return result;
      } catch (error) {
        // As the pool's own query does: a connection that failed a statement is not lent again.
        client.release(error as Error);
        if (!isStalePlan(error) || attempt >= (this.pool.options.max ?? 10)) throw error;
      }
    }
  }
}

/**
 * The commit answers before its log reaches the disk; PostgreSQL's WAL writer syncs it within
 * three times wal_writer_delay, and a crash of the server never leaves the data inconsistent.
 */
const DEFER_SYNC = 'SET LOCAL synchronous_commit = off';

/** Waits for the named lock, held until the transaction ends. */
async function lockNamed(client: pg.PoolClient, [space, id]: LockName): Promise<void> {
  await client.query('SELECT pg_advisory_xact_lock($1, $2)', [space, id]);
}

/**
 * A connection not set up within this is given up: one whose answers the network loses would
 * otherwise wait for ever, and hold its slot in the pool, or the listener for notifications,
 * long after the database is back.
 */
export const CONNECT_TIMEOUT_MS = 5_000;

/**
 * node-postgres' client, given up when not connected in time. The pool's own option of that name
 * would also bound the wait for a free connection, which a busy instance may rightly make longer.
 */
class ClientConnectedInTime extends pg.Client {
  constructor(config: pg.ClientConfig = {}) {
    super({ ...config, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  }
}

/** A pool on the database of `url` (postgres://user:password@host:port/database). */
export function openPostgres(url: string, maxConnections = 10): PostgresSql {
  const pool = new pg.Pool({
    connectionString: url,
    max: maxConnections,
    types,
    Client: ClientConnectedInTime,
  });
  // A connection that the server or the network drops must not take the process down with it:
  // the pool hears the idle ones, but one lent out (a transaction between two statements) has
  // no listener of the pool's; its next statement fails, and its release throws it away.
  pool.on('error', (error) => log.error('A PostgreSQL connection failed', error));
  pool.on('connect', (client) => {
    client.on('error', (error) => {
      if (!isUnreachable(error)) log.error('A PostgreSQL connection in use failed', error);
    });
  });
  return new PostgresSql(pool);
}
