import { chunk } from './chunk';
import { watchMembership } from './membership';
import { getDocStore } from './store';
import { newDocId } from './store/docId';
import {
  type DocData,
  type DocStore,
  MAX_BATCH_WRITES,
  type StoreDoc,
  type StoreTimestamp,
  type Unsubscribe,
  type WriteBatch,
} from './store/types';
import { logError } from '@/log';
import { type MessageStatus, WITHDRAWN_CONTENT } from '@/model/message';
import type { Id } from '@/model/user';

const MESSAGES = 'messages';

export { type MessageStatus, WITHDRAWN_CONTENT } from '@/model/message';

/** One chat message; user and appointment ids are kept as the app received them. */
export interface MessageFields extends DocData {
  sender: Id;
  recipient: Id;
  content: string;
  appointment: Id;
  status: MessageStatus;
  dateTime: StoreTimestamp;
}

export type MessageDoc = StoreDoc<MessageFields>;

export interface NewMessage {
  sender: Id;
  recipient: Id;
  content: string;
  appointment: Id;
}

/**
 * A message on its way: its document id and sending time are chosen once, when the user sends it,
 * so writing it again after a lost answer gives the same document, never a second copy.
 */
export interface OutgoingMessage extends NewMessage {
  id: string;
  /** The sending device's clock, in milliseconds. */
  sentAt: number;
}

/** The message the user just sent, stamped with this device's clock. */
export function composeMessage(message: NewMessage): OutgoingMessage {
  return { ...message, id: newDocId(), sentAt: Date.now() };
}

/** The sending device's clock, stored as a timestamp. */
function deviceTimestamp(millis: number): StoreTimestamp {
  return { toDate: () => new Date(millis), toMillis: () => millis };
}

/**
 * Writes a message, unread, under its own id; writing it again writes the same document. Never
 * rejects: gives whether it was written.
 */
export async function messageNew(message: OutgoingMessage): Promise<boolean> {
  const { id, sentAt, ...rest } = message;
  const fields: MessageFields = { ...rest, status: 'received', dateTime: deviceTimestamp(sentAt) };
  try {
    await getDocStore().set(MESSAGES, id, fields);
    return true;
  } catch (error) {
    logError('Error in appointment book', error);
    return false;
  }
}

/** The conversation of one appointment, oldest first. */
export function watchChatMessages(
  appointment: Id,
  onDocs: (docs: MessageDoc[]) => void,
): Unsubscribe {
  return getDocStore().watch(
    {
      collection: MESSAGES,
      where: [{ field: 'appointment', op: '==', value: appointment }],
      orderBy: { field: 'dateTime', direction: 'asc' },
    },
    (docs) => onDocs(docs as MessageDoc[]),
  );
}

/** Marks every unread message of the other party to the user as seen, in all their chats, in one batch. */
export async function markAllMessagesAsSeen(otherParty: Id, ownId: Id): Promise<void> {
  const store = getDocStore();
  const unread = await store.query({
    collection: MESSAGES,
    where: [
      { field: 'sender', op: '==', value: otherParty },
      { field: 'recipient', op: '==', value: ownId },
      { field: 'status', op: '==', value: 'received' },
    ],
  });
  await commitInBatches(store, unread, (batch, message) =>
    batch.update(MESSAGES, message.id, { status: 'seen' }),
  );
}

/** How many of the user's sent messages, in all chats, are still unread. */
export async function countUnreadSentMessages(ownId: Id): Promise<number> {
  const unread = await getDocStore().query({
    collection: MESSAGES,
    where: [
      { field: 'sender', op: '==', value: ownId },
      { field: 'status', op: '==', value: 'received' },
    ],
  });
  return unread.length;
}

/** Withdraws messages for everybody: their text becomes "Mensaje eliminado", their status stays. */
export async function withdrawMessages(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const batch = getDocStore().batch();
  ids.forEach((id) => batch.update(MESSAGES, id, { content: WITHDRAWN_CONTENT }));
  await batch.commit();
}

/** The appointment ended: its whole conversation goes. */
export async function deleteAppointmentChat(appointment: Id): Promise<void> {
  const store = getDocStore();
  const messages = await store.query({
    collection: MESSAGES,
    where: [{ field: 'appointment', op: '==', value: appointment }],
  });
  await commitInBatches(store, messages, (batch, message) => batch.delete(MESSAGES, message.id));
}

/**
 * One write per document, in batches the hosted store accepts; each batch is whole, the writes
 * need not all land together.
 */
async function commitInBatches(
  store: DocStore,
  docs: StoreDoc[],
  write: (batch: WriteBatch, doc: StoreDoc) => void,
): Promise<void> {
  for (const group of chunk(docs, MAX_BATCH_WRITES)) {
    const batch = store.batch();
    group.forEach((doc) => write(batch, doc));
    await batch.commit();
  }
}

function distinctAppointments(docs: StoreDoc[]): Id[] {
  return [...new Set((docs as MessageDoc[]).map((message) => message.data.appointment))];
}

/** Which of the shown appointments have any message at all. */
export function watchAppointmentsWithMessages(
  appointmentIds: readonly Id[],
  onIds: (ids: Id[]) => void,
): Unsubscribe {
  return watchMembership({ collection: MESSAGES }, 'appointment', appointmentIds, (docs) =>
    onIds(distinctAppointments(docs)),
  );
}

/** Which of the shown appointments have messages to the user that are still unread. */
export function watchUnreadAppointments(
  appointmentIds: readonly Id[],
  ownId: Id,
  onIds: (ids: Id[]) => void,
): Unsubscribe {
  return watchMembership(
    {
      collection: MESSAGES,
      where: [
        { field: 'recipient', op: '==', value: ownId },
        { field: 'status', op: '==', value: 'received' },
      ],
    },
    'appointment',
    appointmentIds,
    (docs) => onIds(distinctAppointments(docs)),
  );
}
