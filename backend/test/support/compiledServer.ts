import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { promisify } from 'node:util';

import { freePort } from './freePort';

const backend = path.join(__dirname, '..', '..');

/** Builds backend/dist/server.js as `npm run build -w backend` does. */
export async function buildServer(): Promise<void> {
  await promisify(execFile)(process.execPath, [path.join(backend, 'build.mjs')]);
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** Everything the process printed so far, both streams. */
  output(): string;
  /** Resolves once the output matches `pattern`; rejects when the process ends first. */
  printed(pattern: RegExp): Promise<void>;
  /** The exit code once the process has ended. */
  exited: Promise<number | null>;
}

/** Runs the built server with plain node, as production does, on a free loopback port. */
export async function startServer(settings: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(backend, 'dist', 'server.js')], {
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const listeners = new Set<() => void>();
  const take = (chunk: Buffer) => {
    text += chunk.toString();
    for (const listener of listeners) listener();
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const printed = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (pattern.test(text)) {
          listeners.delete(check);
          resolve();
        }
      };
      listeners.add(check);
      check();
      void exited.then(() => {
        if (!pattern.test(text)) reject(new Error(`Exited before printing ${pattern}:\n${text}`));
      });
    });
  return { child, port, output: () => text, printed, exited };
}
