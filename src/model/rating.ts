import type { Id } from './user';

/** An average of stars as the server gives it: a number, its decimal text, or none yet. */
export type Rating = number | string | null;

/** The barber of a finished appointment still to be rated. */
export interface BarberToRate {
  id: Id;
  name: string;
  image: string | null;
  barbershop: Id;
  /** The visit rated, when the customer chose it; the prompt's question names none. */
  appointment?: Id;
}
