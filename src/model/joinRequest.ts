import type { Id } from './user';

/** A barber's request to join a barbershop. */
export interface JoinRequestEntry {
  /** The request. */
  id: Id;
  name: string;
  username: string;
  /** The requesting barber. */
  userId: Id;
  userImg: string | null;
  phone: string;
  barbershopName: string;
  barbershopLogo: string;
}
