import type { Id } from '../core/authRecord';

/** The fixed customer id of a walk-in booked by the barber: no account, so no chat. */
export const WALK_IN_CUSTOMER_ID = 100;

export function isWalkIn(customerId: Id | undefined): boolean {
  return Number(customerId) === WALK_IN_CUSTOMER_ID;
}
