import {
  WireData,
  WireValue,
  isServerTimestampValue,
  timestampValue,
} from '../../../contract/docstore/messages';

/** The largest document accepted, measured as its stored JSON. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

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
