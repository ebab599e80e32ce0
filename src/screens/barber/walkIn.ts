import type { Id } from '../../core/authRecord';
import type { AppointmentEntry } from '../../server/appointments';

/** The fixed customer id of a walk-in booked by the barber: no account, so no chat. */
export const WALK_IN_CUSTOMER_ID = 100;

export function isWalkIn(customerId: Id): boolean {
  return Number(customerId) === WALK_IN_CUSTOMER_ID;
}

/** A walk-in shows the name typed for it at booking. */
export function shownCustomerName(
  entry: Pick<AppointmentEntry, 'customerId' | 'customerName' | 'customerName2'>,
): string {
  return isWalkIn(entry.customerId) ? (entry.customerName2 ?? '') : entry.customerName;
}

/** What every barber's appointment card shows of a listed appointment. */
export function homeCardFields(entry: AppointmentEntry) {
  return {
    id: entry.id,
    customerId: entry.customerId,
    customerName: shownCustomerName(entry),
    customerImg: entry.customerImg,
    services: entry.services,
    value: entry.value,
    startTime: entry.startTime,
    date: entry.date,
  };
}
