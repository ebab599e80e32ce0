import { useEffect, useState } from 'react';

import type { ChatMessage } from '@/model/message';
import type { Id } from '@/model/user';
import { watchChatMessages, watchUnreadAppointments } from '@/realtime/messages';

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
