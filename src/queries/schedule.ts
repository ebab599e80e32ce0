import { useCallback } from 'react';

import { listOrEmpty, type ServerRead, useServerRead } from './useServerRead';
import { showServerUnreachable } from '@/common/serverUnreachable';
import type { AppointmentEntry } from '@/model/appointment';
import type { BreakEntry, CanceledDaysReply } from '@/model/schedule';
import type { Id } from '@/model/user';
import { dayAppointmentsGet } from '@/server/appointments';
import { breaksGet } from '@/server/breaks';
import { canceledDaysGet } from '@/server/schedule';

/** The list of one day, shown only once the reply for the asked day has come. */
export interface DayList<Item> {
  isLoading: boolean;
  items: Item[];
}

const LOADING: DayList<never> = { isLoading: true, items: [] };

/**
 * One list of the selected day: every load empties it and waits for its reply, so the list of
 * another day is never shown under this one's heading; the latest load's reply wins. Without a
 * reply the wait ends with an empty list and the unreachable toast. A refresh reads the same day
 * again and keeps the list until the reply.
 */
function useDayList<Item extends { id: Id }>(
  read: (() => Promise<unknown>) | undefined,
): DayList<Item> & {
  load: () => Promise<void>;
  refresh: () => Promise<void>;
  remove: (id: Id) => void;
} {
  const list: ServerRead<DayList<Item>> = useServerRead({
    read,
    select: (reply: unknown): DayList<Item> => ({
      isLoading: false,
      items: listOrEmpty<Item>(reply),
    }),
    initial: LOADING,
    onUnreachable: () => {
      showServerUnreachable();
      list.update((current) => ({ ...current, isLoading: false }));
    },
  });
  const { reload, update } = list;
  const canRead = read !== undefined;

  const load = useCallback(async () => {
    if (!canRead) return;
    update(() => LOADING);
    await reload();
  }, [canRead, reload, update]);

  const remove = useCallback(
    (id: Id) =>
      update((current) => ({ ...current, items: current.items.filter((item) => item.id !== id) })),
    [update],
  );

  // The same day read again: what it shows stays until the reply.
  return { ...list.data, load, refresh: reload, remove };
}

/** The barber's appointments of `date` (YYYY-MM-DD), in the server's order. */
export function useDayAppointments(barberId: Id | undefined, date: string) {
  return useDayList<AppointmentEntry>(
    barberId === undefined ? undefined : () => dayAppointmentsGet(barberId, date),
  );
}

/** The breaks that hold on `date` (YYYY-MM-DD), daily ones included. */
export function useDayBreaks(barberId: Id | undefined, date: string) {
  return useDayList<BreakEntry>(
    barberId === undefined ? undefined : () => breaksGet(barberId, date),
  );
}

/** The YYYY-MM-DD dates of a reply; "no_registers" and anything but a list hold none. */
function canceledDates(reply: CanceledDaysReply): string[] {
  return listOrEmpty<{ date?: unknown }>(reply)
    .map((entry) => entry.date)
    .filter((date): date is string => typeof date === 'string')
    .map((date) => date.slice(0, 10));
}

/** The barber's cancelled days of the coming window, as YYYY-MM-DD dates. */
export function useCanceledDays(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => canceledDaysGet(barberId),
    select: canceledDates,
    initial: [] as string[],
  });
}
