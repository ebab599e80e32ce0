import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..', '..');

export interface ServerProcess {
  child: ChildProcess;
  /** What it wrote so far. */
  stdout: () => string;
  stderr: () => string;
  /** Resolves once its output holds `text`; rejects if it exits first. */
  printed: (text: string) => Promise<void>;
  /** Its exit code, once it has ended. */
  exited: Promise<number | null>;
}

/** The backend's own start (src/server.ts) in a process of its own, with `settings` as its environment. */
export function startServerProcess(settings: Record<string, string>): ServerProcess {
  const child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['backend/src/server.ts'],
    {
      cwd: repoRoot,
      env: {
        PATH: process.env.PATH,
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_FORMAT: 'json',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  const heard = () => {
    for (const waiter of waiters.splice(0)) {
      if ((stdout + stderr).includes(waiter.text)) waiter.resolve();
      else waiters.push(waiter);
    }
  };
  child.stdout?.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    heard();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    heard();
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const printed = (text: string) =>
    new Promise<void>((resolve, reject) => {
      waiters.push({ text, resolve });
      heard();
      void exited.then((code) =>
        reject(
          new Error(`The server ended (${code}) before printing "${text}":\n${stdout}${stderr}`),
        ),
      );
    });
  return { child, stdout: () => stdout, stderr: () => stderr, printed, exited };
}
