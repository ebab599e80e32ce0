import { logFailure } from './outcome';
import type { Id } from '@/model/user';
import { deleteNotifications } from '@/realtime/notifications';

/** A notification is shown once: all of the user's go, also those that arrived meanwhile. */
export function clearInbox(ownId: Id): void {
  deleteNotifications(ownId).catch(logFailure('Error in notifications delete'));
}
