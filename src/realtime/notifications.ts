import type { Id } from '../core/authRecord';
import { getDocStore } from './store';
import type { Unsubscribe } from './store/types';

/** Watches whether the user has any notification document at all. */
export function watchHasNotifications(
  receiver: Id,
  onChange: (hasNotifications: boolean) => void,
): Unsubscribe {
  return getDocStore().watch(
    { collection: 'notifications', where: [{ field: 'receiver', op: '==', value: receiver }] },
    (docs) => onChange(docs.length > 0),
  );
}
