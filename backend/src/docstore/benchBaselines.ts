import type { FastifyInstance } from 'fastify';
import type WebSocket from 'ws';

/**
 * The document service's baselines, on the same server and sockets (BENCH_ECHO): a bare WebSocket
 * echo, and a broadcast. A connection opened with `?trigger=N` sends whatever it gets N times to
 * every other connection of `/bench/broadcast`, as a fan-out would with nothing behind it.
 */
export function registerBenchBaselines(app: FastifyInstance): void {
  app.get('/bench/ws-echo', { websocket: true }, (socket) => {
    socket.on('message', (data) => socket.send(data));
  });
  const listeners = new Set<WebSocket>();
  app.get<{ Querystring: { trigger?: string } }>(
    '/bench/broadcast',
    { websocket: true },
    (socket, request) => {
      const times = Number(request.query.trigger ?? 0);
      if (times === 0) {
        listeners.add(socket);
        socket.on('close', () => listeners.delete(socket));
        return;
      }
      socket.on('message', (data) => {
        const text = data.toString();
        for (const listener of listeners) {
          for (let time = 0; time < times; time += 1) listener.send(text);
        }
      });
    },
  );
}
