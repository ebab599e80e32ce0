import WebSocket from 'ws';

import type { LocalDocStore } from '../src/realtime/store/local';
import { createLocalStore } from '../src/realtime/store/local';
import type { DocValue, StoreDoc } from '../src/realtime/store/types';
import type { Person } from './backendApi';

/** A document client that can be told whom it speaks for once that person exists. */
export interface DocumentsClient extends LocalDocStore {
  speakAs(person: Person): void;
}

/**
 * A client of the backend's document service, to write and read documents as another app would:
 * as `as` when given, else with only what everyone may read.
 */
export function openDocuments(baseURL: string, as?: Person): DocumentsClient {
  let speaker = as;
  const store = createLocalStore(`${baseURL.replace(/^http/, 'ws')}/docstore`, {
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    sessionToken: () => speaker?.session,
  });
  return Object.assign(store, {
    speakAs(person: Person) {
      speaker = person;
      store.reauthenticate();
    },
  });
}

/** Writes one document as `as` would from their own app, over a connection of its own. */
export async function writeDocument(
  baseURL: string,
  as: Person,
  collection: string,
  id: string,
  data: Record<string, DocValue>,
): Promise<void> {
  const store = openDocuments(baseURL, as);
  try {
    await store.set(collection, id, data);
  } finally {
    store.close();
  }
}

/** The documents of a collection whose field equals the value, read by `as` over a connection of their own. */
export async function documentsWhere(
  baseURL: string,
  collection: string,
  field: string,
  value: number | string,
  as: Person,
): Promise<StoreDoc[]> {
  const store = openDocuments(baseURL, as);
  try {
    return await store.query({ collection, where: [{ field, op: '==', value }] });
  } finally {
    store.close();
  }
}

/** Who each notification of the receiver's inbox is from and what it says, as the receiver reads it. */
export async function notificationsOf(
  baseURL: string,
  receiver: Person,
): Promise<{ name: DocValue; description: DocValue }[]> {
  const docs = await documentsWhere(baseURL, 'notifications', 'receiver', receiver.id, receiver);
  return docs.map((doc) => ({
    name: doc.data.name ?? null,
    description: doc.data.description ?? null,
  }));
}

/** What a test between an app and the document service reads of a frame. */
export interface Frame {
  op?: string;
  collection?: string;
  id?: number;
  type?: string;
}

export const parseFrame = (message: string | Buffer): Frame => JSON.parse(String(message)) as Frame;

/** The service's refusal of the app's request `id`, as when the service is unavailable. */
export const refusalFrame = (id: number | undefined) =>
  JSON.stringify({
    type: 'reply',
    id,
    ok: false,
    error: { code: 'unavailable', message: 'The document service is unavailable' },
  });
