import type { FastifyReply } from 'fastify';

import type { BackendConfig } from '../config';
import type { BackendPlugin } from '../context';
import type { Db } from '../db';
import { bearerSecret, findSession } from '../domain/sessions';
import { loopbackOnly } from '../loopback';
import type { Outbox } from '../repositories/outbox';
import { PushTokenRepository } from '../repositories/pushTokens';
import { SessionRepository } from '../repositories/sessions';
import { TokenRepository } from '../repositories/tokens';
import { builtinRelay } from './builtin';
import type { PushDelivery, PushTicket } from './delivery';
import { hostedPushService } from './hosted';
import { PushMessage, PushRequestError, readPushMessages } from './messages';
import { PushLog } from './pushLog';
import { newPushToken } from './tokens';

export type { PushDelivery } from './delivery';

const MAX_ID_LENGTH = 200;

/** A token request is two short texts. */
const TOKEN_BODY_LIMIT = 4 * 1024;
/** Room for the 100 messages a request may hold, chat pushes of a few kilobytes each. */
const SEND_BODY_LIMIT = 1024 * 1024;

const NOT_ALLOWED: PushTicket = {
  status: 'error',
  message: 'The recipient is not the other party of a live appointment or join request',
  details: { error: 'RecipientNotAllowed' },
};

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_LENGTH;
}

function refuse(reply: FastifyReply, code: string, message: string) {
  return reply.status(400).send({ error: code, message });
}

/** The built-in relay, or the hosted push service with the built-in relay for our own tokens. */
export function pushDelivery(config: BackendConfig, db: Db, outbox: Outbox): PushDelivery {
  const own = builtinRelay(db, outbox);
  if (config.push.service === 'hosted') {
    return hostedPushService(config.push, new TokenRepository(db), own);
  }
  return { deliver: own, checkReceipts: async () => undefined };
}

/**
 * The push relay (/--/api/v2/push/send) and the token service for web clients (/push/token). A
 * push is sent for a signed-in user, and only to devices of the other party of one of that user's
 * live appointments or pending join requests.
 */
export const registerPushRelay: BackendPlugin = async (app, { config, db, outbox, push }) => {
  const issued = new PushTokenRepository(db);
  const userTokens = new TokenRepository(db);
  const sessions = new SessionRepository(db);
  const log = new PushLog(db, outbox);

  app.post('/push/token', { bodyLimit: TOKEN_BODY_LIMIT }, async (request, reply) => {
    const { projectId, deviceId } = (request.body ?? {}) as {
      projectId?: unknown;
      deviceId?: unknown;
    };
    if (!isShortText(projectId) || !isShortText(deviceId)) {
      const message = `"projectId" and "deviceId" must be texts of 1 to ${MAX_ID_LENGTH} characters`;
      return refuse(reply, 'validation_error', message);
    }
    return { data: await issued.tokenFor(projectId, deviceId, newPushToken()) };
  });

  app.post('/--/api/v2/push/send', { bodyLimit: SEND_BODY_LIMIT }, async (request, reply) => {
    const secret = bearerSecret(request.headers.authorization);
    const session = secret === undefined ? undefined : await findSession(sessions, secret);
    if (!session) {
      console.warn(`Refused a push: ${secret ? 'the session is not live' : 'no session'}`);
      return reply
        .status(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ error: 'unauthorized', message: 'A live session is needed' });
    }
    let messages: PushMessage[];
    try {
      messages = readPushMessages(request.body);
    } catch (error) {
      if (error instanceof PushRequestError) return refuse(reply, error.code, error.message);
      throw error;
    }
    const allowed = await userTokens.ofOtherParties(
      session.userId,
      messages.map((message) => message.to),
    );
    const isAllowed = messages.map((message) => allowed.has(message.to));
    const refused = isAllowed.filter((is) => !is).length;
    if (refused > 0) {
      console.warn(
        `Refused ${refused} of ${messages.length} pushes from user ${session.userId}: ` +
          'not to a device of the other party of a live appointment or join request',
      );
    }
    if (refused === messages.length) {
      return reply.status(403).send({ error: 'forbidden', message: NOT_ALLOWED.message });
    }
    const tickets = await push.deliver(messages.filter((_message, index) => isAllowed[index]));
    let nextTicket = 0;
    const data = isAllowed.map((is) => (is ? tickets[nextTicket++] : NOT_ALLOWED));
    return { data };
  });

  if (config.push.service === 'hosted') askForReceipts(app, push, config.push.receiptDelayMs);

  // Read from this machine only, even when a phone on the LAN reaches development.
  if (config.isDevelopment) {
    app.get('/dev/pushes.json', { onRequest: loopbackOnly }, async () => log.list());
  }
};

/** Once the server listens, the receipts due are asked for every `delayMs`. */
function askForReceipts(
  app: Parameters<BackendPlugin>[0],
  push: PushDelivery,
  delayMs: number,
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  app.addHook('onListen', async () => {
    timer ??= setInterval(() => {
      running ??= push
        .checkReceipts()
        .catch((error: unknown) => console.error('The push receipts check failed', error))
        .finally(() => {
          running = undefined;
        });
    }, delayMs);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
