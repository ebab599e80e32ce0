import { listOrEmpty, useServerRead } from './useServerRead';
import type { BarberEntry, BarbersDirectory } from '@/model/barber';
import type { RatingsSearchReply } from '@/model/rating';
import type { Id } from '@/model/user';
import { barbersGet } from '@/server/barbers';
import { ratingsSearch } from '@/server/ratings';

export interface BarbersDirectoryShown {
  /** In the server's order. */
  barbers: BarberEntry[];
  /** The barber the customer booked last; null for none. */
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
export function useBarbersDirectory(customerId: Id | undefined) {
  return useServerRead({
    read: customerId === undefined ? undefined : () => barbersGet('none', 'customer', customerId),
    select: directoryShown,
    initial: { barbers: [], recentBarberId: null } as BarbersDirectoryShown,
  });
}

/** The barber the customer is asked to rate, if any; each reply that names one is a new question. */
export function useBarberToRate(customerId: Id | undefined) {
  return useServerRead({
    read: customerId === undefined ? undefined : () => ratingsSearch(customerId),
    select: (reply: RatingsSearchReply) => reply,
    initial: null as RatingsSearchReply,
  });
}
