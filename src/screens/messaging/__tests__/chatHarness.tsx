import { Chat } from '../Chat';
import type { ChatParams } from '@/core/navigation';
import type { AuthRecord, Id } from '@/model/user';
import type { MessageStatus } from '@/realtime/messages';
import { MemoryTimestamp } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';
import { renderInStack } from '@/test/renderInStack';

export const CUSTOMER: AuthRecord = { type: 'customer', id: 41, name: 'Ana Gómez' };
export const BARBER_ID = 7;
export const APPOINTMENT = 57;

export const CHAT_PARAMS: ChatParams = {
  appointmentId: APPOINTMENT,
  recipientId: BARBER_ID,
  recipientName: 'Mateo Ríos',
  recipientImg: '1700000000000_user.jpg',
  recipientTokens: ['ExponentPushToken[a]', 'ExponentPushToken[b]'],
};

/** The chat as the app shows it: a stack screen with its own header. */
export function renderChat(params: Partial<ChatParams> = {}, auth: AuthRecord = CUSTOMER) {
  return renderInStack('Chat', Chat, { auth, params: { ...CHAT_PARAMS, ...params } });
}

export interface SeedMessage {
  sender?: Id;
  recipient?: Id;
  content?: string;
  appointment?: Id;
  status?: MessageStatus;
  sentAt?: number;
}

/** Writes a message straight into the store, by default from the barber to the customer. */
export function seedMessage(store: DocStore, message: SeedMessage = {}): Promise<string> {
  return store.add('messages', {
    sender: message.sender ?? BARBER_ID,
    recipient: message.recipient ?? CUSTOMER.id ?? 41,
    content: message.content ?? 'Hola',
    appointment: message.appointment ?? APPOINTMENT,
    status: message.status ?? 'received',
    dateTime: new MemoryTimestamp(message.sentAt ?? Date.now()),
  });
}

/** Writes a message of the signed-in customer to the barber. */
export function seedOwnMessage(store: DocStore, message: SeedMessage = {}): Promise<string> {
  return seedMessage(store, { sender: CUSTOMER.id, recipient: BARBER_ID, ...message });
}

/** Content and status of every stored message, by id. */
export async function storedMessages(
  store: DocStore,
): Promise<Record<string, { content: unknown; status: unknown }>> {
  const docs = await store.query({ collection: 'messages' });
  return Object.fromEntries(
    docs.map((doc) => [doc.id, { content: doc.data.content, status: doc.data.status }]),
  );
}
