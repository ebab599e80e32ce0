import { useEffect } from 'react';

import { destinationPath } from '../../contract/links';
import { pushNotifications } from '@/platform/notifications';
import { showToast } from '@/platform/toast';

/**
 * A push that arrives while the app is in front shows no system banner: a chat message shows as
 * its chat's unread mark, which the live messages already draw; any other (a reminder) as a toast.
 */
export function usePushesInFront(): void {
  useEffect(() => {
    pushNotifications.quietWhileInFront();
    return pushNotifications.onArrivedInFront(({ body, url }) => {
      const isChat = url !== undefined && destinationPath(url)?.startsWith('/chat/') === true;
      if (!isChat && body !== '') showToast(body);
    });
  }, []);
}
