/** Any other status word the server may answer; keeps the named words visible to the editor. */
export type OtherStatus = string & Record<never, never>;

/** A reply the app only tells apart from no reply at all. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
