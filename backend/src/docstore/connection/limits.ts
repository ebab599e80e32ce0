import { DocStoreError } from '../errors';

/**
 * A client that leaves more than this unsent, still unsent when its next frame is due, is not
 * reading: it is closed rather than queued for, and a result this large is refused, since it alone
 * would fill the room.
 */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;

/**
 * "Try again later", to a client that reads too slowly or whose live queries may have missed
 * changes: the app's adapter reconnects with its backoff and opens its live queries again.
 */
export const TRY_AGAIN_LATER_CLOSE_CODE = 1013;

/**
 * Requests of one connection waiting for their turn: beyond this many its socket is not read until
 * they are fewer, so that a client sending faster than it is served fills no memory.
 */
export const MAX_WAITING_REQUESTS = 256;

export const MAX_LIVE_QUERIES = 100;

/** Documents in one result, of a query or of a live query; a larger one is refused. */
export const MAX_RESULT_DOCS = 1_000;

/** UTF-8 takes at most three bytes for each UTF-16 unit, so only a long text needs counting. */
export function isOverUnsentBound(text: string): boolean {
  return text.length * 3 > MAX_UNSENT_BYTES && Buffer.byteLength(text) > MAX_UNSENT_BYTES;
}

export function tooLarge(what: string): DocStoreError {
  return new DocStoreError(
    'too_large',
    `${what} is over ${MAX_RESULT_DOCS} documents or ${MAX_UNSENT_BYTES} bytes`,
  );
}
