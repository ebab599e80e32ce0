import type { DocStore } from './types';

/** A WebSocket client of the backend's document service. */
export function createLocalStore(_url: string): DocStore {
  throw new Error('The local document store client is not built yet');
}
