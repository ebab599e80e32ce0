import { listOrEmpty, useServerRead } from './useServerRead';
import type { ComboEntry } from '@/model/service';
import type { Id } from '@/model/user';
import { combosGet } from '@/server/combos';

/** The barber's own combos, in the server's order; a reply that is not a list counts as none. */
export function useBarberCombos(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => combosGet(barberId),
    select: (reply: ComboEntry[] | null) => listOrEmpty<ComboEntry>(reply),
    initial: [] as ComboEntry[],
  });
}
