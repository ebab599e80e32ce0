/*
 * Sends the app's appointment requests to one controller and turns the replies into the app's own
 * model. Each function gives postForm an action name, the form fields and the message to log on
 * failure. Replies with ids or field names to convert then pass through `decoded` with a mapper,
 * and the appointment lists share one; other replies are handed on as they came. undefined in a
 * result stands for no reply and is distinct from an empty list or null.
 */
import { IDEMPOTENCY_KEY_FIELD } from '../../contract/server';
import { decoded, listOf, toId, type WireId } from './decode';
import { postForm } from './request';
import type { BusyInterval } from '@/common/time';
import type {
  AppointmentEntry,
  AppointmentBooking,
  AppointmentFinishReply,
  AppointmentNewReply,
  PastAppointmentsReply,
  UnavailableDays,
} from '@/model/appointment';
import type { JsonValue } from '@/model/reply';
import type { Id } from '@/model/user';

const APPOINTMENTS = 'appointments.php';

/** One appointment of any appointment list, as the server sends it. */
interface WireAppointment extends Omit<AppointmentEntry, 'id' | 'customerId' | 'barberId'> {
  /**
   * Ids may come as numbers or as numeric text, so the three are retyped here and converted in
   * `appointment`; the remaining fields already have the model's names and types.
   */
  id: WireId;
  customerId: WireId;
  barberId: WireId;
}

interface WireAppointmentCreated {
  appointment: WireId;
  /** As text. */
  barber: WireId;
  customer: WireId;
}

interface WireUnavailableDays {
  open_time: string;
  close_time: string;
  /**
   * Either the word for no blocked day or the list of days; it is handed on as it is, so callers
   * have to handle both forms.
   */
  unavailable_days: 'all_available' | string[];
}

/**
 * The spread has to come first, so that the converted ids replace the raw ones: '12' becomes 12.
 * An unreadable id becomes NaN, which equals no other id.
 */
function appointment(wire: WireAppointment): AppointmentEntry {
  return {
    ...wire,
    id: toId(wire.id),
    customerId: toId(wire.customerId),
    barberId: toId(wire.barberId),
  };
}

/**
 * A word in place of the array gives an empty list, so callers can iterate without a check but
 * cannot tell which word the server sent.
 */
function appointmentList(reply: WireAppointment[] | JsonValue): AppointmentEntry[] {
  return listOf(reply, appointment);
}

/**
 * Only the user is sent, no appointment ids and no status, so a caller cannot narrow the change to
 * some appointments.
 */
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

/** `idempotencyKey`: the same on a repeat of one booking, so the server books it once. */
export function appointmentNew(
  booking: AppointmentBooking,
  idempotencyKey: string,
): Promise<AppointmentNewReply | undefined> {
  const reply = postForm<'appointment_not_booked' | WireAppointmentCreated>(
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
      [IDEMPOTENCY_KEY_FIELD]: idempotencyKey,
    },
    'Error in appointment new',
  );
  // A created booking comes as an object whose three ids are made numbers; a word such as
  // 'appointment_not_booked' passes through unchanged, so callers tell the two apart by type. null
  // is checked separately because its typeof is 'object' too.
  return decoded(reply, (wire) =>
    typeof wire === 'object' && wire !== null
      ? {
          appointment: toId(wire.appointment),
          barber: toId(wire.barber),
          customer: toId(wire.customer),
        }
      : wire,
  );
}

export function breaksAppointmentsGet(
  user: Id,
  date: string,
): Promise<'no_registers' | BusyInterval[] | undefined> {
  // Unlike in the appointment lists, 'no_registers' is not turned into an empty list here. Callers
  // must check for the word first, since a string also has a length and can be iterated.
  return postForm<'no_registers' | BusyInterval[]>(
    APPOINTMENTS,
    'breaks_appointments_get',
    { user, date },
    'Error in breaks_appointments get',
  );
}

export function customerAppointmentsGet(user: Id): Promise<AppointmentEntry[] | undefined> {
  return decoded(
    postForm<WireAppointment[] | JsonValue>(
      APPOINTMENTS,
      'customer_appointments_get',
      { user },
      'Error in customer appointments get',
    ),
    appointmentList,
  );
}

/** A page of the customer's finished and cancelled appointments; `before` is the last page's `next`. */
export function customerPastAppointmentsGet(
  customer: Id,
  before?: Id,
): Promise<PastAppointmentsReply | undefined> {
  // For the first page the `before` key is left out altogether: the form writes an undefined value
  // as the text "undefined", which would reach the server as if it were a position.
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
  return decoded(
    postForm<WireAppointment[] | JsonValue>(
      APPOINTMENTS,
      'day_appointments_get',
      { user, date },
      'Error in day appointments get',
    ),
    appointmentList,
  );
}

/**
 * No date goes with the request, unlike in dayAppointmentsGet, so the server decides which day is
 * today.
 */
export function todayAppointmentsGet(user: Id): Promise<AppointmentEntry[] | undefined> {
  return decoded(
    postForm<WireAppointment[] | JsonValue>(
      APPOINTMENTS,
      'today_appointments_get',
      { user },
      'Error in today appointments get',
    ),
    appointmentList,
  );
}

/** `duration`: the minutes of the chosen services or combo; null when the reply held no days. */
export function unavailableDaysGet(
  user: Id,
  duration: number,
): Promise<UnavailableDays | null | undefined> {
  // Three outcomes have to be told apart: undefined for no reply, null for a reply that was a word
  // or null, and the object with its fields renamed to the model's names.
  return decoded(
    postForm<WireUnavailableDays>(
      APPOINTMENTS,
      'unavailable_days_get',
      { user, duration },
      'Error in unavailable days get',
    ),
    // null: the reply held no days, so no hours are known.
    (wire) =>
      typeof wire === 'object' && wire !== null
        ? {
            openTime: wire.open_time,
            closeTime: wire.close_time,
            unavailableDays: wire.unavailable_days,
          }
        : null,
  );
}

export function unconfirmedAppointmentsNumberGet(user: Id): Promise<number | undefined> {
  // 0 is a valid answer, so callers should compare with undefined instead of testing for a falsy
  // value.
  return postForm<number>(
    APPOINTMENTS,
    'unconfirmed_appointments_number_get',
    { user },
    'Error in unconfirmed appointments number get',
  );
}

export function unconfirmedAppointmentsGet(user: Id): Promise<AppointmentEntry[] | undefined> {
  return decoded(
    postForm<WireAppointment[] | JsonValue>(
      APPOINTMENTS,
      'unconfirmed_appointments_get',
      { user },
      'Error in unconfirmed appointments get',
    ),
    appointmentList,
  );
}

export function unseenAppointmentsGet(user: Id): Promise<AppointmentEntry[] | undefined> {
  return decoded(
    postForm<WireAppointment[] | JsonValue>(
      APPOINTMENTS,
      'unseen_appointments_get',
      { user },
      'Error in unseen appointments get',
    ),
    appointmentList,
  );
}
