import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

import type { ServerLimits } from '../config';

/** Seconds a refused client is told to wait before it tries again. */
const RETRY_AFTER_SECONDS = 10;

/**
 * Answers 503 to new requests while the process is near its memory bounds or its event loop
 * lags, so that the requests under way finish instead of the process running out of memory.
 */
export async function shedLoadUnderPressure(
  app: FastifyInstance,
  limits: ServerLimits,
): Promise<void> {
  await app.register(underPressure, {
    maxHeapUsedBytes: limits.maxHeapUsedBytes,
    maxRssBytes: limits.maxRssBytes,
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    // GET /healthz: the process lives. It answers under pressure too, so that a busy instance is
    // taken out of the rotation by /readyz rather than restarted.
    exposeStatusRoute: {
      url: '/healthz',
      routeOpts: { config: { pressureHandler: () => undefined } },
    },
    // Answered here: the error handler would turn a thrown 503 into a 500.
    pressureHandler: (_request, reply) => {
      void reply
        .status(503)
        .header('Retry-After', RETRY_AFTER_SECONDS)
        .send({ error: 'under_pressure', message: 'The server is busy; try again shortly' });
    },
  });
}
