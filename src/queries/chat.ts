import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ChatMessage } from '@/model/message';
import type { Id } from '@/model/user';
import { watchChatMessages, watchUnreadAppointments } from '@/realtime/messages';
import {
  type PendingMessage,
  pendingMessages,
  watchPendingMessages,
} from '@/realtime/pendingMessages';

export type { Delivery, PendingMessage } from '@/realtime/pendingMessages';

/**
 * The live conversation of one appointment, oldest first; nothing is read while nobody is
 * signed in. A delivery with no messages keeps what was shown. Every delivery is a new list.
 */
export function useConversation(appointmentId: Id, ownId: Id | undefined): ChatMessage[] {
  const [messages, setMessages] = useState<ChatMessage[]>([]);

  useEffect(() => {
    if (ownId === undefined) return undefined;
    return watchChatMessages(appointmentId, (docs) => {
      if (docs.length > 0) setMessages(docs);
    });
  }, [appointmentId, ownId]);

  return messages;
}

/** Which of the shown appointments have messages to the user still unread, kept current. */
export function useUnreadAppointments(appointmentIds: readonly Id[], ownId: Id | undefined): Id[] {
  const [unreadIds, setUnreadIds] = useState<Id[]>([]);

  useEffect(() => {
    if (ownId === undefined || appointmentIds.length === 0) return undefined;
    return watchUnreadAppointments(appointmentIds, ownId, setUnreadIds);
  }, [appointmentIds, ownId]);

  return unreadIds;
}

const NO_PENDING: readonly PendingMessage[] = [];

/** The messages the user sent in this chat that are not known to be stored, oldest first. */
export function usePendingMessages(
  appointmentId: Id,
  ownId: Id | undefined,
): readonly PendingMessage[] {
  const subscribe = useCallback(
    (onChange: () => void) =>
      ownId === undefined ? () => undefined : watchPendingMessages(ownId, appointmentId, onChange),
    [appointmentId, ownId],
  );
  const current = () => (ownId === undefined ? NO_PENDING : pendingMessages(ownId, appointmentId));
  return useSyncExternalStore(subscribe, current);
}
