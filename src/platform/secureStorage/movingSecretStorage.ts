import type { KeyValueStorage } from '../storage/types';
import { SECRET_FIELDS } from './secretFields';
import type { SecretStorage } from './types';
import { logError } from '@/log';

/** Some Android devices refuse a secure value longer than this, in UTF-8 bytes. */
export const SECURE_VALUE_MAX_BYTES = 2048;

interface Places {
  /** The device's secure store. */
  secure: KeyValueStorage;
  /** Where earlier versions kept everything, and where the part of a large value without secrets goes. */
  plain: KeyValueStorage;
}

type Fields = Record<string, unknown>;

function parseObject(text: string): Fields | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Fields;
    }
  } catch {
    // Not JSON: kept whole, as it was written.
  }
  return undefined;
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The value split into its secret fields and the others. */
function splitSecrets(fields: Fields): { secrets: Fields; rest: Fields } {
  const secrets: Fields = {};
  const rest: Fields = { ...fields };
  for (const field of SECRET_FIELDS) {
    if (field in rest) {
      secrets[field] = rest[field];
      delete rest[field];
    }
  }
  return { secrets, rest };
}

/**
 * Secret storage over the secure store, which holds each value whole when it fits and only its
 * secret fields when it does not (the rest then goes to the plain storage). The secure entry is
 * written in one step, so it always tells which form is current: a whole value has the field
 * `type` (every signed-in record has it), a value's secrets alone never do.
 *
 * A value that only the plain storage holds was written by a version before this one: its first
 * read writes it to the secure store, then takes it (or its secrets) out of the plain storage.
 * When the secure store fails, the plain value is still read, so nobody is signed out by it.
 * Operations run one after another, so a write started later never lands under an earlier one.
 */
export function movingSecretStorage({ secure, plain }: Places): SecretStorage {
  let queue: Promise<unknown> = Promise.resolve();

  function inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  async function write(key: string, text: string): Promise<void> {
    const fields = parseObject(text);
    if (byteLength(text) <= SECURE_VALUE_MAX_BYTES || fields === undefined) {
      await secure.setItem(key, text);
      await plain.removeItem(key);
      return;
    }
    const { secrets, rest } = splitSecrets(fields);
    // Secrets first: if the plain write then fails, the plain storage still holds an older value
    // and the secrets stay readable with it.
    await secure.setItem(key, JSON.stringify(secrets));
    await plain.setItem(key, JSON.stringify(rest));
  }

  async function moveFromPlain(key: string): Promise<string | null> {
    const text = await plain.getItem(key);
    if (text === null) return null;
    try {
      await write(key, text);
    } catch (error) {
      logError('Error in secure storage move ', error);
    }
    return text;
  }

  async function read(key: string): Promise<string | null> {
    let kept: string | null;
    try {
      kept = await secure.getItem(key);
    } catch (error) {
      logError('Error in secure storage read ', error);
      return plain.getItem(key);
    }
    if (kept === null) return moveFromPlain(key);
    const fields = parseObject(kept);
    if (fields === undefined || 'type' in fields) return kept;
    const rest = await plain.getItem(key);
    if (rest === null) return null;
    const restFields = parseObject(rest);
    return restFields === undefined ? rest : JSON.stringify({ ...restFields, ...fields });
  }

  return {
    getItem: (key) => inTurn(() => read(key)),
    setItem: (key, value) => inTurn(() => write(key, value)),
    // The plain value first: were its removal to fail, the secure one still tells the current form.
    removeItem: (key) =>
      inTurn(async () => {
        await plain.removeItem(key);
        await secure.removeItem(key);
      }),
  };
}
