import Fastify, { FastifyBaseLogger, FastifyError, FastifyInstance, LogController } from 'fastify';

import type { BackendConfig } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { registerControllers } from './controllers';
import { registerDevOutbox } from './devOutbox';
import { registerDocStore } from './docstore';
import { registerBenchBaselines } from './docstore/benchBaselines';
import { registerGeocoding } from './geocode';
import { log } from './log';
import { refuseWhileDatabaseDown, registerHealth } from './health';
import { Readiness } from './health/readiness';
import { limitJsonBodies } from './limits/jsonBody';
import { shedLoadUnderPressure } from './limits/pressure';
import { Metrics, registerMetrics } from './metrics';
import { registerPages } from './pages';
import { registerPlaces } from './places';
import { pushDelivery, registerPushRelay } from './push';
import { registerReminders } from './reminders';
import { logRequests, requestIdOf } from './requestLog';
import { Outbox } from './repositories/outbox';
import { PostgresSessionEnds } from './repositories/sessionEnds';
import { SessionRepository } from './repositories/sessions';
import { seedDemoWorld } from './seed';
import { directoryStorage } from './storage/pictures';
import { registerTiles } from './tiles';
import { registerWebApp } from './web';

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

/** Builds the whole backend on one fastify instance; nothing listens yet. */
export async function buildApp(config: BackendConfig): Promise<BuiltApp> {
  const db = await openDatabase(config);
  const pictures = directoryStorage(config.picturesDir);
  const outbox = new Outbox(db);
  const push = pushDelivery(config, db, outbox);
  const ctx: AppContext = {
    config,
    db,
    outbox,
    pictures,
    push,
    readiness: new Readiness(),
    metrics: new Metrics(),
  };
  const { limits } = config;
  // Typed as fastify's own logger, so the app stays the FastifyInstance every plugin takes.
  const loggerInstance: FastifyBaseLogger = log.logger();
  const app = Fastify({
    loggerInstance,
    // Our own line per request replaces fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdOf,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    // A client that stalls or trickles is closed instead of holding the server.
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node checks the headers and request timeouts every 30 s unless told.
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1000 },
  });
  // Hooks run last-added-first: the database closes after every part that still writes to it.
  app.addHook('onClose', async () => {
    await db.close();
  });
  if (db.dialect === 'postgres' && config.databaseUrl) {
    const ends = await PostgresSessionEnds.start(db, config.databaseUrl, new SessionRepository(db));
    app.addHook('onClose', () => ends.close());
  }
  logRequests(app);
  // Kept below the process's file descriptors, which the database and the pictures need too.
  app.server.maxConnections = limits.maxConnections;
  await shedLoadUnderPressure(app, limits);
  limitJsonBodies(app);
  // Only an empty database is seeded.
  if (config.seedDemo) await seedDemoWorld(ctx);

  // 5xx details stay in the server; callers get a generic JSON message.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A database that is down is no fault of the request: it may be sent again shortly.
    if (db.isUnreachable(error)) {
      log.error('The database cannot be reached', error, { reqId: request.id });
      return refuseWhileDatabaseDown(reply);
    }
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) {
      log.error('A request failed', error, { reqId: request.id });
      return reply.status(500).send({ error: 'internal_error', message: 'Internal error' });
    }
    return reply
      .status(status)
      .send({ error: error.code ?? 'bad_request', message: error.message });
  });

  // First: its hook times the requests of every route registered after it.
  await registerMetrics(app, ctx);
  await registerHealth(app, ctx);
  await registerControllers(app, ctx);
  // The same stack as an action with no work behind it, for the benchmarks to compare against.
  if (config.benchEcho) app.post('/bench/echo', async (request) => request.body);
  await registerPages(app, ctx);
  await registerDocStore(app, ctx);
  if (config.benchEcho) registerBenchBaselines(app);
  await registerPushRelay(app, ctx);
  await registerDevOutbox(app, ctx);
  await registerReminders(app, ctx);
  await registerTiles(app, ctx);
  await registerGeocoding(app, ctx);
  await registerPlaces(app, ctx);
  // Last: its catch-all answers every GET the others left.
  await registerWebApp(app, ctx);

  return { app, ctx };
}
