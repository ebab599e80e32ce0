/*
 * Keeps documents in nested maps, collection name to id to data, and answers reads, writes and
 * live queries from them. Single writes go straight to `apply`, and a batch is handed the same
 * function: it checks the whole list, changes the maps, then in a later microtask reruns the
 * queries of watchers on the touched collections. One-off queries and watchers share `run`, so
 * both see the same evaluation. A watcher remembers its last result as a string, which lets
 * `deliver` drop repeats.
 */
import { queryEvaluation } from '../../../contract/docstore/evaluate';
import { collectingBatch } from './batch';
import type {
  DocData,
  DocStore,
  DocValue,
  QueryShape,
  StoreDoc,
  StoreTimestamp,
  WriteOp,
} from './types';
import { SERVER_TIMESTAMP, isServerTimestamp, isStoreTimestamp } from './types';

export class MemoryTimestamp implements StoreTimestamp {
  constructor(private readonly millis: number) {}
  toDate(): Date {
    return new Date(this.millis);
  }
  toMillis(): number {
    return this.millis;
  }
}

const queries = queryEvaluation<DocValue>((value) =>
  isStoreTimestamp(value) ? value.toMillis() : undefined,
);

interface Watcher {
  shape: QueryShape;
  onResult: (docs: StoreDoc[]) => void;
  /** The last delivered result, in comparable form. */
  delivered?: string;
}

/** A result in comparable form: timestamps by their milliseconds, since some have only methods. */
function resultKey(docs: StoreDoc[]): string {
  return JSON.stringify(docs, (_key, value: unknown) =>
    isStoreTimestamp(value) ? { $ts: value.toMillis() } : value,
  );
}

/** Delivers the result unless it equals the last one delivered, as the hosted store does. */
function deliver(watcher: Watcher, docs: StoreDoc[]): void {
  // `delivered` starts out undefined, so a first result with no documents, whose key is `[]`,
  // still reaches the callback.
  const key = resultKey(docs);
  if (key === watcher.delivered) return;
  watcher.delivered = key;
  watcher.onResult(docs);
}

function resolveTimestamps(data: DocData, now: number): DocData {
  const resolve = (value: DocValue): DocValue => {
    // The marker is itself an object, so it must be caught before the object branch, which would
    // copy it as plain data.
    if (isServerTimestamp(value)) return new MemoryTimestamp(now);
    if (Array.isArray(value)) return value.map(resolve);
    // Timestamps keep `toMillis` on their prototype; rebuilding one from its entries would lose
    // the method, so they pass through as they are.
    if (value && typeof value === 'object' && !('toMillis' in value)) {
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, resolve(inner)]));
    }
    return value;
  };
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, resolve(value)]));
}

/** An in-process document store with the semantics of the hosted one. */
export function createMemoryStore(clock: () => number = Date.now): DocStore {
  const collections = new Map<string, Map<string, DocData>>();
  const watchers = new Set<Watcher>();
  let nextId = 1;

  const collectionOf = (name: string) => {
    let docs = collections.get(name);
    if (!docs) {
      docs = new Map();
      collections.set(name, docs);
    }
    return docs;
  };

  const run = (shape: QueryShape): StoreDoc[] =>
    queries.runQuery(
      [...collectionOf(shape.collection).entries()].map(([id, data]) => ({
        id,
        data: { ...data },
      })),
      shape,
    );

  const notify = (touched: Set<string>) => {
    // Iterates over a copy because a callback may add or remove watchers. The `has` test skips one
    // that an earlier callback unsubscribed; one added meanwhile gets its first result from
    // `watch`.
    for (const watcher of [...watchers]) {
      if (touched.has(watcher.shape.collection) && watchers.has(watcher)) {
        deliver(watcher, run(watcher.shape));
      }
    }
  };

  const apply = async (ops: WriteOp[]) => {
    // Read once, so server timestamps written by the same batch are equal.
    const now = clock();
    // Each write sees the writes before it in the batch, as the hosted store applies them in order.
    const existsAfter = new Map<string, boolean>();
    // This pass changes no document, so a throw here rejects the batch with nothing applied.
    // Example: set then update of a new id passes, while delete then update of an existing id
    // throws.
    for (const op of ops) {
      // Encoding the pair keeps `a/b` + `c` apart from `a` + `b/c`, which a slash-joined key would
      // confuse.
      const key = JSON.stringify([op.collection, op.id]);
      const exists = existsAfter.get(key) ?? collectionOf(op.collection).has(op.id);
      if (op.kind === 'update' && !exists) {
        throw new Error(`No document to update: ${op.collection}/${op.id}`);
      }
      existsAfter.set(key, op.kind !== 'delete');
    }
    const touched = new Set<string>();
    for (const op of ops) {
      const docs = collectionOf(op.collection);
      touched.add(op.collection);
      if (op.kind === 'set') docs.set(op.id, resolveTimestamps(op.data, now));
      if (op.kind === 'update') {
        // Merges top-level fields only: updating `{a: {x: 1}, b: 2}` with `{a: {y: 3}}` leaves
        // `{a: {y: 3}, b: 2}`.
        docs.set(op.id, { ...docs.get(op.id), ...resolveTimestamps(op.data, now) });
      }
      if (op.kind === 'delete') docs.delete(op.id);
    }
    // Results reach watchers after the writer's promise settles, as over a network.
    await Promise.resolve();
    notify(touched);
  };

  return {
    async get(collection, id) {
      const data = collectionOf(collection).get(id);
      return data ? { id, data: { ...data } } : null;
    },
    set: (collection, id, data) => apply([{ kind: 'set', collection, id, data }]),
    async add(collection, data) {
      // Zero padding gives `m00000001`, `m00000002` and so on, so ids sort as strings in creation
      // order up to eight digits.
      const id = `m${String(nextId++).padStart(8, '0')}`;
      await apply([{ kind: 'set', collection, id, data }]);
      return id;
    },
    update: (collection, id, data) => apply([{ kind: 'update', collection, id, data }]),
    delete: (collection, id) => apply([{ kind: 'delete', collection, id }]),
    async query(shape) {
      return run(shape);
    },
    watch(shape, onResult) {
      const watcher: Watcher = { shape, onResult };
      watchers.add(watcher);
      // Deferred so the caller holds the unsubscribe function before the first result arrives;
      // unsubscribing at once cancels it. If a write has already delivered the same result,
      // `deliver` drops this one.
      Promise.resolve().then(() => {
        if (watchers.has(watcher)) deliver(watcher, run(shape));
      });
      return () => {
        watchers.delete(watcher);
      };
    },
    batch: () => collectingBatch(apply),
    serverTimestamp: () => SERVER_TIMESTAMP,
  };
}
