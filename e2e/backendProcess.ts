import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The backend exited with ${child.exitCode}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The backend did not answer at ${url}`);
}

export interface BackendProcess {
  baseURL: string;
  dataDir: string;
  /** Stops the backend and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * Starts the real backend in a process of its own on a free loopback port, with a fresh data
 * folder, serving the web build; `settings` are added to its environment.
 */
export async function startBackend(settings: Record<string, string> = {}): Promise<BackendProcess> {
  const webDir = path.join(repoRoot, 'dist');
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('No web build in dist/: run "npm run build:web" first');
  }
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-e2e-'));
  const child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['backend/src/server.ts'],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        NODE_ENV: 'development',
        // One JSON object a line, which backendLogLines reads back.
        LOG_FORMAT: 'json',
        // Every test's accounts are registered from this machine's one address.
        NEW_USERS_PER_HOUR: '100000',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const logPath = path.join(dataDir, 'backend.log');
  const logFile = fs.createWriteStream(logPath);
  child.stdout?.pipe(logFile);
  child.stderr?.pipe(logFile);

  const baseURL = `http://127.0.0.1:${port}`;
  let isStopping = false;
  // A backend that ends by itself leaves a test facing refused connections: its last lines say
  // why, before its folder goes.
  child.once('exit', (code, signal) => {
    if (isStopping) return;
    const lines = fs.existsSync(logPath) ? fs.readFileSync(logPath, 'utf8').split('\n') : [];
    process.stderr.write(
      `The backend at ${baseURL} ended by itself (${signal ?? code}); its last lines:\n` +
        `${lines.slice(-40).join('\n')}\n`,
    );
  });
  const stop = async () => {
    isStopping = true;
    // A backend that has already ended sends no second "exit".
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForServer(`${baseURL}/`, child);
  } catch (error) {
    // The folder goes, so what the backend printed goes into the error.
    const log = fs.existsSync(logPath) ? fs.readFileSync(logPath, 'utf8') : '';
    await stop();
    throw new Error(`${(error as Error).message}\n${log}`, { cause: error });
  }
  return { baseURL, dataDir, stop };
}

/** A log line's message, or the line itself when it is not one of the logger's. */
function messageOf(line: string): string {
  try {
    const { msg } = JSON.parse(line) as { msg?: unknown };
    return typeof msg === 'string' ? msg : line;
  } catch {
    return line;
  }
}

/** The messages of the shared backend's log that match `pattern`, to name a refusal in a failure. */
export function backendLogLines(pattern: RegExp): string[] {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global setup did not run');
  const logPath = path.join(dataDir, 'backend.log');
  if (!fs.existsSync(logPath)) return [];
  return fs
    .readFileSync(logPath, 'utf8')
    .split('\n')
    .map(messageOf)
    .filter((message) => pattern.test(message));
}
