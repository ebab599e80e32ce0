import { getDocStore } from './store';
import type { DocData, StoreDoc, Unsubscribe } from './store/types';
import { logError } from '@/log';
import type { Id } from '@/model/user';

const REQUESTS = 'requests';

export type RequestStatus = 'pending' | 'accepted';

/** A join request as both apps watch it; ids are kept as decimal text. */
export interface RequestFields extends DocData {
  barbershop: string;
  user: string;
  status: RequestStatus;
}

export type RequestDoc = StoreDoc<RequestFields>;

/** Creates the "pending" document of a request the server just accepted. Never rejects: gives whether it was written. */
export async function newRequestDoc(requestId: Id, userId: Id, barbershopId: Id): Promise<boolean> {
  const fields: RequestFields = {
    barbershop: String(barbershopId),
    user: String(userId),
    status: 'pending',
  };
  try {
    await getDocStore().set(REQUESTS, String(requestId), fields);
    return true;
  } catch (error) {
    logError('Error in request new', error);
    return false;
  }
}

/** The owner accepted; the barber's app reacts to the new status. */
export function requestDocAccept(id: Id): Promise<void> {
  return getDocStore().update(REQUESTS, String(id), { status: 'accepted' });
}

/** The owner rejected, or the barber joined: the document goes. */
export function requestDocDelete(id: Id | string): Promise<void> {
  return getDocStore().delete(REQUESTS, String(id));
}

/** The barber withdrew the request: the first of the barber's request documents goes, if there is one. */
export async function requestRejectDoc(userId: Id): Promise<void> {
  const store = getDocStore();
  const [first] = await store.query({
    collection: REQUESTS,
    where: [{ field: 'user', op: '==', value: String(userId) }],
  });
  if (first) await store.delete(REQUESTS, first.id);
}

/** The requests waiting for the barbershop's owner; `onError` when the store cannot deliver them. */
export function watchPendingRequests(
  barbershopId: Id,
  onDocs: (docs: RequestDoc[]) => void,
  onError?: (error: unknown) => void,
): Unsubscribe {
  return getDocStore().watch(
    {
      collection: REQUESTS,
      where: [
        { field: 'barbershop', op: '==', value: String(barbershopId) },
        { field: 'status', op: '==', value: 'pending' },
      ],
    },
    (docs) => onDocs(docs as RequestDoc[]),
    onError,
  );
}

/** The barber's own requests, pending or accepted. */
export function watchOwnRequests(userId: Id, onDocs: (docs: RequestDoc[]) => void): Unsubscribe {
  return getDocStore().watch(
    { collection: REQUESTS, where: [{ field: 'user', op: '==', value: String(userId) }] },
    (docs) => onDocs(docs as RequestDoc[]),
  );
}
