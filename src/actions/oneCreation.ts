import { randomKey } from '@/platform/random';

/** The keys of creations sent whose reply never came, by what they create. */
const unanswered = new Map<string, string>();

/**
 * Sends one creation with its idempotency key. The key belongs to what the person creates: sent
 * again with the same content after no reply came (the server may hold it, the reply lost), the
 * creation carries the same key, so the server answers with its first reply instead of creating
 * twice. A reply, success or refusal, ends that creation: the next one gets a new key, and so
 * does anything else being created.
 */
export async function sendOneCreation<Reply>(
  what: readonly [action: string, content: unknown],
  send: (idempotencyKey: string) => Promise<Reply | undefined>,
): Promise<Reply | undefined> {
  const name = JSON.stringify(what);
  const key = unanswered.get(name) ?? randomKey();
  unanswered.set(name, key);
  const reply = await send(key);
  if (reply !== undefined && unanswered.get(name) === key) unanswered.delete(name);
  return reply;
}
