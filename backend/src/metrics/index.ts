import { createHash, timingSafeEqual } from 'node:crypto';

import { collectDefaultMetrics } from 'prom-client';

import type { BackendPlugin } from '../context';
import { PostgresSql } from '../db/postgres';
import { bearerSecret } from '../domain/sessions';

export { Metrics } from './registry';

/** The label of requests that matched no route, so that unknown addresses share one series. */
const NO_ROUTE = 'none';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * GET /metrics in Prometheus's text format, when METRICS_ENABLED is set, to callers that send
 * METRICS_TOKEN as their bearer token; without the setting the address is unknown (404).
 */
export const registerMetrics: BackendPlugin = async (app, { config, db, metrics }) => {
  if (!config.metrics) return;
  const expected = digest(config.metrics.token);
  const { registry, requestDuration } = metrics;
  collectDefaultMetrics({ register: registry });
  if (db instanceof PostgresSql) metrics.observePool(db.pool);

  app.addHook('onResponse', async (request, reply) => {
    requestDuration.observe(
      {
        method: request.method,
        route: request.routeOptions.url ?? NO_ROUTE,
        status_code: reply.statusCode,
      },
      reply.elapsedTime / 1000,
    );
  });

  app.get('/metrics', async (request, reply) => {
    // Compared as digests of one length, in constant time.
    const given = digest(bearerSecret(request.headers.authorization) ?? '');
    if (!timingSafeEqual(given, expected)) {
      return reply
        .status(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ error: 'unauthorized', message: 'The metrics token is needed' });
    }
    return reply.type(registry.contentType).send(await registry.metrics());
  });
};
