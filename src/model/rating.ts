import type { Id } from './user';

/** A barber's or barbershop's average stars; numeric text or null as the server sends it. */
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

/** The barber to rate, or null when no finished appointment waits for a rating. */
export type RatingsSearchReply = BarberToRate | null;
