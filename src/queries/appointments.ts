import { listOrEmpty, useServerRead } from './useServerRead';
import type { Id } from '@/model/user';
import {
  type AppointmentEntry,
  customerAppointmentsGet,
  todayAppointmentsGet,
  unconfirmedAppointmentsGet,
} from '@/server/appointments';

export interface TodayAppointments {
  appointments: AppointmentEntry[];
  /** The ids of the latest reply: a card that leaves the list stays among them until the next one. */
  ids: Id[];
}

function todayAppointments(reply: unknown): TodayAppointments {
  const appointments = listOrEmpty<AppointmentEntry>(reply);
  return { appointments, ids: appointments.map((appointment) => appointment.id) };
}

/** The barber's appointments of today, in the server's order. */
export function useTodayAppointments(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => todayAppointmentsGet(barberId),
    select: todayAppointments,
    initial: { appointments: [], ids: [] } as TodayAppointments,
  });
}

/** The customer's open appointments. */
export function useCustomerAppointments(customerId: Id | undefined) {
  return useServerRead({
    read: customerId === undefined ? undefined : () => customerAppointmentsGet(customerId),
    select: listOrEmpty<AppointmentEntry>,
    initial: [] as AppointmentEntry[],
  });
}

/** The barber's appointments still to confirm. */
export function useUnconfirmedAppointments(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => unconfirmedAppointmentsGet(barberId),
    select: listOrEmpty<AppointmentEntry>,
    initial: [] as AppointmentEntry[],
  });
}
