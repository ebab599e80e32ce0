import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { BackendPlugin } from '../context';
import { loopbackOnly } from '../loopback';
import { relaySender } from './relay';
import { ReminderSweep, type SweepReport } from './sweep';
import { log } from '../log';

/** This server's own relay, at the port it listens on. */
function ownRelay(address: string | AddressInfo | null): string | undefined {
  if (address === null || typeof address === 'string') return undefined;
  const isAnyAddress = address.address === '0.0.0.0' || address.address === '::';
  const isLoopback = address.address === '::1' || address.address.startsWith('127.');
  const host =
    isAnyAddress || isLoopback
      ? '127.0.0.1'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * The customers' and barbers' reminders: a sweep every `sweepMs` once the server listens (its
 * pushes go to this server's own relay unless PUSH_RELAY_URL names another; requests injected in
 * tests never start it), and in development `POST /dev/reminders/sweep` for one sweep at a chosen
 * moment.
 */
export const registerReminders: BackendPlugin = async (app, { config, db, metrics }) => {
  let relay = config.pushRelayUrl;
  const sweeper = new ReminderSweep(
    db,
    relaySender(() => relay),
    config.reminders.perSweep,
  );
  const sweep = {
    run: async (now: Date): Promise<SweepReport> => {
      const report = await sweeper.run(now);
      metrics.remindersSent.inc(report.sent);
      return report;
    },
  };
  let running: Promise<void> | undefined;
  let timer: NodeJS.Timeout | undefined;

  const sweepNow = () => {
    // A sweep slower than the period is not joined by the next one.
    if (running) return;
    running = sweep
      .run(new Date())
      .then(() => undefined)
      .catch((error: unknown) => log.error('The reminder sweep failed', error))
      .finally(() => {
        running = undefined;
      });
  };

  app.addHook('onListen', async () => {
    relay ??= ownRelay(app.server.address());
    if (config.reminders.sweepMs > 0 && !timer) {
      timer = setInterval(sweepNow, config.reminders.sweepMs);
      timer.unref();
    }
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });

  if (config.isDevelopment) {
    await app.register(async (scope) => {
      scope.addHook('onRequest', loopbackOnly);
      serveSweep(scope, sweep);
    });
  }
};

function refuse(reply: FastifyReply, message: string) {
  return reply.status(400).send({ error: 'validation_error', message });
}

/** One sweep at `now` (an ISO instant; the present when absent), answering what it did. */
function serveSweep(app: FastifyInstance, sweep: Pick<ReminderSweep, 'run'>): void {
  app.post('/dev/reminders/sweep', async (request, reply): Promise<SweepReport | FastifyReply> => {
    const { now } = (request.body ?? {}) as { now?: unknown };
    if (now === undefined) return sweep.run(new Date());
    const instant = typeof now === 'string' ? new Date(now) : undefined;
    if (!instant || Number.isNaN(instant.getTime())) {
      return refuse(reply, '"now" must be an ISO date and time, such as 2030-03-04T19:00:00-05:00');
    }
    return sweep.run(instant);
  });
}
