import { listOrEmpty, useServerRead } from './useServerRead';
import type { BarberToRate } from '@/model/rating';
import type { Id } from '@/model/user';
import { type BarberEntry, type BarbersDirectory, barbersGet } from '@/server/barbers';
import { type RatingsSearchReply, ratingsSearch } from '@/server/ratings';

export interface BarbersDirectoryShown {
  /** In the server's order. */
  barbers: BarberEntry[];
  /** The barber the customer booked last; "" or null for none. */
  recentBarberId: Id | null;
}

function directoryShown(reply: BarbersDirectory | null): BarbersDirectoryShown {
  // A word or null instead of the directory counts as no barbers.
  return {
    barbers: listOrEmpty<BarberEntry>(reply?.barbers),
    recentBarberId: reply?.recentBookedBarber ?? null,
  };
}

/** The directory of all barbers, with the one `customerId` booked last. */
export function useBarbersDirectory(customerId: Id) {
  return useServerRead({
    read: () => barbersGet('none', 'customer', customerId),
    select: directoryShown,
    initial: { barbers: [], recentBarberId: null } as BarbersDirectoryShown,
  });
}

/** The barber of a finished appointment, in the form the rating action takes; null for none. */
function barberToRate(reply: RatingsSearchReply | null): BarberToRate | null {
  if (reply === 'no_registers' || typeof reply !== 'object' || reply === null) return null;
  return {
    id: reply.barber_id,
    name: reply.barber,
    image: reply.barber_image,
    barbershop: reply.barbershop,
  };
}

/** The barber the customer is asked to rate, if any; each reply that names one is a new question. */
export function useBarberToRate(customerId: Id | undefined) {
  return useServerRead({
    read: customerId === undefined ? undefined : () => ratingsSearch(customerId),
    select: barberToRate,
    initial: null,
  });
}
