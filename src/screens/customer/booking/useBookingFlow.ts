import { useEffect, useEffectEvent, useState } from 'react';

import type { BookingChoice } from './bookingRequest';
import { unavailableDates } from './calendarDays';
import { priceSelection, type SelectionPrice, toggleService } from './comboPrice';
import { createRequestOrder } from './requestOrder';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { calculateFinishTime } from '@/common/time';
import type { AppointmentBookParams, FixedBarberParams } from '@/core/navigation';
import type { BarberEntry } from '@/model/barber';
import type { BookingCombo, ServiceEntry } from '@/model/service';
import type { AuthRecord, Id } from '@/model/user';
import { showToast } from '@/platform/toast';
import {
  readBookingCatalogue,
  readBookingDays,
  readFreeStarts,
  useBookingBarbers,
  type WorkingHours,
} from '@/queries/booking';

export interface ChosenTime {
  start: string;
  finish: string;
}

/** The chosen services, in the order chosen, and what they cost and last. */
export interface ChosenServices extends SelectionPrice {
  selection: number[];
}

/** No day pressed, a pressed day's free starts on the way, or the day with its free starts. */
export type DayStep =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'chosen'; day: string; slots: string[] };

interface CatalogueStep {
  isLoading: boolean;
  services: ServiceEntry[];
  combos: BookingCombo[];
}

interface DaysStep {
  isLoading: boolean;
  /** Dates (YYYY-MM-DD) that cannot be chosen. */
  unavailable: string[];
  hours: WorkingHours | null;
}

const NO_SERVICES: ChosenServices = { selection: [], price: 0, fullPrice: 0, totalTime: 0 };
const NO_DAY: DayStep = { kind: 'none' };

function isFixedBarber(params: AppointmentBookParams): params is FixedBarberParams {
  return params !== undefined && 'type' in params && params.type === 'barber';
}

function barbershopOf(params: AppointmentBookParams): Id | undefined {
  return params !== undefined && 'barbershop' in params ? params.barbershop : undefined;
}

function fixedBarberEntry(params: FixedBarberParams): BarberEntry {
  return {
    id: params.barberId,
    name: params.barberName,
    image: params.barberImage,
    rating: params.barberRating,
  };
}

/**
 * The booking's choices, made in order: barber, services, day, time. A change of one step clears
 * the steps after it and asks the server again for what they offer; replies that arrive after a
 * newer choice of the same step or an earlier one are dropped. A customer chooses among the
 * barbershop's barbers (or has one fixed); a barber books a walk-in customer into their own agenda.
 */
export function useBookingFlow(auth: AuthRecord, params: AppointmentBookParams) {
  const [requestOrder] = useState(createRequestOrder);
  const barbers = useBookingBarbers(barbershopOf(params), auth.type);
  const [customerName, setCustomerName] = useState('');
  const [barberId, setBarberId] = useState<Id | null>(null);
  const [catalogue, setCatalogue] = useState<CatalogueStep>({
    isLoading: false,
    services: [],
    combos: [],
  });
  const [services, setServices] = useState<ChosenServices>(NO_SERVICES);
  const [days, setDays] = useState<DaysStep>({ isLoading: false, unavailable: [], hours: null });
  const [day, setDay] = useState<DayStep>(NO_DAY);
  const [time, setTime] = useState<ChosenTime | null>(null);
  const [pinned, setPinned] = useState(false);

  const open = useEffectEvent(() => {
    if (auth.type !== 'customer') {
      if (auth.id !== undefined) {
        setBarberId(auth.id);
        void loadCatalogue(auth.id);
      }
    } else if (isFixedBarber(params)) {
      barbers.override([fixedBarberEntry(params)]);
      chooseBarber(params.barberId);
    } else if (barbershopOf(params) === undefined) {
      barbers.override([]);
    } else {
      void barbers.reload();
    }
  });

  // Opening runs once, with the parameters the screen was opened with.
  useEffect(() => open(), []);

  async function loadCatalogue(barber: Id) {
    const isCurrent = requestOrder.start('services');
    setTime(null);
    setCatalogue((current) => ({ ...current, isLoading: true }));
    const reply = await readBookingCatalogue(barber);
    if (!isCurrent()) return;
    if (reply === undefined) showServerUnreachable();
    setCatalogue({
      isLoading: false,
      services: reply?.services ?? [],
      combos: reply?.combos ?? [],
    });
    if (reply !== undefined && reply.services.length === 0) showToast('No hay servicios');
  }

  async function loadDays(barber: Id, minutes: number) {
    const isCurrent = requestOrder.start('days');
    setDays((current) => ({ ...current, isLoading: true }));
    const reply = await readBookingDays(barber, minutes);
    if (!isCurrent()) return;
    if (reply === undefined) showServerUnreachable();
    setDays({
      isLoading: false,
      unavailable: unavailableDates(reply?.unavailableDates),
      hours: reply?.hours ?? null,
    });
  }

  function chooseBarber(id: Id) {
    if (id === barberId) return;
    setServices(NO_SERVICES);
    setDay(NO_DAY);
    setTime(null);
    setBarberId(id);
    void loadCatalogue(id);
  }

  function chooseService(id: number) {
    if (barberId === null) return;
    setDay(NO_DAY);
    setTime(null);
    const selection = toggleService(services.selection, id);
    const priced = priceSelection(selection, catalogue.services, catalogue.combos);
    setServices({ selection, ...priced });
    // Also for an empty selection: the days are asked again for a length of 0.
    void loadDays(barberId, priced.totalTime);
  }

  async function chooseDay(pressed: string) {
    if (barberId === null) return;
    const isCurrent = requestOrder.start('slots');
    setDay({ kind: 'loading' });
    setTime(null);
    const slots = await readFreeStarts(barberId, pressed, days.hours, services.totalTime);
    if (!isCurrent()) return;
    if (slots === undefined) {
      showServerUnreachable();
      setDay(NO_DAY);
      return;
    }
    setDay({ kind: 'chosen', day: pressed, slots });
  }

  function chooseTime(start: string) {
    setTime({ start, finish: calculateFinishTime(start, services.totalTime) });
  }

  /** Everything a booking needs, once a barber, a day and a time are chosen. */
  const choice: BookingChoice | null =
    barberId === null || day.kind !== 'chosen' || time === null
      ? null
      : {
          barberId,
          customerName,
          selection: services.selection,
          start: time.start,
          finish: time.finish,
          price: services.price,
          date: day.day,
          pinned,
        };

  return {
    barbers: barbers.data,
    isBarbersLoading: barbers.isLoading,
    barberId,
    services: catalogue.services,
    isServicesLoading: catalogue.isLoading,
    chosenServices: services,
    unavailableDays: days.unavailable,
    isDaysLoading: days.isLoading,
    day,
    time,
    pinned,
    customerName,
    choice,
    setCustomerName,
    setPinned,
    chooseBarber,
    chooseService,
    chooseDay,
    chooseTime,
  };
}
