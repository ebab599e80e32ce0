import type { DocumentStoreSettings } from '../../config';
import { createFirestoreStore } from './firestore';
import { createLocalStore } from './local';
import { createMemoryStore } from './memory';
import type { DocStore } from './types';

let current: DocStore | undefined;

export function createDocStore(settings: DocumentStoreSettings): DocStore {
  switch (settings.kind) {
    case 'memory':
      return createMemoryStore();
    case 'local':
      return createLocalStore(settings.url);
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
