import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../test/support/freePort';

const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const SERVER = path.join(__dirname, '..', 'src', 'server.ts');
const START_TIMEOUT_MS = 60_000;

/** A backend started in a process of its own, on a new data folder. */
export interface ServerProcess {
  origin: string;
  /** The same origin for WebSockets. */
  ws: string;
  /** The server's data folder (its SQLite file, unless DATABASE_URL is among its settings). */
  dataDir: string;
  /** The process started (tsx, whose child runs the server). */
  pid: number;
  stop: () => Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export interface ServerOptions {
  /** A data folder of the caller's, kept when the server stops; else a new one, removed then. */
  dataDir?: string;
  /** Settings over the defaults below. */
  settings?: Record<string, string>;
}

/**
 * Runs `tsx src/server.ts` with a cheap password hash (registrations are setup, not what is
 * measured), no demo world, no web app, and the echo baselines switched on.
 */
export async function startServer({
  dataDir,
  settings = {},
}: ServerOptions = {}): Promise<ServerProcess> {
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-bench-'));
  const port = await freePort();
  const child = spawn(TSX, [SERVER], {
    env: {
      ...process.env,
      DATA_DIR: folder,
      WEB_DIR: path.join(folder, 'no-web'),
      NODE_ENV: 'development',
      // Lines as production writes them: the pretty ones are written synchronously, for a person.
      LOG_FORMAT: 'json',
      HOST: '127.0.0.1',
      PORT: String(port),
      SEED_DEMO: 'false',
      PASSWORD_HASH_COST: '14',
      BENCH_ECHO: 'true',
      // A benchmark registers all its accounts from this machine, and its writers together send
      // one receiver far more than a person is sent: the bounds would measure themselves.
      NEW_USERS_PER_HOUR: '1000000',
      RECEIVED_PER_MINUTE: '1000000',
      // BENCH_SERVER_NODE_OPTIONS="--cpu-prof --cpu-prof-dir=…" profiles the server alone.
      ...(process.env.BENCH_SERVER_NODE_OPTIONS
        ? { NODE_OPTIONS: process.env.BENCH_SERVER_NODE_OPTIONS }
        : {}),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The server did not start')), START_TIMEOUT_MS);
    let output = '';
    const listening = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`127.0.0.1:${port}`)) {
        clearTimeout(timer);
        child.stdout?.off('data', listening);
        resolve();
      }
    };
    child.stdout?.on('data', listening);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped at start (${code})`));
    });
  });
  child.stdout?.resume();
  return {
    origin: `http://127.0.0.1:${port}`,
    ws: `ws://127.0.0.1:${port}`,
    dataDir: folder,
    pid: child.pid ?? 0,
    stop: async () => {
      child.kill('SIGTERM');
      await exited(child);
      if (dataDir === undefined) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
