import type { Id } from './user';

/** "unseen" until the barber's app has shown it, "unconfirmed" after, "confirmed" by the barber. */
export type AppointmentStatus = 'unseen' | 'unconfirmed' | 'confirmed';

/** The fixed customer id of a walk-in booked by the barber: no account, so no chat. */
export const WALK_IN_CUSTOMER_ID = 100;

export function isWalkIn(customerId: Id | undefined): boolean {
  return Number(customerId) === WALK_IN_CUSTOMER_ID;
}
