import { getDocStore } from './store';
import type { DocData, StoreDoc, Unsubscribe } from './store/types';
import { logError } from '@/log';
import type { AppointmentStatus } from '@/model/appointment';
import type { Id } from '@/model/user';

const APPOINTMENTS = 'appointments';

/** The live mirror of an open appointment; user ids are kept as decimal text. */
export interface AppointmentFields extends DocData {
  barber: string;
  customer: string;
  status: AppointmentStatus;
}

export type AppointmentDoc = StoreDoc<AppointmentFields>;

/**
 * Creates the document of a just-booked appointment with status "unseen", also for a
 * walk-in booked by the barber. Never rejects: gives whether the write succeeded.
 */
export async function newAppointmentDoc(
  appointmentId: Id,
  barber: Id,
  customer: Id,
): Promise<boolean> {
  const fields: AppointmentFields = {
    barber: String(barber),
    customer: String(customer),
    status: 'unseen',
  };
  try {
    await getDocStore().set(APPOINTMENTS, String(appointmentId), fields);
    return true;
  } catch (error) {
    logError('Error in appointment book', error);
    return false;
  }
}

/** The barber's appointments still waiting to be shown or confirmed. */
export function watchBarberOpenAppointments(
  barberId: Id,
  onDocs: (docs: AppointmentDoc[]) => void,
): Unsubscribe {
  return getDocStore().watch(
    {
      collection: APPOINTMENTS,
      where: [
        { field: 'barber', op: '==', value: String(barberId) },
        { field: 'status', op: 'in', value: ['unseen', 'unconfirmed'] },
      ],
    },
    (docs) => onDocs(docs as AppointmentDoc[]),
  );
}

/** The barber has seen the new appointments: each "unseen" one becomes "unconfirmed", one write each. */
export async function markUnseenAppointmentsUnconfirmed(barberId: Id): Promise<void> {
  const store = getDocStore();
  const unseen = await store.query({
    collection: APPOINTMENTS,
    where: [
      { field: 'status', op: '==', value: 'unseen' },
      { field: 'barber', op: '==', value: String(barberId) },
    ],
  });
  await Promise.all(
    unseen.map((appointment) =>
      store.update(APPOINTMENTS, appointment.id, { status: 'unconfirmed' }),
    ),
  );
}

/** Rejects when the document does not exist (an appointment ended meanwhile is not brought back). */
export function appointmentDocConfirm(id: Id): Promise<void> {
  return getDocStore().update(APPOINTMENTS, String(id), { status: 'confirmed' });
}

/** The appointment was finished or cancelled. */
export function appointmentDocDelete(id: Id): Promise<void> {
  return getDocStore().delete(APPOINTMENTS, String(id));
}

/** The customer's open appointments; any change makes the list reload from the server. */
export function watchCustomerAppointments(
  customerId: Id,
  onDocs: (docs: AppointmentDoc[]) => void,
): Unsubscribe {
  return getDocStore().watch(
    {
      collection: APPOINTMENTS,
      where: [
        { field: 'customer', op: '==', value: String(customerId) },
        { field: 'status', op: '!=', value: 'unrated' },
      ],
    },
    (docs) => onDocs(docs as AppointmentDoc[]),
  );
}
