import type { Id } from './user';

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
  return Number(customerId) === WALK_IN_CUSTOMER_ID;
}
