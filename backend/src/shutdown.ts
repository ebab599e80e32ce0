import type { FastifyInstance } from 'fastify';

import { log } from './log';

/**
 * Stops the server on SIGTERM or SIGINT: it takes no new connections, finishes the requests under
 * way, closes the WebSockets as going away and ends the sweeps (fastify's close and the plugins'
 * hooks), then exits with 0. A stop that takes longer than `boundMs` (a client that never finishes
 * its request) exits with 1 instead, so that a supervisor's restart is not held up.
 */
export function stopOnSignals(
  app: FastifyInstance,
  boundMs: number,
  afterClose: () => void = () => undefined,
): void {
  let isStopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A supervisor may signal again while the first stop is under way.
    if (isStopping) return;
    isStopping = true;
    log.info(`${signal}: finishing the requests under way, then stopping`);
    setTimeout(() => {
      log.error(`Not stopped within ${boundMs} ms: exiting with requests still open`);
      process.exit(1);
    }, boundMs).unref();
    app.close().then(
      () => {
        afterClose();
        log.info('Stopped');
        process.exit(0);
      },
      (error: unknown) => {
        log.error('The stop failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
