import type { Id } from './user';

/** The barber of a finished appointment still to be rated. */
export interface BarberToRate {
  id: Id;
  name: string;
  image: string | null;
  barbershop: Id;
}
