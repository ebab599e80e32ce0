import type { FastifyInstance, FastifyReply } from 'fastify';

import type { BackendPlugin } from '../context';
import { loopbackOnly } from '../loopback';
import { ReminderSweep, type SweepReport } from './sweep';
import { log } from '../log';

/**
 * The customers' and barbers' reminders: a sweep every `sweepMs` once the server listens (its
 * pushes go where the server's pushes go; requests injected in tests never start it), and in
 * development `POST /dev/reminders/sweep` for one sweep at a chosen moment.
 */
export const registerReminders: BackendPlugin = async (app, { config, db, push, metrics }) => {
  const sweeper = new ReminderSweep(db, push.deliver, config.reminders.perSweep);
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
