import { useEffect, useState } from 'react';

import { listOrEmpty, useServerRead } from './useServerRead';
import type { AppointmentEntry } from '@/model/appointment';
import type { Rating } from '@/model/barbershop';
import type { Id } from '@/model/user';
import { watchBarberOpenAppointments } from '@/realtime/appointments';
import { type RequestDoc, watchOwnRequests, watchPendingRequests } from '@/realtime/requests';
import { unconfirmedAppointmentsNumberGet, unseenAppointmentsGet } from '@/server/appointments';
import { barbershopRatingGet } from '@/server/barbershops';
import { barberRemoved } from '@/server/user';

// The tab shell reads in the background: no reply leaves everything as it was, without a toast.
function stayQuiet() {}

/**
 * A count, in an object of its own per reply or live result: the shell copies every one into the
 * record, also one equal to the one before (the record's counter may have moved meanwhile).
 */
export interface Count {
  count: number;
}

/** The number of the barber's appointments still to confirm; undefined while no reply carries one. */
function useUnconfirmedAppointmentsNumber(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => unconfirmedAppointmentsNumberGet(barberId),
    select: (reply: unknown): Count | undefined =>
      typeof reply === 'number' ? { count: reply } : undefined,
    initial: undefined as Count | undefined,
    onUnreachable: stayQuiet,
  });
}

/**
 * The live count of the owner's pending join requests, in an object of its own per result, so
 * that the shell copies every one into the record; undefined until the first result of the
 * barbershop watched now.
 */
export function usePendingRequestCount(barbershop: Id | undefined): Count | undefined {
  const [pending, setPending] = useState<Count & { barbershop: Id }>();
  useEffect(() => {
    if (barbershop === undefined) return undefined;
    return watchPendingRequests(barbershop, (docs) =>
      setPending({ barbershop, count: docs.length }),
    );
  }, [barbershop]);
  return pending && pending.barbershop === barbershop ? pending : undefined;
}

/** A new object per reply, so that every list with appointments brings the modal up again. */
export interface UnseenAppointments {
  appointments: AppointmentEntry[];
}

/** None yet, or every one seen meanwhile: the list shows this very object then. */
export const NO_UNSEEN_APPOINTMENTS: UnseenAppointments = { appointments: [] };

/** The appointments customers booked that the barber has not seen yet. */
function useUnseenAppointments(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => unseenAppointmentsGet(barberId),
    select: (reply: unknown): UnseenAppointments => ({
      appointments: listOrEmpty<AppointmentEntry>(reply),
    }),
    initial: NO_UNSEEN_APPOINTMENTS,
    onUnreachable: stayQuiet,
  });
}

/** Whether the barber's barbershop has expelled them: false until a reply says so. */
export function useBarberRemoved(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => barberRemoved(barberId),
    select: (reply: unknown) => reply === 'barber_removed',
    initial: false,
    onUnreachable: stayQuiet,
  });
}

/** The barbershop's average rating as the server gives it; undefined until the reply. */
export function useBarbershopRating(barbershop: Id | undefined) {
  return useServerRead({
    read: barbershop === undefined ? undefined : () => barbershopRatingGet(barbershop),
    select: (rating: Rating): Rating | undefined => rating,
    initial: undefined as Rating | undefined,
    onUnreachable: stayQuiet,
  });
}

export interface LiveOpenAppointments {
  /** The latest count the server gave; undefined while no reply carried one. */
  unconfirmedCount: Count | undefined;
  /** `NO_UNSEEN_APPOINTMENTS` once the documents say every appointment was seen. */
  unseen: UnseenAppointments;
}

/**
 * The barber's open appointments, live: every change reads the unconfirmed count again, and the
 * unseen list while a document is unseen. Seen meanwhile (on another device too), the list is
 * empty at once and a list still on the way is dropped, so that it cannot bring the modal up.
 */
export function useLiveOpenAppointments(barberId: Id | undefined): LiveOpenAppointments {
  const unconfirmedCount = useUnconfirmedAppointmentsNumber(barberId);
  const unseen = useUnseenAppointments(barberId);
  const { reload: loadCount } = unconfirmedCount;
  const { reload: loadUnseen, override: overrideUnseen } = unseen;

  useEffect(() => {
    if (barberId === undefined) return undefined;
    return watchBarberOpenAppointments(barberId, (docs) => {
      void loadCount();
      if (docs.some((doc) => doc.data.status === 'unseen')) void loadUnseen();
      else overrideUnseen(NO_UNSEEN_APPOINTMENTS);
    });
  }, [barberId, loadCount, loadUnseen, overrideUnseen]);

  return { unconfirmedCount: unconfirmedCount.data, unseen: unseen.data };
}

/** One of the barber's own join requests as their app watches it. */
export interface OwnJoinRequest {
  id: string;
  barbershop: string;
  isAccepted: boolean;
}

function ownJoinRequest(doc: RequestDoc): OwnJoinRequest {
  return {
    id: doc.id,
    barbershop: doc.data.barbershop,
    isAccepted: doc.data.status === 'accepted',
  };
}

/**
 * The barber's own join requests, live: a new list per result, the first one included, so that
 * the shell acts on every one; undefined until the first result for the barber watched now.
 */
export function useOwnJoinRequests(barberId: Id | undefined): OwnJoinRequest[] | undefined {
  const [requests, setRequests] = useState<{ barberId: Id; list: OwnJoinRequest[] }>();
  useEffect(() => {
    if (barberId === undefined) return undefined;
    return watchOwnRequests(barberId, (docs) =>
      setRequests({ barberId, list: docs.map(ownJoinRequest) }),
    );
  }, [barberId]);
  return requests && requests.barberId === barberId ? requests.list : undefined;
}
