import { useMemo, useRef, useState } from 'react';

import { composeMessage, type OutgoingMessage, sendChatMessage } from '@/actions/chat';
import type { ChatMessage } from '@/model/message';
import type { Id } from '@/model/user';

/** Where a message the user sent stands until the conversation holds it. */
export type Delivery = 'sending' | 'sent' | 'failed';

interface OutboxEntry {
  message: OutgoingMessage;
  /** The message as the conversation shows it. */
  shown: ChatMessage;
  delivery: Delivery;
}

function shownAs(message: OutgoingMessage): ChatMessage {
  const { id, sentAt, ...fields } = message;
  const dateTime = { toDate: () => new Date(sentAt), toMillis: () => sentAt };
  return { id, data: { ...fields, status: 'received', dateTime } };
}

export interface Outbox {
  /** Sent messages the live conversation does not hold yet, oldest first. */
  pending: ChatMessage[];
  deliveryOf: (id: string) => Delivery | undefined;
  send: (fields: { sender: Id; recipient: Id; content: string; appointment: Id }) => void;
  /** Writes a failed message again, as the same document. */
  resend: (id: string) => void;
  /** The user gives up on a failed message. */
  discard: (id: string) => void;
}

/**
 * The messages the user sent from this chat: each shows at once, and stays, marked, when its write
 * fails, so that no typed text is lost. Once the live conversation holds a message (also one whose
 * write landed though its answer was lost), the conversation's copy is the one shown.
 */
export function useOutbox(
  conversation: readonly ChatMessage[],
  senderName: string,
  recipientTokens: readonly string[],
): Outbox {
  const [entries, setEntries] = useState<OutboxEntry[]>([]);
  // Two quick presses on "Reintentar envío" write and push once.
  const inFlight = useRef(new Set<string>());

  const setDelivery = (id: string, delivery: Delivery) =>
    setEntries((list) =>
      list.map((entry) => (entry.message.id === id ? { ...entry, delivery } : entry)),
    );

  async function deliver(message: OutgoingMessage) {
    if (inFlight.current.has(message.id)) return;
    inFlight.current.add(message.id);
    setDelivery(message.id, 'sending');
    const isWritten = await sendChatMessage(message, senderName, recipientTokens);
    inFlight.current.delete(message.id);
    setDelivery(message.id, isWritten ? 'sent' : 'failed');
  }

  const pendingEntries = useMemo(() => {
    const stored = new Set(conversation.map((message) => message.id));
    return entries.filter((entry) => !stored.has(entry.message.id));
  }, [conversation, entries]);
  const pending = useMemo(() => pendingEntries.map((entry) => entry.shown), [pendingEntries]);

  return {
    pending,
    deliveryOf: (id) => pendingEntries.find((entry) => entry.message.id === id)?.delivery,
    send(fields) {
      const message = composeMessage(fields);
      setEntries((list) => [...list, { message, shown: shownAs(message), delivery: 'sending' }]);
      void deliver(message);
    },
    resend(id) {
      const entry = entries.find((candidate) => candidate.message.id === id);
      if (entry?.delivery === 'failed') void deliver(entry.message);
    },
    discard: (id) => setEntries((list) => list.filter((entry) => entry.message.id !== id)),
  };
}
