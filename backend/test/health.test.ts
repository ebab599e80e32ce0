import { readConfig } from '../src/config';
import { isUnreachable as isPostgresUnreachable } from '../src/db/postgres';
import { isUnreachable as isSqliteUnreachable } from '../src/db/sqlite';
import { buildTestApp, TestBackend } from './helpers';
import { expectDatabaseDownAnswers } from './support/databaseDown';
import { someoneSignedIn } from './support/docStoreWithoutRules';
import { RawDocClient } from './support/rawDocClient';

const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('telling a database that is down from a failed statement', () => {
  it.each<[string, boolean, unknown]>([
    ['a refused connection', true, coded('ECONNREFUSED')],
    ['a reset connection', true, coded('ECONNRESET')],
    ['a name that does not resolve now', true, coded('EAI_AGAIN')],
    ['an administrator shutdown', true, coded('57P01')],
    ['a server still starting', true, coded('57P03')],
    ['a connection failure', true, coded('08006')],
    ['no connection slot left', true, coded('53300')],
    [
      'every address refused',
      true,
      new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')], 'all failed'),
    ],
    ['a connection ended under a query', true, new Error('Connection terminated unexpectedly')],
    ['a connection not set up in its time', true, new Error('timeout expired')],
    [
      'a failure whose cause is a refused connection',
      true,
      new Error('The query failed', { cause: coded('ECONNREFUSED') }),
    ],
    ['a duplicate row', false, coded('23505')],
    ['a serialization conflict', false, coded('40001')],
    ['a missing table', false, coded('42P01')],
    ['a bad value', false, coded('22P02')],
    [
      'a fault of the code',
      false,
      new TypeError("Cannot read properties of undefined (reading 'id')"),
    ],
    ['not an error', false, 'ECONNREFUSED'],
  ])('PostgreSQL: %s counts as down: %p', (_case, expected, error) => {
    expect(isPostgresUnreachable(error)).toBe(expected);
  });

  it.each<[string, boolean, unknown]>([
    ['a file that cannot be opened', true, coded('SQLITE_CANTOPEN')],
    ['a failed read', true, coded('SQLITE_IOERR_READ')],
    ['a disk error', true, coded('SQLITE_IOERR')],
    ['a write lock held past the wait', true, coded('SQLITE_BUSY')],
    ['a closed connection', true, new TypeError('The database connection is not open')],
    ['a duplicate row', false, coded('SQLITE_CONSTRAINT_UNIQUE')],
    ['a statement error', false, coded('SQLITE_ERROR')],
    ['a name that only starts alike', false, coded('SQLITE_BUSYNESS')],
    ['a fault of the code', false, new TypeError('x is not a function')],
  ])('SQLite: %s counts as down: %p', (_case, expected, error) => {
    expect(isSqliteUnreachable(error)).toBe(expected);
  });
});

describe('health and readiness', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await buildTestApp();
  });
  afterEach(() => backend.close());

  const get = (url: string) => backend.app.inject({ method: 'GET', url });

  it('is alive and ready while its database answers', async () => {
    const health = await get('/healthz');
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await get('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  });

  it('without its database is alive, not ready, and refuses actions with 503 to try again', async () => {
    await backend.ctx.db.close();
    await expectDatabaseDownAnswers(backend.app);
  });
});

it('under pressure is alive but not ready', async () => {
  const backend = await buildTestApp({
    limits: { ...readConfig({}).limits, maxEventLoopDelayMs: 0, maxHeapUsedBytes: 1 },
  });
  try {
    // The bounds are sampled once a second: wait for the state, not for a time.
    const deadline = Date.now() + 5000;
    let ready = await backend.app.inject({ method: 'GET', url: '/readyz' });
    while (ready.statusCode !== 503 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      ready = await backend.app.inject({ method: 'GET', url: '/readyz' });
    }
    expect(ready.json()).toMatchObject({ error: 'under_pressure' });
    const health = await backend.app.inject({ method: 'GET', url: '/healthz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
  } finally {
    await backend.close();
  }
});

describe('metrics', () => {
  const token = 'scrape-token-for-the-tests';
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await buildTestApp({ metrics: { token } });
  });
  afterAll(() => backend.close());

  const scrape = (authorization?: string) =>
    backend.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization === undefined ? {} : { authorization },
    });

  it('is off unless enabled', async () => {
    const off = await buildTestApp();
    try {
      const reply = await off.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(reply.statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer not-the-scrape-token-at-all'],
    ['the token without its scheme', token],
    ['a prefix of the token', `Bearer ${token.slice(0, -1)}`],
  ])('refuses %s with 401', async (_case, authorization) => {
    const reply = await scrape(authorization);
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['www-authenticate']).toBe('Bearer');
    expect(reply.body).not.toContain('http_request');
  });

  it('counts requests by route pattern, not by address, with the token', async () => {
    for (const url of ['/tiles/3/1/2.png', '/tiles/4/2/3.png']) {
      expect((await backend.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    }
    const reply = await scrape(`Bearer ${token}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const routeCount = reply.body
      .split('\n')
      .find(
        (line) =>
          line.startsWith('http_request_duration_seconds_count{') &&
          line.includes('route="/tiles/:z/:x/:file"'),
      );
    expect(routeCount).toMatch(/method="GET".*status_code="200".* 2$/);
    expect(reply.body).not.toContain('/tiles/3/1/2.png');
    expect(reply.body).toContain('cortelo_reminders_sent_total 0');
    expect(reply.body).toContain('process_resident_memory_bytes');
  });

  it("tells the document service's open connections and live queries", async () => {
    const secret = await someoneSignedIn(backend);
    const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const client = await RawDocClient.open(`${address.replace(/^http/, 'ws')}/docstore`, secret);
    try {
      const reply = await client.request({
        op: 'watch',
        query: {
          collection: 'required_version',
          where: [{ field: 'version', op: '!=', value: 0 }],
        },
      });
      expect(reply.ok).toBe(true);
      const body = (await scrape(`Bearer ${token}`)).body;
      expect(body).toContain('cortelo_docstore_connections 1');
      expect(body).toContain('cortelo_docstore_live_queries 1');
    } finally {
      const closed = new Promise((resolve) => client.socket.once('close', resolve));
      client.close();
      await closed;
    }
  });
});
