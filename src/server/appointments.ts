import type { PastAppointmentsReply } from '../../contract/pastAppointments';
import { postForm } from './request';
import type { JsonValue, OtherStatus } from './request';
import type { AppointmentEntry } from '@/model/appointment';
import type { Id } from '@/model/user';

const APPOINTMENTS = 'appointments.php';

export type { PastAppointmentEntry, PastAppointmentsReply } from '../../contract/pastAppointments';
export type { AppointmentEntry, AppointmentService } from '@/model/appointment';

export interface BusyInterval {
  start_time: string;
  finish_time: string;
}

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

export interface AppointmentCreated {
  appointment: Id;
  barber: string;
  customer: string;
}

export type AppointmentNewReply = 'appointment_not_booked' | AppointmentCreated;
export type AppointmentFinishReply = 'appointment_finished' | OtherStatus;
export type BreaksAppointmentsReply = 'no_registers' | BusyInterval[];

export interface UnavailableDaysReply {
  open_time: string;
  close_time: string;
  /** Texts beginning YYYY-MM-DD. */
  unavailable_days: 'all_available' | string[];
}

export function allAppointmentsStatusChange(user: Id): Promise<JsonValue | undefined> {
  return postForm<JsonValue>(
    APPOINTMENTS,
    'all_appointments_status_change',
    { user },
    'Error in all appointment status change',
  );
}

export function appointmentConfirm(id: Id): Promise<JsonValue | undefined> {
  return postForm<JsonValue>(
    APPOINTMENTS,
    'appointment_confirm',
    { id },
    'Error in appointment confirm',
  );
}

/** `type` is the type of whoever cancels. */
export function appointmentDelete(
  id: Id,
  type: string,
  date: string,
): Promise<JsonValue | undefined> {
  return postForm<JsonValue>(
    APPOINTMENTS,
    'appointment_delete',
    { id, type, date },
    'Error in appointment delete',
  );
}

export function appointmentFinish(
  appointment: Id,
  customer: Id,
  date: string,
): Promise<AppointmentFinishReply | undefined> {
  return postForm<AppointmentFinishReply>(
    APPOINTMENTS,
    'appointment_finish',
    { appointment, customer, date },
    'Error in appointment finish',
  );
}

export function appointmentNew(
  booking: AppointmentBooking,
): Promise<AppointmentNewReply | undefined> {
  return postForm<AppointmentNewReply>(
    APPOINTMENTS,
    'appointment_new',
    {
      // A booking names its barber only; the barbershop field is always 0.
      barbershop: 0,
      barber: booking.barber,
      customer_id: booking.customerId,
      customer_name: booking.customerName,
      services: booking.services,
      start_time: booking.startTime,
      finish_time: booking.finishTime,
      value: booking.value,
      date: booking.date,
      status: booking.status,
      pinned: booking.pinned,
    },
    'Error in appointment new',
  );
}

export function breaksAppointmentsGet(
  user: Id,
  date: string,
): Promise<BreaksAppointmentsReply | undefined> {
  return postForm<BreaksAppointmentsReply>(
    APPOINTMENTS,
    'breaks_appointments_get',
    { user, date },
    'Error in breaks_appointments get',
  );
}

export function customerAppointmentsGet(user: Id): Promise<AppointmentEntry[] | undefined> {
  return postForm<AppointmentEntry[]>(
    APPOINTMENTS,
    'customer_appointments_get',
    { user },
    'Error in customer appointments get',
  );
}

/** A page of the customer's finished and cancelled appointments; `before` is the last page's `next`. */
export function customerPastAppointmentsGet(
  customer: Id,
  before?: Id,
): Promise<PastAppointmentsReply | undefined> {
  return postForm<PastAppointmentsReply>(
    APPOINTMENTS,
    'customer_past_appointments_get',
    before === undefined ? { customer } : { customer, before },
    'Error in customer past appointments get',
  );
}

export function dayAppointmentsGet(
  user: Id,
  date: string,
): Promise<AppointmentEntry[] | undefined> {
  return postForm<AppointmentEntry[]>(
    APPOINTMENTS,
    'day_appointments_get',
    { user, date },
    'Error in day appointments get',
  );
}

export function todayAppointmentsGet(user: Id): Promise<AppointmentEntry[] | undefined> {
  return postForm<AppointmentEntry[]>(
    APPOINTMENTS,
    'today_appointments_get',
    { user },
    'Error in today appointments get',
  );
}

/** `duration`: the minutes of the chosen services or combo. */
export function unavailableDaysGet(
  user: Id,
  duration: number,
): Promise<UnavailableDaysReply | undefined> {
  return postForm<UnavailableDaysReply>(
    APPOINTMENTS,
    'unavailable_days_get',
    { user, duration },
    'Error in unavailable days get',
  );
}

export function unconfirmedAppointmentsNumberGet(user: Id): Promise<number | undefined> {
  return postForm<number>(
    APPOINTMENTS,
    'unconfirmed_appointments_number_get',
    { user },
    'Error in unconfirmed appointments number get',
  );
}

export function unconfirmedAppointmentsGet(user: Id): Promise<AppointmentEntry[] | undefined> {
  return postForm<AppointmentEntry[]>(
    APPOINTMENTS,
    'unconfirmed_appointments_get',
    { user },
    'Error in unconfirmed appointments get',
  );
}

export function unseenAppointmentsGet(user: Id): Promise<AppointmentEntry[] | undefined> {
  return postForm<AppointmentEntry[]>(
    APPOINTMENTS,
    'unseen_appointments_get',
    { user },
    'Error in unseen appointments get',
  );
}
