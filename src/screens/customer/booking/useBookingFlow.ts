import { useEffect, useEffectEvent, useMemo, useState } from 'react';

import type { BookingChoice } from './bookingRequest';
import { unavailableDates } from './calendarDays';
import { priceSelection, type SelectionPrice, toggleService } from './comboPrice';
import { calculateFinishTime } from '@/common/time';
import type { AppointmentBookParams, FixedBarberParams } from '@/core/navigation';
import type { BarberEntry } from '@/model/barber';
import type { AuthRecord, Id } from '@/model/user';
import { showToast } from '@/platform/toast';
import { useBookingBarbers, useBookingSteps } from '@/queries/booking';

export interface ChosenTime {
  start: string;
  finish: string;
}

/** The chosen services, in the order chosen, and what they cost and last. */
export interface ChosenServices extends SelectionPrice {
  selection: number[];
}

const NO_SERVICES: ChosenServices = { selection: [], price: 0, fullPrice: 0, totalTime: 0 };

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
  const barbers = useBookingBarbers(barbershopOf(params), auth.type);
  const steps = useBookingSteps(() => showToast('No hay servicios'));
  const { catalogue, day } = steps;
  const [customerName, setCustomerName] = useState('');
  const [barberId, setBarberId] = useState<Id | null>(null);
  const [services, setServices] = useState<ChosenServices>(NO_SERVICES);
  const [time, setTime] = useState<ChosenTime | null>(null);
  const [pinned, setPinned] = useState(false);

  const open = useEffectEvent(() => {
    if (auth.type !== 'customer') {
      if (auth.id !== undefined) {
        setBarberId(auth.id);
        loadCatalogue(auth.id);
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

  function loadCatalogue(barber: Id) {
    setTime(null);
    void steps.loadCatalogue(barber);
  }

  function chooseBarber(id: Id) {
    if (id === barberId) return;
    setServices(NO_SERVICES);
    steps.clearDay();
    setTime(null);
    setBarberId(id);
    loadCatalogue(id);
  }

  function chooseService(id: number) {
    if (barberId === null) return;
    steps.clearDay();
    setTime(null);
    const selection = toggleService(services.selection, id);
    const priced = priceSelection(selection, catalogue.services, catalogue.combos);
    setServices({ selection, ...priced });
    // Also for an empty selection: the days are asked again for a length of 0.
    void steps.loadDays(barberId, priced.totalTime);
  }

  function chooseDay(pressed: string) {
    if (barberId === null) return;
    setTime(null);
    void steps.loadDay(barberId, pressed, services.totalTime);
  }

  /** A day the barber has no room on: it shows as chosen, with no starts, instead of the last one. */
  function chooseUnavailableDay(pressed: string) {
    setTime(null);
    steps.showNoStarts(pressed);
  }

  function chooseTime(start: string) {
    setTime({ start, finish: calculateFinishTime(start, services.totalTime) });
  }

  const unavailable = steps.days.unavailable;
  const unavailableDays = useMemo(() => unavailableDates(unavailable), [unavailable]);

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
    hasNoServices: catalogue.hasNoServices,
    chosenServices: services,
    unavailableDays,
    isDaysLoading: steps.days.isLoading,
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
    chooseUnavailableDay,
    chooseTime,
  };
}
