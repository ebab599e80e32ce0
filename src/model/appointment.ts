import type { OtherStatus } from './reply';
import type { Id } from './user';

export type {
  PastAppointmentEntry,
  PastAppointmentService,
  PastAppointmentsPage,
  PastAppointmentsReply,
} from '../../contract/pastAppointments';

/** "unseen" until the barber's app has shown it, "unconfirmed" after, "confirmed" by the barber. */
export type AppointmentStatus = 'unseen' | 'unconfirmed' | 'confirmed';

export interface AppointmentService {
  description: string;
  value: number;
}

/** One appointment of any appointment list. */
export interface AppointmentEntry {
  id: Id;
  customerId: Id;
  customerName: string;
  /** The name typed for a walk-in customer. */
  customerName2?: string | null;
  customerImg: string | null;
  customerTokens: string[];
  barberId: Id;
  barberName: string;
  barberUsername: string;
  barberImg: string | null;
  /** In the customer's list. */
  barberTokens?: string[];
  /** The barbershop's logo in the customer's list. */
  logo?: string;
  /** The barbershop's logo in the barber's lists. */
  barbershopLogo?: string;
  barbershopName: string;
  services: AppointmentService[];
  value: number;
  /** YYYY-MM-DD. */
  date: string;
  startTime: string;
  status: AppointmentStatus;
}

/** The fixed customer id of a walk-in booked by the barber: no account, so no chat. */
export const WALK_IN_CUSTOMER_ID = 100;

export function isWalkIn(customerId: Id | undefined): boolean {
  return customerId === WALK_IN_CUSTOMER_ID;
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
  barber: Id;
  customer: Id;
}

export type AppointmentNewReply = 'appointment_not_booked' | AppointmentCreated;
export type AppointmentFinishReply = 'appointment_finished' | OtherStatus;

/** A barber's hours and the days of the next 30 with no room for the asked duration. */
export interface UnavailableDays {
  openTime: string;
  closeTime: string;
  /** Texts beginning YYYY-MM-DD. */
  unavailableDays: 'all_available' | string[];
}
