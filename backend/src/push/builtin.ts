import type { Db } from '../db';
import type { Outbox } from '../repositories/outbox';
import { PushTokenRepository } from '../repositories/pushTokens';
import { NOT_REGISTERED, type PushTicket } from './delivery';
import type { PushMessage } from './messages';
import { PushLog } from './pushLog';

/**
 * This server's own relay: it records the pushes to the tokens its token service issued (the
 * development outbox shows them) and answers the others as not registered. It reaches no phone.
 */
export function builtinRelay(
  db: Db,
  outbox: Outbox,
): (messages: PushMessage[]) => Promise<PushTicket[]> {
  const tokens = new PushTokenRepository(db);
  const log = new PushLog(db, outbox);
  return async (messages) => {
    if (messages.length === 0) return [];
    const issued = await tokens.issuedAmong(messages.map((message) => message.to));
    const ids = await log.record(messages.filter((message) => issued.has(message.to)));
    let nextId = 0;
    return messages.map((message) => {
      if (!issued.has(message.to)) return NOT_REGISTERED;
      const id = ids[nextId++];
      // The log gives one id per recorded message, in their order.
      if (id === undefined) throw new Error('The push log gave fewer ids than it recorded');
      return { status: 'ok', id };
    });
  };
}
