/*
 * Implements the `DocStore` port on Firestore. Data going out passes through `toFirestoreData`,
 * documents coming back through `toStoreDoc`, and `toQuery` serves both one-off and live queries,
 * so callers handle only the port's own types. `index.ts` loads this module by dynamic import; a
 * static value import of it there would pull the SDK into the main chunk.
 */
import { initializeApp } from 'firebase/app';
import type { DocumentData, DocumentSnapshot, QueryConstraint } from 'firebase/firestore';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import type { DocData, DocStore, DocValue, QueryShape, StoreDoc, WriteBatch } from './types';
import { isServerTimestamp, isStoreTimestamp, SERVER_TIMESTAMP } from './types';

export interface FirestoreSettings {
  projectId: string;
  appId: string;
  apiKey: string;
}

/** The port's values as the SDK writes them: the sentinel and foreign timestamps become its own. */
function toFirestoreValue(value: DocValue): unknown {
  if (isServerTimestamp(value)) return serverTimestamp();
  if (value instanceof Timestamp) return value;
  // Must come before the object branch: `deviceTimestamp` returns a plain object of two functions,
  // which would be copied as a map, and Firestore refuses functions.
  if (isStoreTimestamp(value)) return Timestamp.fromMillis(value.toMillis());
  // Firestore itself rejects a server timestamp inside an array, and an array directly within
  // another.
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, toFirestoreValue(inner)]),
    );
  }
  return value;
}

function toFirestoreData(data: DocData): DocumentData {
  return Object.fromEntries(
    Object.entries(data).map(([field, value]) => [field, toFirestoreValue(value)]),
  );
}

/** The SDK's values as the port reads them; its Timestamp already has toDate/toMillis. */
function fromFirestoreValue(value: unknown): DocValue {
  // Checked first, or the object branch would reduce it to a plain map without `toMillis`.
  if (value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, fromFirestoreValue(inner)]),
    );
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  // Reached by null itself, and by undefined or a bigint.
  return null;
}

function toStoreDoc(snapshot: DocumentSnapshot): StoreDoc {
  // A pending server timestamp reads back as the local estimate instead of null.
  const data = snapshot.data({ serverTimestamps: 'estimate' }) ?? {};
  return {
    id: snapshot.id,
    data: Object.fromEntries(
      Object.entries(data).map(([field, value]) => [field, fromFirestoreValue(value)]),
    ),
  };
}

/** The hosted document store through the firebase SDK. */
export function createFirestoreStore(settings: FirestoreSettings): DocStore {
  // Registers the SDK's default app; a second call with different settings throws.
  const app = initializeApp({
    projectId: settings.projectId,
    appId: settings.appId,
    apiKey: settings.apiKey,
  });
  const db = getFirestore(app);

  const toQuery = (shape: QueryShape) => {
    // All filters must hold together. An `in` list is converted element by element.
    const constraints: QueryConstraint[] = (shape.where ?? []).map((filter) =>
      where(filter.field, filter.op, toFirestoreValue(filter.value)),
    );
    if (shape.orderBy) {
      constraints.push(orderBy(shape.orderBy.field, shape.orderBy.direction ?? 'asc'));
    }
    return query(collection(db, shape.collection), ...constraints);
  };

  return {
    async get(collectionName, id) {
      const snapshot = await getDoc(doc(db, collectionName, id));
      // Without this check a missing document would come back with empty data instead of null.
      return snapshot.exists() ? toStoreDoc(snapshot) : null;
    },
    async set(collectionName, id, data) {
      // Replaces the whole document, creating it if needed.
      await setDoc(doc(db, collectionName, id), toFirestoreData(data));
    },
    async add(collectionName, data) {
      const ref = await addDoc(collection(db, collectionName), toFirestoreData(data));
      return ref.id;
    },
    async update(collectionName, id, data) {
      // Changes only the given fields, and rejects if the document does not exist.
      await updateDoc(doc(db, collectionName, id), toFirestoreData(data));
    },
    async delete(collectionName, id) {
      await deleteDoc(doc(db, collectionName, id));
    },
    async query(shape) {
      const snapshot = await getDocs(toQuery(shape));
      return snapshot.docs.map(toStoreDoc);
    },
    watch(shape, onResult, onError) {
      // Each call delivers the whole result, local unsent writes included. An error ends the
      // listener, and without `onError` it goes unreported.
      return onSnapshot(
        toQuery(shape),
        (snapshot) => onResult(snapshot.docs.map(toStoreDoc)),
        (error) => onError?.(error),
      );
    },
    batch(): WriteBatch {
      // Nothing is sent before `commit`, which applies all the writes or none; the SDK batch
      // cannot be used again afterwards.
      const writes = writeBatch(db);
      const batch: WriteBatch = {
        set(collectionName, id, data) {
          writes.set(doc(db, collectionName, id), toFirestoreData(data));
          return batch;
        },
        update(collectionName, id, data) {
          writes.update(doc(db, collectionName, id), toFirestoreData(data));
          return batch;
        },
        delete(collectionName, id) {
          writes.delete(doc(db, collectionName, id));
          return batch;
        },
        commit: () => writes.commit(),
      };
      return batch;
    },
    // Gives the port's sentinel, which `toFirestoreValue` swaps for the SDK's own on writing.
    serverTimestamp: () => SERVER_TIMESTAMP,
  };
}
