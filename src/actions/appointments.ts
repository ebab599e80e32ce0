import { sendOneCreation } from './oneCreation';
import { logFailure, type Outcome, outcomeOf } from './outcome';
import { pictureFileName } from '@/common/pictureUrls';
import type { AppointmentStatus, AppointmentBooking } from '@/model/appointment';
import { type AuthChange, type AuthRecord, type Id, isStaff } from '@/model/user';
import {
  appointmentDocConfirm,
  appointmentDocDelete,
  markUnseenAppointmentsUnconfirmed,
  newAppointmentDoc,
} from '@/realtime/appointments';
import { deleteAppointmentChat } from '@/realtime/messages';
import { type NewNotification, notificationDocNew } from '@/realtime/notifications';
import {
  appointmentConfirmedText,
  appointmentFinishedText,
  barberCancelledText,
  customerCancelledText,
} from '@/realtime/notificationTexts';
import {
  allAppointmentsStatusChange,
  appointmentConfirm,
  appointmentDelete,
  appointmentFinish,
  appointmentNew,
} from '@/server/appointments';

/** The signed-in user acting, and the in-memory change of their record (the live counters). */
export interface Actor {
  auth: AuthRecord;
  setAuth: (change: AuthChange) => void;
}

/** The appointment a card acts on. */
export interface OpenAppointment {
  id: Id;
  /** YYYY-MM-DD. */
  date: string;
  /** The server's status; the lists of new and unconfirmed appointments give none. */
  status?: AppointmentStatus | string;
}

/** Who hears of a cancellation: the barber when a customer cancels, else the customer. */
export type OtherParty =
  | { kind: 'barber'; barberId: Id; customerName: string; customerImg: string | null | undefined }
  | { kind: 'customer'; customerId: Id };

/** The picture of the notifications a barber sends: their own, or none. */
function ownPicture(auth: AuthRecord): string {
  return auth.image || '';
}

function cancellationNotice(auth: AuthRecord, otherParty: OtherParty): NewNotification {
  if (otherParty.kind === 'barber') {
    return {
      receiver: otherParty.barberId,
      ...customerCancelledText(otherParty.customerName),
      image: otherParty.customerImg ? pictureFileName(otherParty.customerImg) : false,
    };
  }
  return {
    receiver: otherParty.customerId,
    ...barberCancelledText(auth.name ?? ''),
    image: ownPicture(auth),
  };
}

function lowerUnconfirmedCount(latest: AuthRecord): AuthRecord {
  return { ...latest, unconfirmedAppointments: (latest.unconfirmedAppointments ?? 0) - 1 };
}

/**
 * Cancels an appointment, by the customer or by the barber. Only once the server has it does the
 * other party hear of it and the document go; `onCancelled` is where the card leaves its list.
 * A barber cancelling an appointment not yet confirmed lowers the unconfirmed counter.
 */
export async function cancelAppointment(
  appointment: OpenAppointment,
  otherParty: OtherParty,
  { auth, setAuth }: Actor,
  onCancelled: () => void,
): Promise<Outcome> {
  const reply = await appointmentDelete(appointment.id, auth.type, appointment.date);
  const outcome = outcomeOf(reply, (word) => word === 'appointment_deleted');
  if (outcome !== 'done') return outcome;
  void notificationDocNew(cancellationNotice(auth, otherParty));
  await appointmentDocDelete(appointment.id).catch(logFailure('Error in appointment doc delete'));
  onCancelled();
  const { status } = appointment;
  if (isStaff(auth.type) && status !== undefined && status !== 'confirmed')
    setAuth(lowerUnconfirmedCount);
  deleteAppointmentChat(appointment.id).catch(logFailure('Error in appointment chat delete'));
  return 'done';
}

export interface ConfirmedAppointment {
  id: Id;
  customerId: Id;
  /** YYYY-MM-DD. */
  date: string;
  startTime: string;
}

/** Confirms a new or unconfirmed appointment: the server, the customer's inbox, the document, the counter. */
export async function confirmAppointment(
  appointment: ConfirmedAppointment,
  { auth, setAuth }: Actor,
): Promise<Outcome> {
  const outcome = outcomeOf(
    await appointmentConfirm(appointment.id),
    (word) => word === 'appointment_confirmed',
  );
  if (outcome !== 'done') return outcome;
  void notificationDocNew({
    receiver: appointment.customerId,
    ...appointmentConfirmedText(appointment.date, appointment.startTime),
    image: ownPicture(auth),
  });
  await appointmentDocConfirm(appointment.id).catch(logFailure('Error in appointment doc confirm'));
  setAuth(lowerUnconfirmedCount);
  return 'done';
}

export interface FinishedAppointment {
  id: Id;
  customerId: Id;
  /** YYYY-MM-DD. */
  date: string;
}

/**
 * Finishes an appointment on its day. Only on "appointment_finished" does the card leave
 * (`onFinished`) and the customer hear of it; the document and the chat go after.
 */
export async function finishAppointment(
  appointment: FinishedAppointment,
  auth: AuthRecord,
  onFinished: () => void,
): Promise<Outcome> {
  const reply = await appointmentFinish(appointment.id, appointment.customerId, appointment.date);
  const outcome = outcomeOf(reply, (word) => word === 'appointment_finished');
  if (outcome !== 'done') return outcome;
  onFinished();
  void notificationDocNew({
    receiver: appointment.customerId,
    ...appointmentFinishedText(),
    image: ownPicture(auth),
  });
  appointmentDocDelete(appointment.id).catch(logFailure('Error in appointment doc delete'));
  deleteAppointmentChat(appointment.id).catch(logFailure('Error in appointment chat delete'));
  return 'done';
}

/**
 * Books an appointment, then writes its document for the barber's app to notice. The server
 * holds the appointment once it answers with its id: a failed document is only logged.
 */
export async function bookAppointment(booking: AppointmentBooking): Promise<Outcome> {
  const reply = await sendOneCreation(['appointment_new', booking], (key) =>
    appointmentNew(booking, key),
  );
  if (reply === undefined) return 'unreachable';
  if (typeof reply !== 'object' || reply === null) return 'refused';
  await newAppointmentDoc(reply.appointment, reply.barber, reply.customer);
  return 'done';
}

/** The barber has seen the new appointments: they become "unconfirmed" on the server and in their documents. */
export function markNewAppointmentsSeen(barberId: Id): void {
  void allAppointmentsStatusChange(barberId);
  markUnseenAppointmentsUnconfirmed(barberId).catch(
    logFailure('Error in appointments status change'),
  );
}
