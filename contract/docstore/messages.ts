/**
 * The document service's wire: the frames a client and the service exchange
 * over one WebSocket, each one JSON text.
 */

/**
 * A value as the service stores and sends it: plain JSON, with a timestamp
 * tagged as {"$ts": millis}. A written {"$serverTimestamp": true} becomes the
 * service's clock at the commit.
 */
export type WireValue =
  string | number | boolean | null | WireValue[] | { [key: string]: WireValue };

export type WireData = { [field: string]: WireValue };

export interface WireDoc {
  id: string;
  data: WireData;
}

function isPlainObject(value: WireValue | undefined): value is { [key: string]: WireValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasSingleKey(value: { [key: string]: WireValue }, key: string): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === key;
}

export function timestampValue(millis: number): WireValue {
  return { $ts: millis };
}

/** The milliseconds of a tagged timestamp, or undefined for any other value. */
export function timestampMillis(value: WireValue | undefined): number | undefined {
  if (!isPlainObject(value) || !hasSingleKey(value, '$ts')) return undefined;
  const millis = value.$ts;
  return typeof millis === 'number' && Number.isFinite(millis) ? millis : undefined;
}

export function serverTimestampValue(): WireValue {
  return { $serverTimestamp: true };
}

export function isServerTimestampValue(value: WireValue): boolean {
  return (
    isPlainObject(value) &&
    hasSingleKey(value, '$serverTimestamp') &&
    value.$serverTimestamp === true
  );
}

export const FILTER_OPS = ['==', '!=', 'in'] as const;

export type FilterOp = (typeof FILTER_OPS)[number];

/** `V` is how a side holds its values; on the wire they are WireValues. */
export interface Filter<V = WireValue> {
  field: string;
  op: FilterOp;
  value: V;
}

export interface OrderBy {
  field: string;
  /** Ascending when left out. */
  direction?: 'asc' | 'desc';
}

export interface QueryShape<V = WireValue> {
  collection: string;
  where?: Filter<V>[];
  orderBy?: OrderBy;
}

export type WireWrite =
  | { kind: 'set' | 'update'; collection: string; docId: string; data: WireData }
  | { kind: 'delete'; collection: string; docId: string };

/** Chosen by the client; a live query is named by the id of the request that opened it. */
export type RequestId = string | number;

/** Writes in one batch, at most: the hosted store's cap, which the document service keeps too. */
export const MAX_BATCH_WRITES = 500;

/**
 * What a client asks for; its frame adds the request's id. `auth` makes the connection speak for
 * the session whose secret is `token`; an empty or absent token signs the connection out.
 */
export type ClientRequest =
  | { op: 'auth'; token?: string }
  | { op: 'get'; collection: string; docId: string }
  | { op: 'add'; collection: string; data: WireData }
  | { op: 'set' | 'update'; collection: string; docId: string; data: WireData }
  | { op: 'delete'; collection: string; docId: string }
  | { op: 'batch'; writes: WireWrite[] }
  | { op: 'query' | 'watch'; query: QueryShape }
  | { op: 'unwatch'; watch: RequestId };

export type ClientFrame = ClientRequest & { id: RequestId };

/**
 * `unauthenticated`: no live session where one is needed; `permission_denied`: the rules refuse it;
 * `resource_exhausted`: the connection or its user is over a limit for now.
 */
export type DocStoreErrorCode =
  | 'bad_json'
  | 'bad_request'
  | 'unknown_op'
  | 'bad_query'
  | 'not_found'
  | 'too_large'
  | 'unauthenticated'
  | 'permission_denied'
  | 'resource_exhausted'
  | 'internal';

/** What a successful reply carries: `doc` for get, `docId` for add, `docs` for query. */
export interface ReplyBody {
  doc?: WireDoc | null;
  docId?: string;
  docs?: WireDoc[];
}

export type OkReply<Id extends RequestId = RequestId> = {
  type: 'reply';
  id: Id;
  ok: true;
} & ReplyBody;

/** A refusal; its id is null when the frame named no usable request id. */
export interface ErrorReply<Id extends RequestId = RequestId> {
  type: 'reply';
  id: Id | null;
  ok: false;
  error: { code: DocStoreErrorCode; message: string };
}

/** A live query's whole result, in the query's order: its first frame. */
export interface ResultFrame<Id extends RequestId = RequestId> {
  type: 'result';
  watch: Id;
  docs: WireDoc[];
}

/**
 * What one commit changed in a live query's result since its previous frame: the documents that
 * entered it, those in it whose data was written, and the ids of those that left. It carries no
 * order; the client keeps the result and sorts it.
 */
export interface ChangesFrame<Id extends RequestId = RequestId> {
  type: 'changes';
  watch: Id;
  added: WireDoc[];
  changed: WireDoc[];
  removed: string[];
}

/** `Id` narrows the ids to the kind a client uses for its own requests. */
export type ServerFrame<Id extends RequestId = RequestId> =
  OkReply<Id> | ErrorReply<Id> | ResultFrame<Id> | ChangesFrame<Id>;
