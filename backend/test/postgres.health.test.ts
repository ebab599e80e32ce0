import pg from 'pg';

import { buildTestApp, TestBackend } from './helpers';
import { expectDatabaseDownAnswers } from './support/databaseDown';
import {
  freshDatabase,
  type PostgresCluster,
  startPostgresCluster,
} from './support/postgresCluster';

// A cluster of this file's own even in the PostgreSQL leg: one test stops it.
let cluster: PostgresCluster;
beforeAll(async () => {
  cluster = await startPostgresCluster();
});
afterAll(() => cluster.stop());

const token = 'scrape-token-for-the-tests';

async function backendOnNewDatabase(): Promise<{ backend: TestBackend; database: string }> {
  const databaseUrl = await freshDatabase(cluster.url);
  const backend = await buildTestApp({ databaseUrl, metrics: { token } });
  return { backend, database: new URL(databaseUrl).pathname.slice(1) };
}

/** Runs statements on the cluster's maintenance database, as its superuser. */
async function asAdministrator(statements: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    await statements(client);
  } finally {
    await client.end();
  }
}

/** The readiness reply once it has the status asked for, or the last one seen. */
async function readinessOnce(backend: TestBackend, status: number) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const reply = await backend.app.inject({ method: 'GET', url: '/readyz' });
    if (reply.statusCode === status || Date.now() > deadline) return reply;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it("tells the pool's use and is not ready while it does not hear the document changes", async () => {
  const { backend, database } = await backendOnNewDatabase();
  try {
    expect((await backend.app.inject({ method: 'GET', url: '/readyz' })).json()).toEqual({
      status: 'ready',
    });
    const metrics = await backend.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(metrics.body).toMatch(/^cortelo_db_pool_connections\{state="idle"\} [1-9]/m);
    expect(metrics.body).toContain('cortelo_db_pool_max_connections 10');
    expect(metrics.body).toContain('cortelo_db_pool_waiting_requests 0');

    // The listening connection ends and cannot come back; the pool keeps its idle connection.
    await asAdministrator(async (client) => {
      await client.query(`ALTER DATABASE ${database} ALLOW_CONNECTIONS false`);
      await client.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND query LIKE 'LISTEN%'",
        [database],
      );
    });
    const deaf = await readinessOnce(backend, 503);
    expect(deaf.json()).toEqual({ status: 'not_ready', reason: 'document_notifications_lost' });
    expect(deaf.headers['retry-after']).toBe('5');

    await asAdministrator(async (client) => {
      await client.query(`ALTER DATABASE ${database} ALLOW_CONNECTIONS true`);
    });
    expect((await readinessOnce(backend, 200)).json()).toEqual({ status: 'ready' });
  } finally {
    await backend.close();
  }
});

it('with its server stopped is alive, not ready, and refuses actions with 503 to try again', async () => {
  const { backend } = await backendOnNewDatabase();
  try {
    await cluster.stop();
    await expectDatabaseDownAnswers(backend.app);
  } finally {
    await backend.close();
  }
});
