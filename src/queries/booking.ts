import { useState } from 'react';

import { createRequestOrder } from './bookingOrder';
import { listOrEmpty, useServerRead } from './useServerRead';
import { showServerUnreachable } from '@/common/serverUnreachable';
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

// The later steps are single reads, ordered by `useBookingSteps`: a newer choice of one step
// drops the replies of that step and of the steps after it. Each gives back undefined when the
// server was not reached.

/** A barber's services and combos, as both customers and barbers book them. */
async function readBookingCatalogue(barber: Id): Promise<BookingCatalogue | undefined> {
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
async function readBookingDays(barber: Id, minutes: number): Promise<BookingDays | undefined> {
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
async function readFreeStarts(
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

export interface CatalogueStep extends BookingCatalogue {
  isLoading: boolean;
  /** The server answered that the barber offers no services (not said when it was not reached). */
  hasNoServices: boolean;
}

export interface DaysStep {
  isLoading: boolean;
  /** Texts beginning with the YYYY-MM-DD of a day that cannot be chosen. */
  unavailable: string[];
  hours: WorkingHours | null;
}

/** No day pressed, a pressed day's free starts on the way, or the day with its free starts. */
export type DayStep =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'chosen'; day: string; slots: string[] };

const NO_DAY: DayStep = { kind: 'none' };

/**
 * The reads of a booking's later steps: the barber's catalogue, the days with room for the
 * chosen services, a pressed day's free starts. No reply at all says so and shows none; a
 * reply that arrives after a newer read of its step or of an earlier one is dropped.
 * `onNoServices` hears of a catalogue without services.
 */
export function useBookingSteps(onNoServices: () => void) {
  const [requestOrder] = useState(createRequestOrder);
  const [catalogue, setCatalogue] = useState<CatalogueStep>({
    isLoading: false,
    hasNoServices: false,
    services: [],
    combos: [],
  });
  const [days, setDays] = useState<DaysStep>({ isLoading: false, unavailable: [], hours: null });
  const [day, setDay] = useState<DayStep>(NO_DAY);

  async function loadCatalogue(barber: Id) {
    const isCurrent = requestOrder.start('services');
    setCatalogue((current) => ({ ...current, isLoading: true }));
    const reply = await readBookingCatalogue(barber);
    if (!isCurrent()) return;
    if (reply === undefined) showServerUnreachable();
    const hasNoServices = reply !== undefined && reply.services.length === 0;
    setCatalogue({
      isLoading: false,
      hasNoServices,
      services: reply?.services ?? [],
      combos: reply?.combos ?? [],
    });
    if (hasNoServices) onNoServices();
  }

  async function loadDays(barber: Id, minutes: number) {
    const isCurrent = requestOrder.start('days');
    setDays((current) => ({ ...current, isLoading: true }));
    const reply = await readBookingDays(barber, minutes);
    if (!isCurrent()) return;
    if (reply === undefined) showServerUnreachable();
    setDays({
      isLoading: false,
      unavailable: reply?.unavailableDates ?? [],
      hours: reply?.hours ?? null,
    });
  }

  /** The free starts of `pressed` (YYYY-MM-DD) for `minutes` of services. */
  async function loadDay(barber: Id, pressed: string, minutes: number) {
    const isCurrent = requestOrder.start('slots');
    setDay({ kind: 'loading' });
    const slots = await readFreeStarts(barber, pressed, days.hours, minutes);
    if (!isCurrent()) return;
    if (slots === undefined) {
      showServerUnreachable();
      setDay(NO_DAY);
      return;
    }
    setDay({ kind: 'chosen', day: pressed, slots });
  }

  /** A pressed day with no room at all: chosen, with no starts, and nothing asked. */
  function showNoStarts(pressed: string) {
    requestOrder.start('slots');
    setDay({ kind: 'chosen', day: pressed, slots: [] });
  }

  /** No day pressed; a later choice keeps its own reads. */
  function clearDay() {
    setDay(NO_DAY);
  }

  return { catalogue, days, day, loadCatalogue, loadDays, loadDay, showNoStarts, clearDay };
}
