import type { FastifyInstance } from 'fastify';

import type { BackendConfig } from './config';
import type { Db } from './db';
import type { Readiness } from './health/readiness';
import type { Metrics } from './metrics/registry';
import type { PushDelivery } from './push/delivery';
import type { Outbox } from './repositories/outbox';
import type { PictureStorage } from './storage/pictures';

/** What every part of the backend is built with. */
export interface AppContext {
  config: BackendConfig;
  db: Db;
  outbox: Outbox;
  pictures: PictureStorage;
  /** What /readyz checks; each part adds what it depends on. */
  readiness: Readiness;
  /** What /metrics tells; each part counts its own. */
  metrics: Metrics;
  /** Where pushes go, for the push relay and the reminders alike. */
  push: PushDelivery;
}

/** One area of the backend (controllers, document service, push relay, ...). */
export type BackendPlugin = (app: FastifyInstance, ctx: AppContext) => Promise<void>;
