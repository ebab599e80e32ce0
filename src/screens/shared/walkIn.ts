import { isWalkIn } from '@/model/appointment';
import type { AppointmentEntry } from '@/model/appointment';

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
