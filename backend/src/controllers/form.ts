import {
  BOOKING_WINDOW_DAYS,
  businessToday,
  daysBetween,
  parseDate,
  parseTime,
} from '../domain/calendar';

/** A request field that is missing or malformed; the action answers its own failure word. */
export class BadInput extends Error {
  constructor(field: string) {
    super(`Bad field: ${field}`);
  }
}

/** Texts that the app sends for a value it does not have. */
const ABSENT = new Set(['undefined', 'null']);

const MAX_TEXT_LENGTH = 500;

/** Control characters: none belongs in a name, a phone, a password or an address. */
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
/** The same but tab, line feed and carriage return, which a written description may hold. */
const CONTROL_CHARACTER_BUT_LINE_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
/** The fields whose text may run over several lines. */
const MULTI_LINE_FIELDS = new Set(['description']);

/**
 * Reads the text fields of one request, the way the app writes them. The app sends every field
 * once (a list goes as comma text), so a field that came as several values is refused by every
 * reader.
 */
export class FormFields {
  constructor(
    private readonly fields: Record<string, string>,
    private readonly notSingle: ReadonlySet<string> = new Set(),
  ) {}

  /** Whether the field came as a list or an object instead of one value. */
  isNotSingle(name: string): boolean {
    return this.notSingle.has(name);
  }

  /** The raw text, or undefined for a field that is missing, "undefined" or "null". */
  optional(name: string): string | undefined {
    if (this.notSingle.has(name)) throw new BadInput(name);
    const value = this.fields[name];
    return value === undefined || ABSENT.has(value) ? undefined : value;
  }

  /** A text with something in it besides blanks; otherwise as `textOrEmpty`. */
  text(name: string): string {
    const value = this.textOrEmpty(name);
    if (value.trim() === '') throw new BadInput(name);
    return value;
  }

  /** A text that may be empty (an absent value counts as empty), at most 500 characters. */
  textOrEmpty(name: string): string {
    const value = this.optional(name) ?? '';
    const forbidden = MULTI_LINE_FIELDS.has(name)
      ? CONTROL_CHARACTER_BUT_LINE_BREAKS
      : CONTROL_CHARACTER;
    if (value.length > MAX_TEXT_LENGTH || forbidden.test(value)) throw new BadInput(name);
    return value;
  }

  /** A whole number from `min` to `max`. */
  integer(name: string, min: number, max: number): number {
    const value = this.optional(name)?.trim() ?? '';
    if (!/^-?\d{1,15}$/.test(value)) throw new BadInput(name);
    const number = Number(value);
    if (number < min || number > max) throw new BadInput(name);
    return number;
  }

  /** A record id: a positive whole number. */
  id(name: string): number {
    return this.integer(name, 1, Number.MAX_SAFE_INTEGER);
  }

  /** An id, or undefined for an absent value or 0 (the app's "none"). */
  optionalId(name: string): number | undefined {
    const value = this.optional(name)?.trim();
    if (value === undefined || value === '' || value === '0') return undefined;
    return this.id(name);
  }

  /** Ids joined by ",". */
  idList(name: string): number[] {
    const value = this.optional(name) ?? '';
    const parts = value.split(',').map((part) => part.trim());
    if (parts.length > 50 || !parts.every((part) => /^\d{1,15}$/.test(part) && Number(part) > 0)) {
      throw new BadInput(name);
    }
    return parts.map(Number);
  }

  /** A decimal number from `min` to `max`. */
  decimal(name: string, min: number, max: number): number {
    const value = this.optional(name)?.trim() ?? '';
    // Up to 20 decimals: the shortest text of a double has up to 17 digits.
    if (!/^-?\d{1,4}(\.\d{1,20})?$/.test(value)) throw new BadInput(name);
    const number = Number(value);
    if (number < min || number > max) throw new BadInput(name);
    return number;
  }

  /** A calendar date YYYY-MM-DD. */
  date(name: string): string {
    const date = parseDate(this.optional(name) ?? '');
    if (!date) throw new BadInput(name);
    return date;
  }

  /**
   * A date of the booking window, today (Bogota) to 29 days ahead: the only days a customer books
   * and a barber blocks, so a day outside it is refused rather than stored.
   */
  bookableDate(name: string): string {
    const date = this.date(name);
    const offset = daysBetween(businessToday(), date);
    if (offset < 0 || offset >= BOOKING_WINDOW_DAYS) throw new BadInput(name);
    return date;
  }

  /**
   * A time of day HH:MM (or HH:MM:00, as the server itself writes it), as HH:MM:SS. Bookings, breaks
   * and hours are all compared in whole minutes, so a time with seconds is refused, not rounded.
   */
  time(name: string): string {
    const time = parseTime(this.optional(name) ?? '');
    if (!time?.endsWith(':00')) throw new BadInput(name);
    return time;
  }

  /** One of the listed words. */
  oneOf<T extends string>(name: string, words: readonly T[]): T {
    const value = this.optional(name);
    const word = words.find((candidate) => candidate === value);
    if (word === undefined) throw new BadInput(name);
    return word;
  }
}
