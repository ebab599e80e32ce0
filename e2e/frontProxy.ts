import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../backend/test/support/freePort';

const repoRoot = path.resolve(__dirname, '..');

/**
 * The settings and the command of the instance block of backend/README.md ("Several instances on
 * PostgreSQL"), as an operator copies them.
 */
export function readmeInstanceCommand(): { env: Record<string, string>; command: string[] } {
  const readme = fs.readFileSync(path.join(repoRoot, 'backend', 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Several instances on PostgreSQL'));
  const block = /```\n([\s\S]*?)```/.exec(section)?.[1];
  if (!block) throw new Error('backend/README.md has no instance block');
  const words = block
    .split('\n')
    .filter((line) => !line.startsWith('#'))
    .join(' ')
    .replace(/\\ /g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
  const env: Record<string, string> = {};
  let at = 0;
  for (; at < words.length; at += 1) {
    const match = /^([A-Z_]+)=(.*)$/.exec(words[at] ?? '');
    if (!match) break;
    env[match[1] ?? ''] = match[2] ?? '';
  }
  return { env, command: words.slice(at) };
}

/** One substitution of the deployed file that must find its text exactly once. */
function replaceOnce(text: string, from: string, to: string): string {
  const parts = text.split(from);
  if (parts.length !== 2)
    throw new Error(`deploy/nginx.conf holds "${from}" ${parts.length - 1} times`);
  return parts.join(to);
}

export interface FrontProxy {
  /** https://127.0.0.1:{port}, a port other than 443. */
  address: string;
  /** The access log: one line per request, with its status and the instance that served it. */
  accessLog(): string;
  stop(): Promise<void>;
}

function nginxBinary(): string {
  if (fs.existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx';
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('nginx is not installed: apt-get install nginx');
  }
}

async function acceptsConnections(port: number, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited: ${log()}`);
    const isOpen = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (isOpen) return;
    if (Date.now() > deadline) throw new Error(`nginx does not listen on ${port}: ${log()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Debian's nginx as this test's own process (no system service) with deploy/nginx.conf as it is,
 * but for its ports, the instances' ports and a certificate of its own, in a temporary folder
 * that holds its pid, logs and buffers.
 */
export async function startFrontProxy(instancePorts: [number, number]): Promise<FrontProxy> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-nginx-'));
  // nginx's workers run as another user when it is started as root: they need to reach the folder.
  fs.chmodSync(folder, 0o755);
  const certificate = path.join(folder, 'cert.pem');
  const key = path.join(folder, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      certificate,
    ],
    { stdio: 'pipe' },
  );
  const [port, redirectPort] = [await freePort(), await freePort()];
  let site = fs.readFileSync(path.join(repoRoot, 'deploy', 'nginx.conf'), 'utf8');
  site = replaceOnce(site, 'listen 443 ssl;', `listen 127.0.0.1:${port} ssl;`);
  site = replaceOnce(site, 'listen 80;', `listen 127.0.0.1:${redirectPort};`);
  site = replaceOnce(site, '/etc/letsencrypt/live/cortelo.co/fullchain.pem', certificate);
  site = replaceOnce(site, '/etc/letsencrypt/live/cortelo.co/privkey.pem', key);
  site = replaceOnce(site, 'server 127.0.0.1:8081;', `server 127.0.0.1:${instancePorts[0]};`);
  site = replaceOnce(site, 'server 127.0.0.1:8082;', `server 127.0.0.1:${instancePorts[1]};`);
  fs.writeFileSync(path.join(folder, 'cortelo.conf'), site);
  fs.writeFileSync(
    path.join(folder, 'nginx.conf'),
    [
      `pid ${folder}/nginx.pid;`,
      `error_log ${folder}/error.log;`,
      'worker_processes 1;',
      'events {}',
      'http {',
      "  log_format served '$request $status $upstream_addr';",
      `  access_log ${folder}/access.log served;`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${folder}/${kind};`,
      ),
      `  include ${folder}/cortelo.conf;`,
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn(
    nginxBinary(),
    ['-p', folder, '-e', `${folder}/error.log`, '-c', `${folder}/nginx.conf`, '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const read = (name: string) => {
    const file = path.join(folder, name);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      // SIGQUIT is nginx's graceful stop: its workers end with it.
      child.kill('SIGQUIT');
      await exited;
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    await acceptsConnections(port, child, () => output + read('error.log'));
  } catch (error) {
    await stop();
    throw error;
  }
  return { address: `https://127.0.0.1:${port}`, accessLog: () => read('access.log'), stop };
}
