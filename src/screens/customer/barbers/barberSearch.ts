import { resetText } from '@/common/format';
import type { BarberEntry } from '@/model/barber';
import type { Id } from '@/model/user';

function isSameId(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

/** Whether a recently booked id is given at all: the server sends "" for none. */
export function hasRecentBarber(recentId: Id | null | undefined): recentId is Id {
  return recentId !== null && recentId !== undefined && recentId !== '';
}

export function isRecentBarber(barber: BarberEntry, recentId: Id | null | undefined): boolean {
  return hasRecentBarber(recentId) && isSameId(barber.id, recentId);
}

/** The barber booked most recently first; the others keep the server's order. */
export function recentFirst(
  barbers: readonly BarberEntry[],
  recentId: Id | null | undefined,
): BarberEntry[] {
  if (!hasRecentBarber(recentId)) return [...barbers];
  return [
    ...barbers.filter((barber) => isRecentBarber(barber, recentId)),
    ...barbers.filter((barber) => !isRecentBarber(barber, recentId)),
  ];
}

/** Whether the name or the user name holds the search text, blind to accents and capitals. */
export function matchesSearch(barber: BarberEntry, search: string): boolean {
  const wanted = resetText(search);
  return (
    resetText(barber.name).includes(wanted) || resetText(barber.username ?? '').includes(wanted)
  );
}
