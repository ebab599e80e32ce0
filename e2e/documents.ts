import WebSocket from 'ws';

import { createLocalStore, LocalDocStore } from '../src/realtime/store/local';

/** A client of the backend's document service, to write and read documents as another app would. */
export function openDocuments(baseURL: string): LocalDocStore {
  return createLocalStore(`${baseURL.replace(/^http/, 'ws')}/docstore`, {
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}
