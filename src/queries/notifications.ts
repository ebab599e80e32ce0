import { useCallback, useEffect, useState } from 'react';

import { useLatestReply } from './latestReply';
import type { InboxNotification } from '@/model/notification';
import type { Id } from '@/model/user';
import { inboxGet, watchAppointmentsFinished, watchInbox } from '@/realtime/notifications';

export interface Inbox {
  /** Newest first. */
  notifications: InboxNotification[];
  /** True until the first delivery. */
  isLoading: boolean;
}

/**
 * The user's inbox, kept current by its live query; `refresh` reads it once more, and its result
 * is shown unless the live query delivered a newer one meanwhile.
 */
export function useInbox(ownId: Id | undefined): Inbox & { refresh: () => Promise<void> } {
  const [inbox, setInbox] = useState<Inbox>({ notifications: [], isLoading: true });
  const latestReply = useLatestReply();

  useEffect(() => {
    if (ownId === undefined) return undefined;
    return watchInbox(ownId, (docs) => {
      latestReply.drop();
      setInbox({ notifications: docs, isLoading: false });
    });
  }, [ownId, latestReply]);

  const refresh = useCallback(async () => {
    if (ownId === undefined) return;
    const isCurrent = latestReply.start();
    const docs = await inboxGet(ownId);
    if (docs !== undefined && isCurrent()) setInbox({ notifications: docs, isLoading: false });
  }, [ownId, latestReply]);

  return { ...inbox, refresh };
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
