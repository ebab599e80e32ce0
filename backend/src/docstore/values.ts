import {
  WireData,
  WireValue,
  isServerTimestampValue,
  timestampValue,
} from '../../../contract/docstore/messages';

/** The largest document accepted, measured as its stored JSON. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** The deepest nesting of maps and lists accepted in a document, the document itself counting as 1. */
const MAX_DEPTH = 32;

/** Names that are not plain fields of a JavaScript object: never stored, at any depth. */
const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A text no engine stores alike: PostgreSQL refuses the NUL character and a half of a surrogate
 * pair (a JSON escape such as "\udc00" that names no character), which SQLite would keep.
 */
const UNSTORABLE = /[\0\p{Cs}]/u;
const isStorableText = (text: string) => !UNSTORABLE.test(text);

/**
 * What is wrong with a decoded value (nested too deep, a reserved key, a text that cannot be
 * stored), or undefined. Walks with its own stack: a frame of up to 16 MiB can nest far deeper
 * than the call stack reaches.
 */
export function valueProblem(value: unknown): string | undefined {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (typeof next.value === 'string' && !isStorableText(next.value)) {
      return 'Texts cannot hold the NUL character or half of a surrogate pair';
    }
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (next.depth > MAX_DEPTH) return `Values nest at most ${MAX_DEPTH} levels deep`;
    const depth = next.depth + 1;
    if (Array.isArray(next.value)) {
      for (const inner of next.value as unknown[]) pending.push({ value: inner, depth });
      continue;
    }
    for (const [key, inner] of Object.entries(next.value)) {
      if (RESERVED_KEYS.has(key)) return `"${key}" cannot be a field name`;
      if (!isStorableText(key))
        return 'Field names cannot hold the NUL character or half of a surrogate pair';
      pending.push({ value: inner, depth });
    }
  }
  return undefined;
}

export function isWireData(value: unknown): value is WireData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Replaces every server-timestamp tag, at any depth, by the commit's clock. */
export function resolveServerTimestamps(data: WireData, now: number): WireData {
  const resolve = (value: WireValue): WireValue => {
    if (isServerTimestampValue(value)) return timestampValue(now);
    if (Array.isArray(value)) return value.map(resolve);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, resolve(inner)]));
    }
    return value;
  };
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, resolve(value)]));
}

export function storedSize(json: string): number {
  return Buffer.byteLength(json, 'utf8');
}
