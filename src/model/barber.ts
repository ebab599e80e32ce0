import type { Rating } from './rating';
import type { Id } from './user';

/** A barber as the booking screen and the directory of all barbers list them. */
export interface BarberEntry {
  id: Id;
  name: string;
  /** File name in the users folder, or empty. */
  image: string | null;
  rating: Rating;
  /** In the directory of all barbers. */
  username?: string;
}
