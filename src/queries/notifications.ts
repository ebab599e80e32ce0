import { useCallback, useEffect, useState } from 'react';

import { useLatestReply } from './latestReply';
import { failedUnlessShown, type LiveShown, useReopen } from './liveShown';
import { logError } from '@/log';
import type { InboxNotification } from '@/model/notification';
import type { Id } from '@/model/user';
import { inboxGet, watchAppointmentsFinished, watchInbox } from '@/realtime/notifications';

/**
 * The user's inbox, newest first, kept current by its live query; `retry` opens it again after a
 * failed first result, `refresh` reads it once more and shows that unless the live query
 * delivered a newer one meanwhile.
 */
export function useInbox(ownId: Id | undefined) {
  const [inbox, setInbox] = useState<LiveShown<InboxNotification[]>>('loading');
  const [opening, reopen] = useReopen();
  const latestReply = useLatestReply();

  useEffect(() => {
    if (ownId === undefined) return undefined;
    return watchInbox(
      ownId,
      (docs) => {
        latestReply.drop();
        setInbox(docs);
      },
      (error) => {
        logError('Error in notifications watch', error);
        setInbox(failedUnlessShown);
      },
    );
  }, [ownId, opening, latestReply]);

  const retry = useCallback(() => {
    setInbox('loading');
    reopen();
  }, [reopen]);

  const refresh = useCallback(async () => {
    if (ownId === undefined) return;
    const isCurrent = latestReply.start();
    const docs = await inboxGet(ownId);
    if (docs !== undefined && isCurrent()) setInbox(docs);
  }, [ownId, latestReply]);

  return { inbox, retry, refresh };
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
