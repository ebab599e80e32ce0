/**
 * Document values as the service stores and sends them: plain JSON, with a
 * timestamp tagged as {"$ts": millis}. A written {"$serverTimestamp": true}
 * becomes the service's clock at the commit.
 */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | StoredValue[]
  | { [key: string]: StoredValue };

export type StoredData = { [field: string]: StoredValue };

export interface StoredDoc {
  id: string;
  data: StoredData;
}

/** The largest document accepted, measured as its stored JSON. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

function isPlainObject(value: StoredValue | undefined): value is { [key: string]: StoredValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasSingleKey(value: { [key: string]: StoredValue }, key: string): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === key;
}

/** The milliseconds of a tagged timestamp, or undefined for any other value. */
export function timestampMillis(value: StoredValue | undefined): number | undefined {
  if (!isPlainObject(value) || !hasSingleKey(value, '$ts')) return undefined;
  const millis = value.$ts;
  return typeof millis === 'number' && Number.isFinite(millis) ? millis : undefined;
}

function isServerTimestampTag(value: StoredValue): boolean {
  return isPlainObject(value) && hasSingleKey(value, '$serverTimestamp') && value.$serverTimestamp === true;
}

export function isStoredData(value: unknown): value is StoredData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Replaces every server-timestamp tag, at any depth, by the commit's clock. */
export function resolveServerTimestamps(data: StoredData, now: number): StoredData {
  const resolve = (value: StoredValue): StoredValue => {
    if (isServerTimestampTag(value)) return { $ts: now };
    if (Array.isArray(value)) return value.map(resolve);
    if (isPlainObject(value)) {
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, resolve(inner)]));
    }
    return value;
  };
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, resolve(value)]));
}

export function storedSize(json: string): number {
  return Buffer.byteLength(json, 'utf8');
}
