import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { postgresProgram } from '../../src/db/copies';
import { freePort } from './freePort';

export interface PostgresCluster {
  /** The cluster's maintenance database, as the superuser `cortelo`. */
  url: string;
  stop(): Promise<void>;
}

/** Where the server programs are: PG_BIN, Debian's newest /usr/lib/postgresql/N/bin, or PATH. */
export function postgresBinaries(): string {
  return path.dirname(postgresProgram('initdb', process.env.PG_BIN));
}

/**
 * PostgreSQL refuses to run as root: there the cluster belongs to Debian's `postgres` user and its
 * programs run as that user.
 */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    return { uid, gid };
  } catch {
    throw new Error('Running as root needs the "postgres" user that Debian\'s package creates');
  }
}

async function waitForConnections(url: string, server: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL exited: ${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export interface ClusterOptions {
  /**
   * Sync every commit to disk, as a real server does (the benchmarks, beside SQLite's FULL sync);
   * the tests leave it off, since nothing in their cluster outlives the run.
   */
  durable?: boolean;
  /** The port to listen on (one a server already waits for); a free one when absent. */
  port?: number;
}

/** A throwaway cluster in a temporary folder on a free loopback port. */
export async function startPostgresCluster({
  durable = false,
  port: chosenPort,
}: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  const owner = runAs();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-pg-'));
  const dataDir = path.join(folder, 'data');
  if (owner) fs.chownSync(folder, owner.uid, owner.gid);
  execFileSync(
    path.join(bin, 'initdb'),
    ['-D', dataDir, '-U', 'cortelo', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'],
    { stdio: 'pipe', ...owner },
  );
  const port = chosenPort ?? (await freePort());
  let output = '';
  const server = spawn(
    path.join(bin, 'postgres'),
    [
      '-D',
      dataDir,
      '-p',
      String(port),
      '-k',
      folder,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'max_connections=300',
      ...(durable
        ? []
        : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], ...owner },
  );
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  server.stdout?.on('data', keep);
  server.stderr?.on('data', keep);
  const url = `postgres://cortelo@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      // SIGINT is PostgreSQL's fast shutdown: sessions are ended, nothing waits for them.
      server.kill('SIGINT');
      await exited;
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    await waitForConnections(url, server, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

/** A new empty database on the cluster of `clusterUrl`, for one backend or test. */
export async function freshDatabase(clusterUrl: string): Promise<string> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
