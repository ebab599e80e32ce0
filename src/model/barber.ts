import type { Rating } from './barbershop';
import type { OtherStatus } from './reply';
import type { Id } from './user';

export interface BarberEntry {
  id: Id;
  name: string;
  /** File name in the users folder, or empty. */
  image: string | null;
  rating: Rating;
  /** In the directory of all barbers. */
  username?: string;
}

export interface BarbersDirectory {
  barbers: BarberEntry[];
  /** The barber the customer booked last, or null for none. */
  recentBookedBarber: Id | null;
}

export type BarberRemoveReply = 'barber_removed' | OtherStatus;
