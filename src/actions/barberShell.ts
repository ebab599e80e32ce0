import type { Rating } from '@/model/rating';
import type { AuthChange } from '@/model/user';

// What the barber's tab shell learns in the background goes into the signed-in record. The
// counters live in memory only: the next start reads them again.

type SetAuth = (change: AuthChange) => void;
type UpdateAuth = (change: AuthChange) => Promise<void> | void;

/** The server's count of the barber's appointments still to confirm. */
export function showUnconfirmedCount(setAuth: SetAuth, count: number): void {
  setAuth((latest) => ({ ...latest, unconfirmedAppointments: count }));
}

/** How many join requests wait for the owner's answer. */
export function showPendingRequestCount(setAuth: SetAuth, count: number): void {
  setAuth((latest) => ({ ...latest, requests: count }));
}

/** The barber's join request is gone: rejected by the owner, or withdrawn on another device. */
export function forgetJoinRequest(setAuth: SetAuth): void {
  setAuth((latest) => ({ ...latest, requestedBarbershop: null }));
}

/** The barbershop expelled the barber: the record forgets it, also in storage. */
export function forgetExpellingBarbershop(updateAuth: UpdateAuth): Promise<void> | void {
  return updateAuth((latest) => ({ ...latest, barbershop: null }));
}

/** The barbershop's average rating as the server gives it, kept with the owner's barbershop. */
export function showBarbershopRating(updateAuth: UpdateAuth, rating: Rating): Promise<void> | void {
  return updateAuth((latest) =>
    latest.barbershopData
      ? { ...latest, barbershopData: { ...latest.barbershopData, rating } }
      : latest,
  );
}
