import { useEffect, useState } from 'react';

import { markMessagesSeen } from '@/actions/chat';
import type { ChatMessage } from '@/model/message';
import type { Id } from '@/model/user';
import { appState } from '@/platform/appState';
import { useConversation } from '@/queries/chat';

/**
 * The live conversation of one appointment, oldest first. While the app is in the foreground,
 * every delivery marks the other party's messages to the user as seen.
 */
export function useChatMessages(
  appointmentId: Id,
  recipientId: Id,
  ownId: Id | undefined,
): ChatMessage[] {
  const [appStateStatus, setAppStateStatus] = useState(() => appState.current());
  const messages = useConversation(appointmentId, ownId);

  useEffect(() => appState.watch(setAppStateStatus), []);

  // Also on coming back to the foreground, so that what arrived meanwhile is marked.
  useEffect(() => {
    if (ownId === undefined || messages.length === 0 || appStateStatus !== 'active') return;
    markMessagesSeen(recipientId, ownId);
  }, [messages, recipientId, ownId, appStateStatus]);

  return messages;
}
