import { useEffect, useState } from 'react';

import type { InboxNotification } from '@/model/notification';
import type { Id } from '@/model/user';
import { watchAppointmentsFinished, watchInbox } from '@/realtime/notifications';

export interface Inbox {
  /** Newest first. */
  notifications: InboxNotification[];
  /** True until the first delivery. */
  isLoading: boolean;
}

/** The user's inbox, kept current. */
export function useInbox(ownId: Id | undefined): Inbox {
  const [inbox, setInbox] = useState<Inbox>({ notifications: [], isLoading: true });

  useEffect(() => {
    if (ownId === undefined) return undefined;
    return watchInbox(ownId, (docs) => setInbox({ notifications: docs, isLoading: false }));
  }, [ownId]);

  return inbox;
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
