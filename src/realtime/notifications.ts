import { appointmentFinishedText } from './notificationTexts';
import { getDocStore } from './store';
import type {
  DocData,
  DocValue,
  QueryShape,
  StoreDoc,
  StoreTimestamp,
  Unsubscribe,
} from './store/types';
import { logError } from '@/log';
import type { Id } from '@/model/user';

const NOTIFICATIONS = 'notifications';

/**
 * An in-app notification. The first "-" of `description` stands for `name` ("no" when
 * the text has none); `image` is a picture's file name, or false or "" for none.
 */
export interface NotificationFields extends DocData {
  receiver: Id;
  name: string;
  image: string | false;
  description: string;
  dateTime: StoreTimestamp;
}

export type NotificationDoc = StoreDoc<NotificationFields>;

/** What a writer gives; any `dateTime` among it is replaced by the store's clock. */
export type NewNotification = Omit<NotificationFields, 'dateTime'> & { dateTime?: DocValue };

/** Watches how many notification documents the user has. */
export function watchNotificationCount(
  receiver: Id,
  onChange: (count: number) => void,
): Unsubscribe {
  return getDocStore().watch(
    { collection: NOTIFICATIONS, where: [{ field: 'receiver', op: '==', value: receiver }] },
    (docs) => onChange(docs.length),
  );
}

/**
 * Calls `onFinished` for every notice "Tu cita ha sido finalizada" that reaches the customer while
 * the query is open; those already there when it opens were told before.
 */
export function watchAppointmentsFinished(customer: Id, onFinished: () => void): Unsubscribe {
  const told = new Set<string>();
  let isOpen = false;
  return getDocStore().watch(
    {
      collection: NOTIFICATIONS,
      where: [
        { field: 'receiver', op: '==', value: customer },
        { field: 'description', op: '==', value: appointmentFinishedText().description },
      ],
    },
    (docs) => {
      const arrived = docs.filter((doc) => !told.has(doc.id));
      arrived.forEach((doc) => told.add(doc.id));
      if (isOpen && arrived.length > 0) onFinished();
      isOpen = true;
    },
  );
}

/** Writes a notification stamped by the store. Never rejects: gives whether it was written. */
export async function notificationDocNew(fields: NewNotification): Promise<boolean> {
  const store = getDocStore();
  try {
    await store.add(NOTIFICATIONS, { ...fields, dateTime: store.serverTimestamp() });
    return true;
  } catch (error) {
    logError('Error in appointment book', error);
    return false;
  }
}

function inboxQuery(receiver: Id): QueryShape {
  return {
    collection: NOTIFICATIONS,
    where: [{ field: 'receiver', op: '==', value: receiver }],
    orderBy: { field: 'dateTime', direction: 'desc' },
  };
}

/** The user's inbox, newest first. */
export function watchInbox(
  receiver: Id,
  onDocs: (docs: NotificationDoc[]) => void,
  onError?: (error: unknown) => void,
): Unsubscribe {
  return getDocStore().watch(
    inboxQuery(receiver),
    (docs) => onDocs(docs as NotificationDoc[]),
    onError,
  );
}

/** The user's inbox once, newest first; undefined when the store cannot be reached. */
export async function inboxGet(receiver: Id): Promise<NotificationDoc[] | undefined> {
  try {
    return (await getDocStore().query(inboxQuery(receiver))) as NotificationDoc[];
  } catch (error) {
    logError('Error in notifications get', error);
    return undefined;
  }
}

/** Notifications are read once: all of the user's go, also those that arrived meanwhile, one write each. */
export async function deleteNotifications(receiver: Id): Promise<void> {
  const store = getDocStore();
  const docs = await store.query({
    collection: NOTIFICATIONS,
    where: [{ field: 'receiver', op: '==', value: receiver }],
  });
  await Promise.all(docs.map((notification) => store.delete(NOTIFICATIONS, notification.id)));
}
