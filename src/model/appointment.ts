import type { Id } from './user';

export type { PastAppointmentEntry } from '../../contract/pastAppointments';

/** "unseen" until the barber's app has shown it, "unconfirmed" after, "confirmed" by the barber. */
export type AppointmentStatus = 'unseen' | 'unconfirmed' | 'confirmed';

/** The fixed customer id of a walk-in booked by the barber: no account, so no chat. */
export const WALK_IN_CUSTOMER_ID = 100;

export function isWalkIn(customerId: Id | undefined): boolean {
  return Number(customerId) === WALK_IN_CUSTOMER_ID;
}

/** A new appointment as the booking screen sends it. */
export interface AppointmentBooking {
  /** The chosen barber, or the booking barber's own id. */
  barber: Id;
  /** The customer's own id, or 100, the walk-in customer, when a barber books. */
  customerId: Id;
  customerName: string;
  services: readonly Id[];
  /** HH:MM. */
  startTime: string;
  /** HH:MM. */
  finishTime: string;
  value: number;
  /** YYYY-MM-DD. */
  date: string;
  /** "unseen" when a customer books; a barber's own booking is "confirmed" at once. */
  status: 'unseen' | 'confirmed';
  /** The server flags a barber's pinned booking with "false"; every other booking is "no". */
  pinned: 'no' | 'false';
}
