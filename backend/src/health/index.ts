import type { FastifyReply } from 'fastify';

import type { BackendPlugin } from '../context';
import type { Db } from '../db';

/** Seconds a client refused for a missing dependency is told to wait: a restart takes about that. */
export const RETRY_AFTER_SECONDS = 5;

/** Longest wait for the database's answer to the readiness probe. */
const PING_TIMEOUT_MS = 2000;

/** Refuses a request that needed the database while it cannot be reached. */
export function refuseWhileDatabaseDown(reply: FastifyReply): FastifyReply {
  return reply.status(503).header('Retry-After', RETRY_AFTER_SECONDS).send({
    error: 'database_unavailable',
    message: 'The database cannot be reached; try again shortly',
  });
}

/** Whether the database answers a read of its own tables in time. */
async function databaseCheck(db: Db): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('No answer in time')), PING_TIMEOUT_MS);
  });
  try {
    await Promise.race([db.ping(), late]);
    return undefined;
  } catch {
    return 'database_unreachable';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET /readyz for load balancers: 200 while every dependency answers, else 503 with the first
 * reason. GET /healthz (the process lives) is under-pressure's status route (limits/pressure.ts).
 */
export const registerHealth: BackendPlugin = async (app, { db, readiness }) => {
  readiness.add(() => databaseCheck(db));
  app.get('/readyz', async (_request, reply) => {
    const reason = await readiness.notReadyReason();
    if (reason === undefined) return reply.send({ status: 'ready' });
    return reply
      .status(503)
      .header('Retry-After', RETRY_AFTER_SECONDS)
      .send({ status: 'not_ready', reason });
  });
};
