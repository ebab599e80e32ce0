import net from 'node:net';

import WebSocket from 'ws';

import { temporaryFolder } from './helpers';
import { buildServer, type ServerProcess, startServer } from './support/compiledServer';

jest.setTimeout(120_000);

const LISTENING = /Cortelo backend on /;

const started: ServerProcess[] = [];

beforeAll(buildServer);

afterEach(() => {
  for (const server of started.splice(0)) {
    if (server.child.exitCode === null && server.child.signalCode === null) {
      server.child.kill('SIGKILL');
    }
  }
});

async function serve(settings: Record<string, string>): Promise<ServerProcess> {
  const server = await startServer(settings);
  started.push(server);
  return server;
}

/**
 * A form request whose headers the server has read (it answered "100 Continue") and whose body is
 * still to come; `finish` sends the rest and resolves with the whole reply.
 */
async function requestUnderWay(port: number) {
  const body = 'action=no_such_action';
  const socket = net.connect(port, '127.0.0.1');
  let reply = '';
  socket.on('data', (chunk) => (reply += chunk.toString()));
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(reply)));
  socket.write(
    'POST /controller/user.php HTTP/1.1\r\n' +
      `Host: 127.0.0.1:${port}\r\n` +
      'Content-Type: application/x-www-form-urlencoded\r\n' +
      `Content-Length: ${body.length}\r\n` +
      'Expect: 100-continue\r\nConnection: close\r\n\r\n',
  );
  await new Promise<void>((resolve) => {
    const check = () => {
      if (reply.includes('100 Continue')) {
        socket.off('data', check);
        resolve();
      }
    };
    socket.on('data', check);
  });
  return {
    finish: () => {
      socket.write(body);
      return ended;
    },
  };
}

async function openSocket(port: number): Promise<{ closed: Promise<number> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/docstore`);
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { closed };
}

describe('the built server on a stop signal', () => {
  it.each<NodeJS.Signals>(['SIGTERM', 'SIGINT'])(
    'on %s finishes the request under way, closes WebSockets as going away and exits with 0',
    async (signal) => {
      const server = await serve({ DATA_DIR: temporaryFolder() });
      await server.printed(LISTENING);
      const socket = await openSocket(server.port);
      const request = await requestUnderWay(server.port);

      server.child.kill(signal);
      await server.printed(new RegExp(`${signal}: finishing the requests under way`));
      expect(await socket.closed).toBe(1001);
      const reply = await request.finish();

      expect(reply).toMatch(/HTTP\/1\.1 200 OK/);
      expect(reply).toMatch(/"error"$/);
      expect(await server.exited).toBe(0);
      expect(server.output()).toMatch(/Stopped/);
    },
  );

  it('exits with 1 once SHUTDOWN_TIMEOUT_MS passes with a request still open', async () => {
    const server = await serve({ DATA_DIR: temporaryFolder(), SHUTDOWN_TIMEOUT_MS: '300' });
    await server.printed(LISTENING);
    await requestUnderWay(server.port);

    server.child.kill('SIGTERM');

    expect(await server.exited).toBe(1);
    expect(server.output()).toMatch(/Not stopped within 300 ms/);
  });
});

describe('one SQLite file', () => {
  it('is served by one process: a second one on it stops at start and says why', async () => {
    const dataDir = temporaryFolder();
    const first = await serve({ DATA_DIR: dataDir });
    await first.printed(LISTENING);

    const second = await serve({ DATA_DIR: dataDir });

    expect(await second.exited).toBe(1);
    expect(second.output()).toMatch(/Another backend process already serves .*cortelo\.sqlite/);
    expect(first.child.exitCode).toBeNull();
  });

  it.each<NodeJS.Signals>(['SIGTERM', 'SIGKILL'])(
    'is free for the next process once the first ends by %s',
    async (signal) => {
      const dataDir = temporaryFolder();
      const first = await serve({ DATA_DIR: dataDir });
      await first.printed(LISTENING);
      first.child.kill(signal);
      await first.exited;

      const next = await serve({ DATA_DIR: dataDir });

      await next.printed(LISTENING);
    },
  );
});
