import { Counter, Gauge, Histogram, Registry } from 'prom-client';

/** What the document service tells of its load. */
export interface DocumentLoad {
  connections(): number;
  liveQueries(): number;
}

/** What a pool of database connections tells of its use. */
export interface PoolUse {
  options: { max: number };
  totalCount: number;
  idleCount: number;
  waitingCount: number;
}

/**
 * This instance's measures, in a registry of its own (several apps share one process in tests).
 * They are kept whether or not /metrics serves them: counting costs next to nothing.
 */
export class Metrics {
  readonly registry = new Registry();

  /** Requests by route pattern (never the raw address, whose ids would make a series each). */
  readonly requestDuration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request to its reply, by method, route pattern and status',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly remindersSent = new Counter({
    name: 'cortelo_reminders_sent_total',
    help: 'Reminders handed to the push relay',
    registers: [this.registry],
  });

  observeDocuments(load: DocumentLoad): void {
    new Gauge({
      name: 'cortelo_docstore_connections',
      help: 'Open WebSocket connections of the document service',
      registers: [this.registry],
      collect() {
        this.set(load.connections());
      },
    });
    new Gauge({
      name: 'cortelo_docstore_live_queries',
      help: 'Live queries the document service keeps up to date',
      registers: [this.registry],
      collect() {
        this.set(load.liveQueries());
      },
    });
  }

  observePool(pool: PoolUse): void {
    new Gauge({
      name: 'cortelo_db_pool_connections',
      help: 'Connections to PostgreSQL, by state',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'busy' }, pool.totalCount - pool.idleCount);
      },
    });
    new Gauge({
      name: 'cortelo_db_pool_max_connections',
      help: 'Most connections the pool opens (DATABASE_POOL_SIZE)',
      registers: [this.registry],
      collect() {
        this.set(pool.options.max);
      },
    });
    new Gauge({
      name: 'cortelo_db_pool_waiting_requests',
      help: 'Queries waiting for a free connection',
      registers: [this.registry],
      collect() {
        this.set(pool.waitingCount);
      },
    });
  }
}
