import { useCallback, useEffect, useState } from 'react';

import { failedUnlessShown, type LiveShown, useReopen } from './liveShown';
import { logError } from '@/log';
import type { InboxNotification } from '@/model/notification';
import type { Id } from '@/model/user';
import { watchAppointmentsFinished, watchInbox } from '@/realtime/notifications';

/** The user's inbox, newest first, kept current; `retry` opens it again after a failed first result. */
export function useInbox(ownId: Id | undefined) {
  const [inbox, setInbox] = useState<LiveShown<InboxNotification[]>>('loading');
  const [opening, reopen] = useReopen();

  useEffect(() => {
    if (ownId === undefined) return undefined;
    return watchInbox(ownId, setInbox, (error) => {
      logError('Error in notifications watch', error);
      setInbox(failedUnlessShown);
    });
  }, [ownId, opening]);

  const retry = useCallback(() => {
    setInbox('loading');
    reopen();
  }, [reopen]);

  return { inbox, retry };
}

/**
 * Calls `onFinished` whenever a visit of the customer is finished while this is shown; nothing
 * is watched while `customerId` is undefined.
 */
export function useAppointmentFinished(
  customerId: Id | undefined,
  onFinished: () => Promise<void> | void,
): void {
  useEffect(() => {
    if (customerId === undefined) return undefined;
    return watchAppointmentsFinished(customerId, () => void onFinished());
  }, [customerId, onFinished]);
}
