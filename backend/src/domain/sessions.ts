import { createHash, randomBytes } from 'node:crypto';

import type { SessionRepository } from '../repositories/sessions';

/** 256 random bits, written as base64url. */
const SECRET_BYTES = 32;
const MAX_DEVICE_LENGTH = 200;
/** Last use is written at most this often, so that reads do not turn into writes. */
const TOUCH_EVERY_MS = 60 * 1000;

/** Who a request speaks for. */
export interface Session {
  id: number;
  userId: number;
}

/** The secret has 256 bits of chance, so a plain digest is enough to keep it unreadable. */
function hashOf(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A new session for the user; the secret goes to the device and only its hash is kept. */
export async function startSession(
  sessions: SessionRepository,
  userId: number,
  device: string,
  now = Date.now(),
): Promise<{ session: Session; secret: string }> {
  const secret = randomBytes(SECRET_BYTES).toString('base64url');
  const id = await sessions.insert(userId, hashOf(secret), device.slice(0, MAX_DEVICE_LENGTH), now);
  return { session: { id, userId }, secret };
}

/** The session a secret opens, while it is live. */
export async function findSession(
  sessions: SessionRepository,
  secret: string,
  now = Date.now(),
): Promise<Session | undefined> {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(secret)) return undefined;
  const { live } = sessions;
  let known = live.find(secret);
  if (!known) {
    const mark = live.mark();
    const row = await sessions.findLive(hashOf(secret));
    if (!row) return undefined;
    known = { id: row.id, userId: row.user_id, lastUsedAt: row.last_used_at };
    live.remember(secret, known, mark);
  }
  if (now - known.lastUsedAt > TOUCH_EVERY_MS) {
    known.lastUsedAt = now;
    await sessions.touch(known.id, now);
  }
  return { id: known.id, userId: known.userId };
}

/** The secret of an "Authorization: Bearer …" header, if it has one. */
export function bearerSecret(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
