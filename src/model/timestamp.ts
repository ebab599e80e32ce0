/** A moment as the document store keeps it, read back as a date or as milliseconds. */
export interface Timestamp {
  toDate(): Date;
  toMillis(): number;
}

/** Whether a stored value is a timestamp: a server stamp still pending reads back as none. */
export function isTimestamp(value: unknown): value is Timestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Timestamp).toMillis === 'function' &&
    typeof (value as Timestamp).toDate === 'function'
  );
}
