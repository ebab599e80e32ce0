import { PUSH_TOKEN_PATTERN } from './tokens';

/** The relay takes at most this many messages per request. */
export const MAX_MESSAGES = 100;

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  sound: string | null;
  /** What the app reads when the push is tapped, such as the `url` it leads to. */
  data?: PushMessageData;
}

/** A push's data: a JSON object, as the hosted service takes it. */
export type PushMessageData = { [key: string]: unknown };

export class PushRequestError extends Error {
  constructor(
    readonly code: 'validation_error' | 'too_many_messages',
    message: string,
  ) {
    super(message);
    this.name = 'PushRequestError';
  }
}

/** A token in one of the relay's forms, with no control character (the form lets some through). */
export function isPushToken(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    PUSH_TOKEN_PATTERN.test(value) &&
    !/[\u0000-\u001f\u007f]/.test(value)
  );
}

function isJsonObject(value: unknown): value is PushMessageData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readMessage(raw: unknown, index: number): PushMessage {
  const fail = (what: string) =>
    new PushRequestError('validation_error', `Message ${index}: ${what}`);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw fail('must be an object');
  const { to, title, body, sound, data } = raw as { [key: string]: unknown };
  if (!isPushToken(to)) throw fail('"to" must be a push token');
  if (typeof body !== 'string') throw fail('"body" must be a text');
  if (title !== undefined && typeof title !== 'string') throw fail('"title" must be a text');
  if (sound !== undefined && sound !== null && typeof sound !== 'string') {
    throw fail('"sound" must be a text or null');
  }
  if (data !== undefined && !isJsonObject(data)) throw fail('"data" must be an object');
  const message: PushMessage = { to, title: title ?? '', body, sound: sound ?? null };
  return data === undefined ? message : { ...message, data };
}

/** Reads the relay's body: one message or a list of at most 100. */
export function readPushMessages(body: unknown): PushMessage[] {
  const list = Array.isArray(body) ? body : [body];
  if (list.length > MAX_MESSAGES) {
    throw new PushRequestError('too_many_messages', `At most ${MAX_MESSAGES} messages per request`);
  }
  return list.map(readMessage);
}
