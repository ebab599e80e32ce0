import { listOrEmpty, useServerRead } from './useServerRead';
import { generateTimeSlots } from '@/common/time';
import type { BusyInterval } from '@/common/time';
import type { BarberEntry } from '@/model/barber';
import type { BookingCatalogue, BookingCombo, ServiceEntry } from '@/model/service';
import type { Id, UserType } from '@/model/user';
import { breaksAppointmentsGet, unavailableDaysGet } from '@/server/appointments';
import { barbersGet } from '@/server/barbers';
import { servicesGet } from '@/server/services';

/** The barbers a customer chooses among when booking at a barbershop. */
export function useBookingBarbers(barbershop: Id | undefined, type: UserType) {
  return useServerRead({
    read: barbershop === undefined ? undefined : () => barbersGet(barbershop, type),
    select: listOrEmpty<BarberEntry>,
    initial: [] as BarberEntry[],
  });
}

// The later steps are single reads: the booking orders them itself, since a newer choice of
// one step drops the replies of that step and of the steps after it. Each gives back undefined
// when the server was not reached.

/** A barber's services and combos, as both customers and barbers book them. */
export async function readBookingCatalogue(barber: Id): Promise<BookingCatalogue | undefined> {
  const reply = await servicesGet(barber, 'customer');
  if (reply === undefined) return undefined;
  // A word or null instead of the catalogue counts as no services.
  return {
    services: listOrEmpty<ServiceEntry>(reply?.services),
    combos: listOrEmpty<BookingCombo>(reply?.combos),
  };
}

export interface WorkingHours {
  open: string;
  close: string;
}

export interface BookingDays {
  /** Texts beginning YYYY-MM-DD; "all_available" gives none. */
  unavailableDates: string[];
  /** Unknown when the reply held no days at all. */
  hours: WorkingHours | null;
}

/** The days of the next 30 with no room for `minutes`, and the barber's working hours. */
export async function readBookingDays(
  barber: Id,
  minutes: number,
): Promise<BookingDays | undefined> {
  const reply = await unavailableDaysGet(barber, minutes);
  if (reply === undefined) return undefined;
  if (reply === null) return { unavailableDates: [], hours: null };
  return {
    unavailableDates: listOrEmpty<string>(reply.unavailableDays),
    hours: { open: reply.openTime, close: reply.closeTime },
  };
}

/**
 * The free half-hour starts of `day` (YYYY-MM-DD) within `hours`; none when the hours are
 * unknown. "no_registers" means nothing is busy.
 */
export async function readFreeStarts(
  barber: Id,
  day: string,
  hours: WorkingHours | null,
  minutes: number,
): Promise<string[] | undefined> {
  const reply = await breaksAppointmentsGet(barber, day);
  if (reply === undefined) return undefined;
  const busy = listOrEmpty<BusyInterval>(reply);
  return hours ? generateTimeSlots(hours.open, hours.close, minutes, busy, day) : [];
}
