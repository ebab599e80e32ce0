import { postForm } from './request';
import type { OtherStatus } from './request';
import type { BarberEntry } from '@/model/barber';
import type { Id } from '@/model/user';

const BARBERS = 'barbers.php';

export type { BarberEntry } from '@/model/barber';

export interface BarbersDirectory {
  barbers: BarberEntry[];
  /** The barber the customer booked last, or empty. */
  recentBookedBarber: Id | null;
}

export type BarberRemoveReply = 'barber_removed' | OtherStatus;

export function barberRemove(barber: Id, barbershop: Id): Promise<BarberRemoveReply | undefined> {
  return postForm<BarberRemoveReply>(
    BARBERS,
    'barber_remove',
    { barber, barbershop },
    'Error in barber remove',
  );
}

/** The directory of all barbers, asked by a customer. */
export function barbersGet(
  barbershop: 'none',
  type: 'customer',
  customerId: Id,
): Promise<BarbersDirectory | undefined>;
/** The barbers of one barbershop: the booking's and the roster's list. */
export function barbersGet(barbershop: Id, type: string): Promise<BarberEntry[] | undefined>;
export function barbersGet(
  barbershop: Id,
  type: string,
  customerId?: Id,
): Promise<BarbersDirectory | BarberEntry[] | undefined> {
  return postForm<BarbersDirectory | BarberEntry[]>(
    BARBERS,
    'barbers_get',
    { barbershop, type, customer_id: customerId },
    'Error in barbers get',
  );
}
