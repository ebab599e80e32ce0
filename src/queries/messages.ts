import { useEffect, useMemo, useState } from 'react';

import type { Id } from '@/model/user';
import { watchAppointmentsWithMessages } from '@/realtime/messages';

/** Which of the shown appointments have a chat, live, as decimal ids. */
export function useAppointmentsWithMessages(appointmentIds: readonly Id[]): string[] {
  const [idsWithMessages, setIdsWithMessages] = useState<string[]>([]);
  // The query follows the set of ids, not each new array holding the same ids.
  const idsText = JSON.stringify(appointmentIds);
  const watchedIds = useMemo(() => JSON.parse(idsText) as Id[], [idsText]);

  useEffect(() => {
    if (watchedIds.length === 0) {
      setIdsWithMessages([]);
      return undefined;
    }
    return watchAppointmentsWithMessages(watchedIds, (ids) => setIdsWithMessages(ids.map(String)));
  }, [watchedIds]);

  return idsWithMessages;
}
