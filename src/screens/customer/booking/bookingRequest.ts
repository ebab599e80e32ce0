import { type AppointmentBooking, WALK_IN_CUSTOMER_ID } from '@/model/appointment';
import type { AuthRecord, Id } from '@/model/user';

export interface BookingChoice {
  barberId: Id;
  /** The walk-in customer's name typed by the barber. */
  customerName: string;
  /** Service ids in the order they were selected. */
  selection: readonly number[];
  start: string;
  finish: string;
  price: number;
  /** YYYY-MM-DD. */
  date: string;
  pinned: boolean;
}

/**
 * The booking sent for the signed-in user: a customer books for themselves, unseen by the barber
 * yet; a barber books a confirmed walk-in, pinned to repeat weekly when the switch is on.
 */
export function buildBooking(auth: AuthRecord, choice: BookingChoice): AppointmentBooking {
  const isCustomer = auth.type === 'customer';
  return {
    barber: choice.barberId,
    customerId: isCustomer ? (auth.id ?? Number.NaN) : WALK_IN_CUSTOMER_ID,
    customerName: isCustomer ? (auth.name ?? '') : choice.customerName,
    services: choice.selection,
    startTime: choice.start,
    finishTime: choice.finish,
    value: choice.price,
    date: choice.date,
    status: isCustomer ? 'unseen' : 'confirmed',
    // The server reads "false" as a pinned walk-in; customers cannot pin.
    pinned: !isCustomer && choice.pinned ? 'false' : 'no',
  };
}
