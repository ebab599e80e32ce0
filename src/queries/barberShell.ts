import { listOrEmpty, useServerRead } from './useServerRead';
import type { AppointmentEntry } from '@/model/appointment';
import type { Rating } from '@/model/barbershop';
import type { Id } from '@/model/user';
import { unconfirmedAppointmentsNumberGet, unseenAppointmentsGet } from '@/server/appointments';
import { barbershopRatingGet } from '@/server/barbershops';
import { barberRemoved } from '@/server/user';

// The tab shell reads in the background: no reply leaves everything as it was, without a toast.
function stayQuiet() {}

/**
 * A count the server gave, in an object of its own per reply: the shell copies every reply into
 * the record, also one equal to the one before (the record's counter may have moved meanwhile).
 */
export interface UnconfirmedCount {
  count: number;
}

/** The number of the barber's appointments still to confirm; undefined while no reply carries one. */
export function useUnconfirmedAppointmentsNumber(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => unconfirmedAppointmentsNumberGet(barberId),
    select: (reply: unknown): UnconfirmedCount | undefined =>
      typeof reply === 'number' ? { count: reply } : undefined,
    initial: undefined as UnconfirmedCount | undefined,
    onUnreachable: stayQuiet,
  });
}

/** A new object per reply, so that every list with appointments brings the modal up again. */
export interface UnseenAppointments {
  appointments: AppointmentEntry[];
}

export const NO_UNSEEN_APPOINTMENTS: UnseenAppointments = { appointments: [] };

/** The appointments customers booked that the barber has not seen yet. */
export function useUnseenAppointments(barberId: Id | undefined) {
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
