import { watchReconnect } from '../../common/connection';
import { endsWithin } from '../../common/endsWithin';
import { type DocumentStoreSettings, documentStoreTimeLimitMs } from '../../config';
import { collectingBatch } from './batch';
import type { FirestoreSettings } from './firestore';
import { createLocalStore } from './local';
import { createMemoryStore } from './memory';
import { DocStoreTimeoutError } from './timeLimit';
import type { DocStore } from './types';
import { SERVER_TIMESTAMP } from './types';

let current: DocStore | undefined;

/** The secret of the signed-in session, which the local store's connection speaks for. */
let session: string | undefined;

/** Tells the local store the session changed; the other stores have nothing to do. */
let reauthenticate: (() => void) | undefined;

export function createDocStore(settings: DocumentStoreSettings): DocStore {
  switch (settings.kind) {
    case 'memory':
      return createMemoryStore();
    case 'local': {
      const store = createLocalStore(settings.url, {
        sessionToken: () => session,
        requestTimeLimitMs: documentStoreTimeLimitMs,
      });
      reauthenticate = () => store.reauthenticate();
      watchReconnect(() => store.resume());
      return store;
    }
    case 'firestore':
      return createDeferredFirestoreStore(settings, documentStoreTimeLimitMs);
  }
}

/**
 * The hosted store, with the firebase SDK in a chunk of its own that the page fetches only when
 * this setting is chosen: the first screen does not wait for it (a build that does not choose it
 * carries a stand-in instead, see metro.config.js). Every operation waits for the SDK; a live
 * query closed before it arrived never opens. Offline, the SDK holds a write until it reconnects:
 * past the time limit the caller hears of a failure, though the write may land later.
 */
function createDeferredFirestoreStore(settings: FirestoreSettings, timeLimitMs: number): DocStore {
  let loading: Promise<DocStore> | undefined;
  const loaded = () => {
    loading ??= import('./firestore').then(({ createFirestoreStore }) =>
      createFirestoreStore(settings),
    );
    return loading;
  };
  loaded().catch(() => {
    // Each operation reports the failure to its own caller.
  });
  const limited = <T>(operation: (store: DocStore) => Promise<T>): Promise<T> =>
    endsWithin(loaded().then(operation), timeLimitMs, () => new DocStoreTimeoutError(timeLimitMs));
  return {
    get: (collection, id) => limited((store) => store.get(collection, id)),
    set: (collection, id, data) => limited((store) => store.set(collection, id, data)),
    add: (collection, data) => limited((store) => store.add(collection, data)),
    update: (collection, id, data) => limited((store) => store.update(collection, id, data)),
    delete: (collection, id) => limited((store) => store.delete(collection, id)),
    query: (shape) => limited((store) => store.query(shape)),
    watch(shape, onResult, onError) {
      let isClosed = false;
      let unsubscribe: (() => void) | undefined;
      loaded().then(
        (store) => {
          if (!isClosed) unsubscribe = store.watch(shape, onResult, onError);
        },
        (error: unknown) => {
          if (!isClosed) onError?.(error);
        },
      );
      return () => {
        isClosed = true;
        unsubscribe?.();
      };
    },
    batch: () =>
      collectingBatch((writes) =>
        limited((store) => {
          const sdkBatch = store.batch();
          for (const write of writes) {
            if (write.kind === 'delete') sdkBatch.delete(write.collection, write.id);
            else sdkBatch[write.kind](write.collection, write.id, write.data);
          }
          return sdkBatch.commit();
        }),
      ),
    serverTimestamp: () => SERVER_TIMESTAMP,
  };
}

/** Creates the app's one store client from the settings, once. */
export function initDocStore(settings: DocumentStoreSettings): DocStore {
  current ??= createDocStore(settings);
  return current;
}

/** The app's store client; a memory store until `initDocStore` ran (tests set their own). */
export function getDocStore(): DocStore {
  current ??= createMemoryStore();
  return current;
}

/** Tests put their own store in place. */
export function setDocStore(store: DocStore | undefined): void {
  current = store;
}

/**
 * The session the app signed in with, or undefined once signed out: the store's requests speak
 * for it from now on, and its live queries open again under it.
 */
export function setDocStoreSession(secret: string | undefined): void {
  const next = secret || undefined;
  if (next === session) return;
  session = next;
  reauthenticate?.();
}
