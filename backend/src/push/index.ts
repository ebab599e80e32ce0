import type { FastifyReply } from 'fastify';

import type { BackendPlugin } from '../context';
import { loopbackOnly } from '../loopback';
import { PushTokenRepository } from '../repositories/pushTokens';
import { PushMessage, PushRequestError, readPushMessages } from './messages';
import { PushLog } from './pushLog';
import { newPushToken } from './tokens';

type Ticket =
  | { status: 'ok'; id: string }
  | { status: 'error'; message: string; details: { error: 'DeviceNotRegistered' } };

const NOT_REGISTERED: Ticket = {
  status: 'error',
  message: 'The recipient is not a registered push notification recipient',
  details: { error: 'DeviceNotRegistered' },
};

const MAX_ID_LENGTH = 200;

/** A token request is two short texts. */
const TOKEN_BODY_LIMIT = 4 * 1024;
/** Room for the 100 messages a request may hold, chat pushes of a few kilobytes each. */
const SEND_BODY_LIMIT = 1024 * 1024;

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_LENGTH;
}

function refuse(reply: FastifyReply, code: string, message: string) {
  return reply.status(400).send({ error: code, message });
}

/** The push relay (/--/api/v2/push/send) and the token service for web clients (/push/token). */
export const registerPushRelay: BackendPlugin = async (app, { config, db, outbox }) => {
  const tokens = new PushTokenRepository(db);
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
    return { data: await tokens.tokenFor(projectId, deviceId, newPushToken()) };
  });

  app.post('/--/api/v2/push/send', { bodyLimit: SEND_BODY_LIMIT }, async (request, reply) => {
    let messages: PushMessage[];
    try {
      messages = readPushMessages(request.body);
    } catch (error) {
      if (error instanceof PushRequestError) return refuse(reply, error.code, error.message);
      throw error;
    }
    const issued = await tokens.issuedAmong(messages.map((message) => message.to));
    const isIssued = messages.map((message) => issued.has(message.to));
    const ids = await log.record(messages.filter((_message, index) => isIssued[index]));
    let nextId = 0;
    const data: Ticket[] = messages.map((_message, index) => {
      if (!isIssued[index]) return NOT_REGISTERED;
      const id = ids[nextId++];
      // The log gives one id per recorded message, in their order.
      if (id === undefined) throw new Error('The push log gave fewer ids than it recorded');
      return { status: 'ok', id };
    });
    return { data };
  });

  // Read from this machine only, even when a phone on the LAN reaches development.
  if (config.isDevelopment) {
    app.get('/dev/pushes.json', { onRequest: loopbackOnly }, async () => log.list());
  }
};
