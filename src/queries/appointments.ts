import { useCallback, useRef, useState } from 'react';

import { createLatestReply } from './latestReply';
import { listOrEmpty, useServerRead } from './useServerRead';
import { showServerUnreachable } from '@/common/serverUnreachable';
import type {
  AppointmentEntry,
  PastAppointmentEntry,
  PastAppointmentsReply,
} from '@/model/appointment';
import type { Id } from '@/model/user';
import {
  customerAppointmentsGet,
  customerPastAppointmentsGet,
  todayAppointmentsGet,
  unconfirmedAppointmentsGet,
} from '@/server/appointments';

export interface TodayAppointments {
  appointments: AppointmentEntry[];
  /** The ids of the latest reply: a card that leaves the list stays among them until the next one. */
  ids: Id[];
}

function todayAppointments(reply: unknown): TodayAppointments {
  const appointments = listOrEmpty<AppointmentEntry>(reply);
  return { appointments, ids: appointments.map((appointment) => appointment.id) };
}

/** The barber's appointments of today, in the server's order. */
export function useTodayAppointments(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => todayAppointmentsGet(barberId),
    select: todayAppointments,
    initial: { appointments: [], ids: [] } as TodayAppointments,
  });
}

/** The customer's open appointments. */
export function useCustomerAppointments(customerId: Id | undefined) {
  return useServerRead({
    read: customerId === undefined ? undefined : () => customerAppointmentsGet(customerId),
    select: listOrEmpty<AppointmentEntry>,
    initial: [] as AppointmentEntry[],
  });
}

/** The barber's appointments still to confirm. */
export function useUnconfirmedAppointments(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => unconfirmedAppointmentsGet(barberId),
    select: listOrEmpty<AppointmentEntry>,
    initial: [] as AppointmentEntry[],
  });
}

export interface PastAppointments {
  /** Newest first, the pages read so far one after another. */
  appointments: PastAppointmentEntry[];
  /** What the next page starts after; null once the last page is shown. */
  next: Id | null;
}

const NO_PAST_APPOINTMENTS: PastAppointments = { appointments: [], next: null };

/** A reply that is not a page counts as an empty last page. */
function pastPage(reply: PastAppointmentsReply): PastAppointments {
  if (typeof reply !== 'object' || reply === null) return NO_PAST_APPOINTMENTS;
  return {
    appointments: listOrEmpty<PastAppointmentEntry>(reply.appointments),
    next: reply.next ?? null,
  };
}

/**
 * The customer's finished and cancelled appointments: `reload` reads the first page again,
 * `loadMore` adds the next page, once however often it is asked, and a page asked for before
 * a reload is dropped. `showRated` marks a visit rated without asking the server.
 */
export function usePastAppointments(customerId: Id | undefined) {
  const firstPage = useServerRead({
    read: customerId === undefined ? undefined : () => customerPastAppointmentsGet(customerId),
    select: pastPage,
    initial: NO_PAST_APPOINTMENTS,
  });
  const { data, isLoading, reload: reloadFirstPage, update } = firstPage;
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const shown = useRef(data);
  shown.current = data;
  /** The `next` of the page on the way, if one is. */
  const pageAsked = useRef<Id | null>(null);
  const [pages] = useState(createLatestReply);

  const reload = useCallback(() => {
    pages.drop();
    pageAsked.current = null;
    setIsLoadingMore(false);
    return reloadFirstPage();
  }, [pages, reloadFirstPage]);

  const loadMore = useCallback(async () => {
    const before = shown.current.next;
    if (customerId === undefined || before === null || pageAsked.current === before) return;
    const isCurrent = pages.start();
    pageAsked.current = before;
    setIsLoadingMore(true);
    const reply = await customerPastAppointmentsGet(customerId, before);
    if (!isCurrent()) return;
    pageAsked.current = null;
    setIsLoadingMore(false);
    if (reply === undefined) {
      showServerUnreachable();
      return;
    }
    const page = pastPage(reply);
    update((current) =>
      current.next === before
        ? { appointments: [...current.appointments, ...page.appointments], next: page.next }
        : current,
    );
  }, [customerId, pages, update]);

  const showRated = useCallback(
    (appointmentId: Id, stars: number) =>
      update((current) => ({
        ...current,
        appointments: current.appointments.map((entry) =>
          String(entry.id) === String(appointmentId) ? { ...entry, stars, canRate: false } : entry,
        ),
      })),
    [update],
  );

  return { data, isLoading, isLoadingMore, reload, loadMore, showRated };
}
