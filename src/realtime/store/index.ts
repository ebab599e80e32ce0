import type { DocumentStoreSettings } from '../../config';
import { createFirestoreStore } from './firestore';
import { createLocalStore } from './local';
import { createMemoryStore } from './memory';
import type { DocStore } from './types';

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
      const store = createLocalStore(settings.url, { sessionToken: () => session });
      reauthenticate = () => store.reauthenticate();
      return store;
    }
    case 'firestore':
      return createFirestoreStore(settings);
  }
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
