/**
 * The document store port: what the app's realtime operations need from a
 * hosted document database, and nothing more. Adapters: memory (tests),
 * local (the backend's WebSocket document service), firestore (hosted).
 */

import type {
  Filter as WireFilter,
  QueryShape as WireQueryShape,
} from '../../../contract/docstore/messages';
import { MAX_BATCH_WRITES } from '../../../contract/docstore/messages';
import { isTimestamp, type Timestamp } from '../../model/timestamp';

/** A timestamp as documents read it back. */
export type StoreTimestamp = Timestamp;

/** Marker value replaced by the store's clock when a write is applied. */
export interface ServerTimestampSentinel {
  readonly __serverTimestamp: true;
}

export type DocValue =
  | string
  | number
  | boolean
  | null
  | StoreTimestamp
  | ServerTimestampSentinel
  | DocValue[]
  | { [key: string]: DocValue };

export type DocData = { [field: string]: DocValue };

export interface StoreDoc<T extends DocData = DocData> {
  id: string;
  data: T;
}

/** Queries have the document service's shape, over the app's own values. */
export type Filter = WireFilter<DocValue>;

export type QueryShape = WireQueryShape<DocValue>;

export type WriteOp =
  | { kind: 'set'; collection: string; id: string; data: DocData }
  | { kind: 'update'; collection: string; id: string; data: DocData }
  | { kind: 'delete'; collection: string; id: string };

export interface WriteBatch {
  set(collection: string, id: string, data: DocData): WriteBatch;
  /** Fails the whole batch at commit when the document does not exist. */
  update(collection: string, id: string, data: DocData): WriteBatch;
  delete(collection: string, id: string): WriteBatch;
  /** Applies every write, or none of them. */
  commit(): Promise<void>;
}

export type Unsubscribe = () => void;

export interface DocStore {
  get(collection: string, id: string): Promise<StoreDoc | null>;
  /** Creates or replaces the document. */
  set(collection: string, id: string, data: DocData): Promise<void>;
  /** Creates a document with a generated id and gives the id back. */
  add(collection: string, data: DocData): Promise<string>;
  /** Merges fields into an existing document; rejects when it does not exist. */
  update(collection: string, id: string, data: DocData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  query(shape: QueryShape): Promise<StoreDoc[]>;
  /**
   * Delivers the full result at once and after every change that touches it. `onError` hears a
   * refused query, or a store that could not be reached before the first result came.
   */
  watch(
    shape: QueryShape,
    onResult: (docs: StoreDoc[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  batch(): WriteBatch;
  serverTimestamp(): ServerTimestampSentinel;
}

export const SERVER_TIMESTAMP: ServerTimestampSentinel = Object.freeze({
  __serverTimestamp: true as const,
});

export function isServerTimestamp(value: unknown): value is ServerTimestampSentinel {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { __serverTimestamp?: unknown }).__serverTimestamp === true
  );
}

export const isStoreTimestamp: (value: unknown) => value is StoreTimestamp = isTimestamp;

/** Hosted stores cap membership filters at this many values. */
export const MAX_IN_VALUES = 30;

/** Hosted stores cap a write batch at this many writes. */
export { MAX_BATCH_WRITES };
