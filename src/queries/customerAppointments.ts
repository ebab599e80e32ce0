import { useEffect } from 'react';

import { useCustomerAppointments, usePastAppointments } from './appointments';
import type { Id } from '@/model/user';
import { watchCustomerAppointments } from '@/realtime/appointments';

/**
 * The customer's open appointments and, under them, the finished and cancelled ones, kept
 * current by the open appointments' documents: every change reads the open ones again, and a
 * document that goes (a visit finished or cancelled) reads the past ones again.
 */
export function useLiveCustomerAppointments(customerId: Id | undefined) {
  const open = useCustomerAppointments(customerId);
  const past = usePastAppointments(customerId);
  const { reload: loadAppointments } = open;
  const { reload: loadPastAppointments } = past;

  useEffect(() => {
    if (customerId === undefined) return undefined;
    void loadAppointments();
    void loadPastAppointments();
    let openIds: Set<string> | undefined;
    return watchCustomerAppointments(customerId, (docs) => {
      // The documents only say when to ask: one whose write failed after the booking is missing,
      // so an empty result is asked about too.
      void loadAppointments();
      const ids = new Set(docs.map((doc) => doc.id));
      const hasEnded = openIds !== undefined && [...openIds].some((id) => !ids.has(id));
      openIds = ids;
      if (hasEnded) void loadPastAppointments();
    });
  }, [customerId, loadAppointments, loadPastAppointments]);

  return { open, past };
}
