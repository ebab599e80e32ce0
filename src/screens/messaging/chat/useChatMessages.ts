import { useEffect, useState } from 'react';

import { type DayGroup, groupMessagesByDay } from './groupMessagesByDay';
import { logError } from '@/log';
import type { Id } from '@/model/user';
import { appState } from '@/platform/appState';
import { markAllMessagesAsSeen, watchChatMessages } from '@/realtime/messages';

/**
 * The live conversation of one appointment under its day labels. While the app is in the
 * foreground, every delivery marks the other party's messages to the user as seen.
 */
export function useChatMessages(
  appointmentId: Id,
  recipientId: Id,
  ownId: Id | undefined,
): DayGroup[] {
  const [appStateStatus, setAppStateStatus] = useState(() => appState.current());
  const [dayGroups, setDayGroups] = useState<DayGroup[]>([]);

  useEffect(() => appState.watch(setAppStateStatus), []);

  // Opened again on every app-state change, so coming back to the foreground marks what arrived meanwhile.
  useEffect(() => {
    if (ownId === undefined) return undefined;
    return watchChatMessages(appointmentId, (messages) => {
      if (messages.length === 0) return;
      setDayGroups(groupMessagesByDay(messages));
      if (appStateStatus === 'active') {
        markAllMessagesAsSeen(recipientId, ownId).catch((error: unknown) =>
          logError('Error in messages seen update', error),
        );
      }
    });
  }, [appointmentId, recipientId, ownId, appStateStatus]);

  return dayGroups;
}
