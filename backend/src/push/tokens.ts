import { randomBytes } from 'node:crypto';

/**
 * A well-formed recipient: our own "PushToken[...]" or the hosted relay's forms, which
 * Android builds may hold; only tokens this service issued are delivered.
 */
export const PUSH_TOKEN_PATTERN = /^(PushToken|ExponentPushToken|ExpoPushToken)\[[^\]\s]+\]$/;

/** A token of this service's own form, offered to a device that has none yet (PushTokenRepository). */
export function newPushToken(): string {
  return `PushToken[${randomBytes(16).toString('base64url')}]`;
}
