import type { Id } from '@/model/user';

/** An id as replies carry it: a number, or its decimal text. */
export type WireId = number | string;

/** The forms in which a reply (or an older stored record) says "none" where an id may stand. */
export type WireOptionalId = WireId | null | undefined;

/**
 * An id that may be absent: 0, "0", "", null, undefined and the text "null" all say none, as the
 * server and older records write it; anything else that is no positive whole number is none too.
 */
export function toOptionalId(value: unknown): Id | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/** An id the reply always names; text that is no number stays out of any comparison as NaN. */
export function toId(value: WireId): Id {
  return toOptionalId(value) ?? Number.NaN;
}

/** A reply that is a new id or a failure word: the id, also when sent as text, else the word. */
export function toIdOrWord(value: WireId): Id | string {
  return toOptionalId(value) ?? String(value);
}

/** Leading-number parse, as the server's coordinates are texts like "6.2518". */
export function toCoordinate(value: string | number): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

/** The items of a reply that should be a list, each decoded; a word or null instead holds none. */
export function listOf<Wire, Item>(reply: unknown, decode: (wire: Wire) => Item): Item[] {
  return Array.isArray(reply) ? (reply as Wire[]).map(decode) : [];
}

/** A reply decoded once it came; undefined (no reply) stays undefined. */
export async function decoded<Wire, Model>(
  reply: Promise<Wire | undefined>,
  decode: (wire: Wire) => Model,
): Promise<Model | undefined> {
  const wire = await reply;
  return wire === undefined ? undefined : decode(wire);
}
