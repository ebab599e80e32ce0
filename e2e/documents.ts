import WebSocket from 'ws';

import type { LocalDocStore } from '../src/realtime/store/local';
import { createLocalStore } from '../src/realtime/store/local';
import type { DocValue, StoreDoc } from '../src/realtime/store/types';

/** A client of the backend's document service, to write and read documents as another app would. */
export function openDocuments(baseURL: string): LocalDocStore {
  return createLocalStore(`${baseURL.replace(/^http/, 'ws')}/docstore`, {
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

/** The documents of a collection whose field equals the value, read over a connection of their own. */
export async function documentsWhere(
  baseURL: string,
  collection: string,
  field: string,
  value: number | string,
): Promise<StoreDoc[]> {
  const store = openDocuments(baseURL);
  try {
    return await store.query({ collection, where: [{ field, op: '==', value }] });
  } finally {
    store.close();
  }
}

/** Who each notification of the receiver's inbox is from and what it says. */
export async function notificationsOf(
  baseURL: string,
  receiver: number,
): Promise<{ name: DocValue; description: DocValue }[]> {
  const docs = await documentsWhere(baseURL, 'notifications', 'receiver', receiver);
  return docs.map((doc) => ({
    name: doc.data.name ?? null,
    description: doc.data.description ?? null,
  }));
}
