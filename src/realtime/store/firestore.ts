import type { DocStore } from './types';

export interface FirestoreSettings {
  projectId: string;
  appId: string;
  apiKey: string;
}

/** The hosted document store through the firebase SDK. */
export function createFirestoreStore(_settings: FirestoreSettings): DocStore {
  throw new Error('The hosted document store adapter is not built yet');
}
