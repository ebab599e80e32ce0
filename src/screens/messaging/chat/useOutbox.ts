import { useMemo } from 'react';

import {
  type ChatPush,
  discardChatMessage,
  resendChatMessage,
  sendChatMessage,
} from '@/actions/chat';
import type { ChatMessage } from '@/model/message';
import type { Id } from '@/model/user';
import { type Delivery, type PendingMessage, usePendingMessages } from '@/queries/chat';

function shownAs({ message }: PendingMessage): ChatMessage {
  const { id, sentAt, ...fields } = message;
  const dateTime = { toDate: () => new Date(sentAt), toMillis: () => sentAt };
  return { id, data: { ...fields, status: 'received', dateTime } };
}

export interface Outbox {
  /** Sent messages the live conversation does not hold yet, oldest first. */
  pending: ChatMessage[];
  deliveryOf: (id: string) => Delivery | undefined;
  send: (content: string) => void;
  resend: (id: string) => void;
  discard: (id: string) => void;
}

/**
 * The messages the user sends from this chat: each shows at once, and stays, marked, when its
 * write fails. Once the live conversation holds a message (also one whose write landed though its
 * answer was lost), the conversation's copy is the one shown.
 */
export function useOutbox(
  conversation: readonly ChatMessage[],
  chat: { appointmentId: Id; recipientId: Id; ownId: Id | undefined },
  push: ChatPush,
): Outbox {
  const { appointmentId, recipientId, ownId } = chat;
  const all = usePendingMessages(appointmentId, ownId);

  const unstored = useMemo(() => {
    const stored = new Set(conversation.map((message) => message.id));
    return all.filter((pending) => !stored.has(pending.message.id));
  }, [conversation, all]);
  const pending = useMemo(() => unstored.map(shownAs), [unstored]);
  const find = (id: string) => unstored.find((candidate) => candidate.message.id === id);

  return {
    pending,
    deliveryOf: (id) => find(id)?.delivery,
    send(content) {
      if (ownId === undefined) return;
      void sendChatMessage(
        { sender: ownId, recipient: recipientId, content, appointment: appointmentId },
        push,
      );
    },
    resend(id) {
      const failed = find(id);
      if (failed?.delivery === 'failed') void resendChatMessage(failed.message, push);
    },
    discard(id) {
      const failed = find(id);
      if (failed) discardChatMessage(failed.message);
    },
  };
}
