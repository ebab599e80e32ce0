import type { Timestamp } from './timestamp';
import type { Id } from './user';

/** The text a withdrawn message keeps, for both parties. */
export const WITHDRAWN_CONTENT = 'Mensaje eliminado';

export type MessageStatus = 'received' | 'seen';

/** One chat message as the chat shows it; user and appointment ids are kept as received. */
export interface ChatMessage {
  id: string;
  data: {
    sender: Id;
    recipient: Id;
    content: string;
    appointment: Id;
    status: MessageStatus;
    dateTime: Timestamp;
  };
}
