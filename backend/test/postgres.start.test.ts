import { temporaryFolder } from './helpers';
import { freePort } from './support/freePort';
import { startPostgresCluster } from './support/postgresCluster';
import { startServerProcess } from './support/serverProcess';

it('waits at its start for a PostgreSQL that comes up late, then serves', async () => {
  const port = await freePort();
  const server = startServerProcess({
    NODE_ENV: 'test',
    DATA_DIR: temporaryFolder(),
    DATABASE_URL: `postgres://cortelo@127.0.0.1:${port}/postgres`,
    DATABASE_WAIT_MS: '120000',
  });
  let cluster: Awaited<ReturnType<typeof startPostgresCluster>> | undefined;
  try {
    // Nothing listens on the port yet.
    await server.printed('does not take connections yet');
    cluster = await startPostgresCluster({ port });
    await server.printed('Cortelo backend on');

    const address = /Cortelo backend on (http:\/\/[^ ]+)/.exec(server.stdout())?.[1];
    const reply = await fetch(`${address}/tiles/3/2/1.png`);
    expect(reply.status).toBe(200);
    expect(server.stderr()).toBe('');
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    await cluster?.stop();
  }
});
