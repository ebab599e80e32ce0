import { buildApp } from '../src/app';
import { readConfig } from '../src/config';

/**
 * The backend as server.ts starts it, in a process of its own, with a bare WebSocket echo beside
 * the document service: the baseline of the document benches, on the same server and sockets.
 * Only the benches start it, so the echo is never part of the product.
 */
async function main(): Promise<void> {
  const config = readConfig();
  const { app } = await buildApp(config);
  app.get('/bench/ws-echo', { websocket: true }, (socket) => {
    socket.on('message', (data) => socket.send(data));
  });
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`listening on ${address}`);
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
