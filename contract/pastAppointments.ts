/**
 * The customer's finished and cancelled appointments, newest first, a page at a time: the reply
 * of "customer_past_appointments_get", which the backend writes and the app reads.
 */
export const PAST_APPOINTMENTS_PAGE_SIZE = 20;

export interface PastAppointmentService {
  description: string;
  value: number;
}

export interface PastAppointmentEntry {
  id: number;
  barberId: number;
  barberName: string;
  /** The barber's picture file name; "" for none. */
  barberImg: string;
  /** 0 when the barber's barbershop is gone. */
  barbershopId: number;
  barbershopName: string;
  /** The services as they were booked. */
  services: PastAppointmentService[];
  value: number;
  /** YYYY-MM-DD. */
  date: string;
  /** HH:MM:SS. */
  startTime: string;
  status: 'finished' | 'cancelled';
  /** The stars the customer gave the visit, 1 to 5, or null when it was not rated. */
  stars: number | null;
  /** A finished visit of a signed-up customer, not rated yet: the customer may rate it now. */
  canRate: boolean;
}

export interface PastAppointmentsPage {
  appointments: PastAppointmentEntry[];
  /** What to send as `before` for the next page; null on the last one. */
  next: number | null;
}

export type PastAppointmentsReply = PastAppointmentsPage | 'error';
