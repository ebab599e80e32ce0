/*
 * Drives the booking screen the way a user does, by pressing buttons found by their accessible
 * names, and checks the server calls, toasts, live documents and the route reached. The server
 * modules and the toast are mocked, and live documents go to a memory store created anew for each
 * test. Default replies set before each test describe a booking that succeeds, and a test replaces
 * only the reply it is about. Deferred replies hold a request open, to look at loading states or
 * to answer requests out of order. The clock is fixed, because the days and starts offered depend
 * on the current time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppointmentBook } from '../AppointmentBook';
import type { AppointmentBookParams } from '@/core/navigation';
import type { AppointmentNewReply, UnavailableDays } from '@/model/appointment';
import type { BookingCatalogue } from '@/model/service';
import type { AuthRecord } from '@/model/user';
import { showToast } from '@/platform/toast';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';
import { appointmentNew, breaksAppointmentsGet, unavailableDaysGet } from '@/server/appointments';
import { barbersGet } from '@/server/barbers';
import { servicesGet } from '@/server/services';
import { deferred } from '@/test/deferred';
import { bogota, DEVICE_ZONES, onDeviceZone } from '@/test/deviceZones';
import { renderInStack } from '@/test/renderInStack';

// Jest lifts these mocks above the imports, so the screen already receives the mocked modules when
// it is loaded.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// Automatic mocks return undefined until told otherwise; beforeEach gives the functions used here
// their replies.
jest.mock('@/server/appointments');
jest.mock('@/server/barbers');
jest.mock('@/server/services');

/**
 * The ids return in the expected calls: customer 41 books at barbershop 5, and barber 7 is both
 * the first barber that shop lists and the one who books walk-ins.
 */
const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana Ruiz' };
const barber: AuthRecord = { type: 'barber', id: 7, name: 'Andrés Gómez', barbershop: 5 };

/**
 * Each service lasts 30 minutes, so the expected length is 30 times the number chosen. The combo
 * costs 35000 where its two services cost 25000 + 15000 = 40000, and it lists them as '2,1', the
 * reverse of the catalogue's order.
 */
const catalogue: BookingCatalogue = {
  services: [
    { id: 1, description: 'Corte', value: 25000, time: 30 },
    { id: 2, description: 'Barba', value: 15000, time: 30 },
    { id: 3, description: 'Cejas', value: 8000, time: 30 },
  ],
  combos: [{ services: '2,1', value: 35000, time: 60 }],
};

/**
 * A four-hour opening and one closed day, Friday 13 March, labelled 'Vie 13' on its chip.
 */
const days: UnavailableDays = {
  openTime: '08:00:00',
  closeTime: '12:00:00',
  unavailableDays: ['2026-03-13'],
};

/**
 * The appointment number, 90, becomes the id of the live document that the booking tests read
 * back.
 */
const created: AppointmentNewReply = { appointment: 90, barber: 7, customer: 41 };

/**
 * Shared with the tests, so that they can read what the screen wrote or make a write fail.
 */
let store: DocStore;

beforeEach(() => {
  // Tuesday 10 March 2026, early morning: every slot of the day is still ahead.
  jest.useFakeTimers({ now: new Date('2026-03-10T06:00:00') });
  // A new store for each test, so a document written by one booking cannot satisfy another test's
  // check. It must be installed before the screen is rendered.
  store = createMemoryStore();
  setDocStore(store);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The screen asks for these four replies in turn: barbers, services, days, then busy times. With
  // 'no_registers' for the last, nothing in the day is taken.
  jest.mocked(barbersGet).mockResolvedValue([
    { id: 7, name: 'Andrés Gómez', image: '', rating: 4.5 },
    { id: 8, name: 'Mateo Zapata', image: '', rating: 4 },
  ]);
  jest.mocked(servicesGet).mockResolvedValue(catalogue);
  jest.mocked(unavailableDaysGet).mockResolvedValue(days);
  jest.mocked(breaksAppointmentsGet).mockResolvedValue('no_registers');
  jest.mocked(appointmentNew).mockResolvedValue(created);
});

// Clearing the mocks forgets recorded calls, so checks such as toHaveBeenCalledTimes(1) count one
// test alone. Real timers come back before the next beforeEach fixes the clock again.
afterEach(() => {
  setDocStore(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * The two other routes give a finished booking somewhere to land; the tests read the route reached
 * from the element marked 'route-probe'. Leaving out params opens the screen as the walk-in flow
 * does.
 */
async function renderBooking(auth: AuthRecord, params?: AppointmentBookParams) {
  renderInStack('AppointmentBook', AppointmentBook, {
    auth,
    params,
    otherRoutes: ['CustomerNavigation', 'BarberNavigation'],
  });
  // The replies asked for at opening.
  await act(async () => undefined);
}

/**
 * Finding waits until the button exists, and the empty act lets the replies caused by the press
 * settle. A caller can therefore assert on the next line without waiting itself.
 */
async function press(name: string | RegExp) {
  fireEvent.press(await screen.findByRole('button', { name }));
  await act(async () => undefined);
}

async function chooseBarber(name: RegExp) {
  await press(name);
}

/**
 * Accessible names of the service cards: description, then the price with a dot between thousands,
 * so 25000 reads '$25.000'.
 */
const corte = 'Corte $25.000';
const barba = 'Barba $15.000';
const cejas = 'Cejas $8.000';

/** Barber, two services, Thursday 12, 09:00: everything the book button needs. */
async function chooseUpToTime() {
  // The order is the screen's own, since each section appears only after the one before it. Two
  // services of 30 minutes make 60, so the 09:00 start runs to 10:00.
  await chooseBarber(/Andrés/);
  await press(corte);
  await press(barba);
  await press('Jue 12');
  await press('09:00 a.m');
}

/**
 * The query returns null instead of throwing, so one helper serves both the present and the absent
 * case.
 */
function heading(name: string) {
  return screen.queryByRole('heading', { name });
}

describe('opening', () => {
  it('shows barber placeholders until the barbershop answers, then its barbers', async () => {
    // The promise stays open until resolve is called, which keeps the screen in its loading state
    // for the checks in between.
    const reply = deferred<Awaited<ReturnType<typeof barbersGet>>>();
    jest.mocked(barbersGet).mockReturnValueOnce(reply.promise);
    await renderBooking(customer, { barbershop: 5 });
    expect(screen.getByTestId('placeholder-barber')).toBeOnTheScreen();
    expect(barbersGet).toHaveBeenCalledWith(5, 'customer');
    await act(async () => reply.resolve([{ id: 7, name: 'Andrés Gómez', image: '', rating: 4.5 }]));
    expect(screen.queryByTestId('placeholder-barber')).toBeNull();
    expect(screen.getByRole('button', { name: /Andrés/ })).toBeOnTheScreen();
    // The barbers have arrived but none is chosen yet, so the chain stops before the services.
    expect(heading('Escoge un servicio')).toBeNull();
  });

  it('with a fixed barber loads that barber services at once', async () => {
    // No barbershop is given, only the barber, so there is no list to ask for and services are
    // requested for 8 without a press.
    await renderBooking(customer, {
      barberId: 8,
      barberName: 'Mateo Zapata',
      barberRating: 4,
      barberImage: '',
      type: 'barber',
    });
    expect(barbersGet).not.toHaveBeenCalled();
    expect(servicesGet).toHaveBeenCalledWith(8, 'customer');
    expect(await screen.findByRole('button', { name: corte })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Mateo/ })).toBeOnTheScreen();
  });

  it('without a barbershop offers no barbers and asks the server nothing', async () => {
    // With no barbershop and no barber there is nothing to load: the heading stands alone, and a
    // placeholder would suggest a reply on its way.
    await renderBooking(customer);
    expect(heading('Escoge un barbero')).toBeOnTheScreen();
    expect(screen.queryByTestId('placeholder-barber')).toBeNull();
    expect(barbersGet).not.toHaveBeenCalled();
    expect(servicesGet).not.toHaveBeenCalled();
  });

  const fixedMateo: AppointmentBookParams = {
    barberId: 8,
    barberName: 'Mateo Zapata',
    barberRating: 4,
    barberImage: '',
    type: 'barber',
  };
  // The same empty catalogue is worded in two ways: a customer reads about the barber, a barber
  // reads about himself.
  const theirs = 'Este barbero aún no tiene servicios para reservar';
  const mine = 'Aún no tienes servicios para reservar';

  // The fourth value is the barber to press. It is null where the barber is known at opening,
  // because his services are then loaded without a choice.
  it.each<[string, AuthRecord, AppointmentBookParams, RegExp | null, string]>([
    ['a barber of the barbershop', customer, { barbershop: 5 }, /Andrés/, theirs],
    ['the barber of the directory', customer, fixedMateo, null, theirs],
    ['the barber booking a walk-in', barber, undefined, null, mine],
  ])('says so when %s offers no services', async (_case, auth, params, chosen, text) => {
    const noServices: BookingCatalogue = { services: [], combos: [] };
    jest.mocked(servicesGet).mockResolvedValue(noServices);
    await renderBooking(auth, params);
    if (chosen) await chooseBarber(chosen);
    expect(showToast).toHaveBeenCalledWith('No hay servicios');
    expect(screen.getByText(text)).toBeOnTheScreen();
    // An empty catalogue ends the chain: with no service to choose, no day is offered.
    expect(heading('Escoge un día')).toBeNull();
  });

  it('keeps a barber without services listed, and the next barber chosen offers his services', async () => {
    const noServices: BookingCatalogue = { services: [], combos: [] };
    // The replies are used in order: the first barber pressed gets the empty catalogue, the second
    // the full one.
    jest.mocked(servicesGet).mockResolvedValueOnce(noServices).mockResolvedValueOnce(catalogue);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    expect(screen.getByRole('button', { name: /Andrés/ })).toBeSelected();
    await chooseBarber(/Mateo/);
    expect(screen.queryByText(/aún no tiene servicios/)).toBeNull();
    expect(screen.getByRole('button', { name: corte })).toBeOnTheScreen();
  });
});

describe('the chain barber, services, day, time', () => {
  it('shows each section only when the one before is complete', async () => {
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    expect(heading('Escoge un día')).toBeNull();
    await press(corte);
    // 7 is the chosen barber and 30 the length of the one service; the days are asked for that
    // length.
    expect(unavailableDaysGet).toHaveBeenLastCalledWith(7, 30);
    expect(heading('Escoge un horario')).toBeNull();
    await press('Jue 12');
    expect(breaksAppointmentsGet).toHaveBeenLastCalledWith(7, '2026-03-12');
    // Open 08:00 to 12:00 with nothing busy: eight half-hour starts.
    expect(screen.getAllByRole('button', { name: /^\d\d:\d\d [ap]\.m$/ })).toHaveLength(8);
    // A day alone is not enough: the booking button waits for a start to be chosen as well.
    expect(screen.queryByRole('button', { name: 'Reservar' })).toBeNull();
    await press('09:00 a.m');
    expect(screen.getByRole('button', { name: '09:00 a.m' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Reservar' })).toBeOnTheScreen();
  });

  it('shows service placeholders while the services load', async () => {
    const reply = deferred<BookingCatalogue>();
    jest.mocked(servicesGet).mockReturnValueOnce(reply.promise);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    expect(heading('Escoge un servicio')).toBeOnTheScreen();
    // The placeholders stand under the section's heading, which is already shown while the
    // services are loading.
    expect(screen.getByTestId('placeholder-service').children).toHaveLength(2);
    await act(async () => reply.resolve(catalogue));
    expect(screen.queryByTestId('placeholder-service')).toBeNull();
    expect(screen.getByRole('button', { name: corte })).toBeOnTheScreen();
  });

  it('shows day placeholders instead of the strip while the days load', async () => {
    const reply = deferred<UnavailableDays>();
    jest.mocked(unavailableDaysGet).mockReturnValueOnce(reply.promise);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    expect(heading('Escoge un día')).toBeOnTheScreen();
    // The placeholders replace the whole strip, so no day can be pressed before the unavailable
    // ones are known.
    expect(screen.getByTestId('placeholder-day').children).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Jue 12' })).toBeNull();
    await act(async () => reply.resolve(days));
    expect(screen.queryByTestId('placeholder-day')).toBeNull();
    expect(screen.getByRole('button', { name: 'Jue 12' })).toBeOnTheScreen();
  });

  it('a day busy from opening to closing shows the title and no times', async () => {
    // One interval covers the full opening time. The heading must stay and the placeholder must
    // go, which tells a full day from one still loading.
    jest
      .mocked(breaksAppointmentsGet)
      .mockResolvedValue([{ start_time: '08:00:00', finish_time: '12:00:00' }]);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    await press('Jue 12');
    expect(heading('Escoge un horario')).toBeOnTheScreen();
    expect(screen.queryByTestId('placeholder-time')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^\d\d:\d\d [ap]\.m$/ })).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Reservar' })).toBeNull();
  });

  it('leaves out the starts inside a busy interval', async () => {
    // The end of a busy interval is free again: from 09:00 to 10:00 the starts 09:00 and 09:30
    // disappear, while 10:00 remains.
    jest
      .mocked(breaksAppointmentsGet)
      .mockResolvedValue([{ start_time: '09:00:00', finish_time: '10:00:00' }]);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    await press('Jue 12');
    expect(screen.queryByRole('button', { name: '09:00 a.m' })).toBeNull();
    expect(screen.queryByRole('button', { name: '09:30 a.m' })).toBeNull();
    expect(screen.getByRole('button', { name: '10:00 a.m' })).toBeOnTheScreen();
  });

  it('marks the unavailable days of the reply', async () => {
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    // The days reply already rules this day out, so the press gives a toast and no request for its
    // times.
    await press('Vie 13');
    expect(showToast).toHaveBeenCalledWith('Día no disponible');
    expect(breaksAppointmentsGet).not.toHaveBeenCalled();
  });

  it('an unavailable day pressed after a free one shows that day chosen, with no starts', async () => {
    await renderBooking(customer, { barbershop: 5 });
    await chooseUpToTime();
    // The choice moves to the closed day although it offers nothing. The starts of Thursday must
    // not stay on show under Friday.
    await press('Vie 13');
    expect(showToast).toHaveBeenCalledWith('Día no disponible');
    expect(screen.getByRole('button', { name: 'Vie 13' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Jue 12' })).not.toBeSelected();
    expect(heading('Escoge un horario')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^\d\d:\d\d [ap]\.m$/ })).toHaveLength(0);
    expect(screen.getByText('No hay horarios disponibles este día')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reservar' })).toBeNull();
    // The single call is the one for Thursday; the closed day added none.
    expect(breaksAppointmentsGet).toHaveBeenCalledTimes(1);
  });

  it('a service toggled clears day and time and asks the days again for the new length', async () => {
    await renderBooking(customer, { barbershop: 5 });
    await chooseUpToTime();
    // Which days are free depends on the length of the visit: 30 + 30 = 60 before the press, and
    // 90 with the third service. The day and time chosen for 60 minutes are therefore dropped.
    expect(unavailableDaysGet).toHaveBeenLastCalledWith(7, 60);
    await press(cejas);
    expect(unavailableDaysGet).toHaveBeenLastCalledWith(7, 90);
    expect(heading('Escoge un día')).toBeOnTheScreen();
    expect(heading('Escoge un horario')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reservar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Jue 12' })).not.toBeSelected();
  });

  it('deselecting the last service hides day and time and still asks the days, for 0 minutes', async () => {
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    await press('Jue 12');
    // The second press on the same card deselects it. The total falls to 0 minutes and the request
    // is still made, while the sections that need a service disappear.
    await press(corte);
    expect(unavailableDaysGet).toHaveBeenLastCalledWith(7, 0);
    expect(heading('Escoge un día')).toBeNull();
    expect(heading('Escoge un horario')).toBeNull();
    expect(screen.queryByText(/^Total:/)).toBeNull();
  });

  it('another day clears the time and reloads the slots', async () => {
    await renderBooking(customer, { barbershop: 5 });
    await chooseUpToTime();
    await press('Lun 16');
    expect(breaksAppointmentsGet).toHaveBeenLastCalledWith(7, '2026-03-16');
    // Monday offers 09:00 too, so the button exists and only its selection can show that the old
    // time was cleared.
    expect(screen.getByRole('button', { name: '09:00 a.m' })).not.toBeSelected();
    expect(screen.queryByRole('button', { name: 'Reservar' })).toBeNull();
  });

  it('another barber clears the selection, the price, day and time and reloads the services', async () => {
    await renderBooking(customer, { barbershop: 5 });
    await chooseUpToTime();
    await chooseBarber(/Mateo/);
    expect(servicesGet).toHaveBeenLastCalledWith(8, 'customer');
    // Both barbers get the same catalogue here, so the card is present again and a selection
    // carried over from the first barber would be visible.
    expect(screen.getByRole('button', { name: corte })).not.toBeSelected();
    expect(screen.queryByText(/^Total:/)).toBeNull();
    expect(heading('Escoge un día')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reservar' })).toBeNull();
  });

  it('pressing the chosen barber again reloads nothing and keeps the selection', async () => {
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    await chooseBarber(/Andrés/);
    // The one call is from the first press; a reload would have added a second and cleared the
    // selected card.
    expect(servicesGet).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: corte })).toBeSelected();
  });
});

// Phones abroad book by Bogota's calendar: the same day strip and the same starts as one there.
describe.each(DEVICE_ZONES)('on a device in %s', (zone) => {
  onDeviceZone(zone);

  // Adds the suffix of the morning labels, so '10:00' becomes '10:00 a.m'.
  const STARTS = (names: string[]) => names.map((name) => `${name} a.m`);

  // At 10:00 the start at that very minute is still offered, and 11:30 is the last because 30
  // minutes must end by the 12:00 closing. At 11:50 that last start has passed, so the list is
  // empty.
  it.each<[string, string, string[]]>([
    // 16:00 in Madrid, 00:00 of Wednesday in Tokyo.
    [
      'at 10:00, offers the rest of the morning',
      '2026-03-10T10:00:00',
      STARTS(['10:00', '10:30', '11:00', '11:30']),
    ],
    ['at 11:50, after the last start', '2026-03-10T11:50:00', []],
  ])('today %s', async (_case, now, starts) => {
    // Replaces the time set in beforeEach, and must do so before the render, because the strip and
    // the starts are worked out from the current time.
    jest.setSystemTime(bogota(now));
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    // Matches a word, a space and digits, as in 'Mar 10'. Service cards have a dollar sign after
    // the space and starts end in letters, so neither is counted.
    const chips = screen.getAllByRole('button', { name: /^\S+ \d+$/ });
    expect(chips).toHaveLength(30);
    expect(chips[0]).toHaveAccessibleName('Mar 10');
    // The strip counts today as its first day: 22 days from 10 to 31 March and 8 in April make 30,
    // ending on Wednesday the 8th.
    expect(chips[29]).toHaveAccessibleName('Mié 8');
    await press('Mar 10');
    const slots = screen.queryAllByRole('button', { name: /^\d\d:\d\d [ap]\.m$/ });
    // The length is checked first, because the loop below checks nothing when no starts are
    // expected.
    expect(slots).toHaveLength(starts.length);
    starts.forEach((name, index) => expect(slots[index]).toHaveAccessibleName(name));
  });

  it('in the evening the strip still begins with the day of Bogota', async () => {
    // 19:30 of Tuesday in Bogota is Wednesday in Madrid and Tokyo.
    jest.setSystemTime(bogota('2026-03-10T19:30:00'));
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    expect(screen.getAllByRole('button', { name: /^\S+ \d+$/ })[0]).toHaveAccessibleName('Mar 10');
  });
});

describe('the price line', () => {
  // A combo applies only when the selection is exactly its services. Two of them cost 35000 with
  // 40000 struck through, in whichever order they are pressed; adding the third gives the plain
  // sum, 25000 + 15000 + 8000 = 48000, not 35000 + 8000.
  it.each<[string, string[], string, string | null]>([
    ['a single service', [corte], '$25.000', null],
    ['a combo of two, cheaper than the sum', [barba, corte], '$35.000', '$40.000'],
    ['the combo services plus one', [corte, barba, cejas], '$48.000', null],
  ])('%s', async (_case, cards, total, struck) => {
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    // One press at a time, so that each selection is settled before the next changes it.
    for (const card of cards) await press(card);
    expect(screen.getByText(`Total: ${total}`)).toBeOnTheScreen();
    if (struck === null) {
      expect(screen.queryByText('$40.000')).toBeNull();
    } else {
      expect(screen.getByText(struck)).toHaveStyle({ textDecorationLine: 'line-through' });
    }
  });
});

describe('stale replies', () => {
  it('a second day pressed before the first answered shows the second day', async () => {
    const first = deferred<Awaited<ReturnType<typeof breaksAppointmentsGet>>>();
    const second = deferred<Awaited<ReturnType<typeof breaksAppointmentsGet>>>();
    // The first request made gets the first promise and the second request the other, so the test
    // decides which day is answered first.
    jest
      .mocked(breaksAppointmentsGet)
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    await press('Jue 12');
    await press('Lun 16');
    expect(screen.getByTestId('placeholder-time')).toBeOnTheScreen();
    // Busy from 08:00 to 11:00 leaves 11:00 and 11:30 before closing. The late reply for Thursday,
    // with nothing busy, would bring all eight starts back if it were accepted.
    await act(async () => second.resolve([{ start_time: '08:00', finish_time: '11:00' }]));
    await act(async () => first.resolve('no_registers'));
    expect(screen.queryByRole('button', { name: '08:00 a.m' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^\d\d:\d\d [ap]\.m$/ })).toHaveLength(2);
    await press('11:00 a.m');
    await press('Reservar');
    // The booking is checked as well as the display: the date sent must belong to the same day as
    // the starts on show.
    expect(appointmentNew).toHaveBeenCalledWith(
      expect.objectContaining({ date: '2026-03-16', startTime: '11:00' }),
      expect.any(String),
    );
  });

  it('a service toggled again before the days answered keeps the latest days', async () => {
    const first = deferred<UnavailableDays>();
    const second = deferred<UnavailableDays>();
    jest
      .mocked(unavailableDaysGet)
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    await press(barba);
    // The answer for 60 minutes closes Monday, and the older one for 30 minutes then opens every
    // day. If the older one won, pressing Monday would ask for its times instead of showing the
    // toast.
    await act(async () => second.resolve({ ...days, unavailableDays: ['2026-03-16'] }));
    await act(async () => first.resolve({ ...days, unavailableDays: 'all_available' }));
    await press('Lun 16');
    expect(showToast).toHaveBeenCalledWith('Día no disponible');
    expect(breaksAppointmentsGet).not.toHaveBeenCalled();
  });

  // Each row gives what is pressed while Thursday's times are still pending, and the check to run
  // once they arrive late.
  it.each<[string, string, () => void]>([
    [
      'a service was toggled, does not bring the time section back',
      barba,
      () => expect(heading('Escoge un horario')).toBeNull(),
    ],
    [
      'an unavailable day was pressed, does not bring its starts back',
      'Vie 13',
      () => {
        expect(screen.getByRole('button', { name: 'Vie 13' })).toBeSelected();
        expect(screen.queryAllByRole('button', { name: /^\d\d:\d\d [ap]\.m$/ })).toHaveLength(0);
      },
    ],
  ])('a day answered after %s', async (_case, pressedMeanwhile, expectShown) => {
    const slots = deferred<Awaited<ReturnType<typeof breaksAppointmentsGet>>>();
    jest.mocked(breaksAppointmentsGet).mockReturnValueOnce(slots.promise);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    await press('Jue 12');
    await press(pressedMeanwhile);
    // The reply belongs to a day that is no longer chosen, so it must change nothing on screen.
    await act(async () => slots.resolve('no_registers'));
    expectShown();
  });

  it('services of a barber left before they answered are dropped', async () => {
    const andres = deferred<BookingCatalogue>();
    // Only the first request is held open; the second barber's gets the default catalogue, which
    // must survive the late reply.
    jest.mocked(servicesGet).mockReturnValueOnce(andres.promise);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await chooseBarber(/Mateo/);
    await act(async () =>
      andres.resolve({
        services: [{ id: 9, description: 'Tinte', value: 50000, time: 90 }],
        combos: [],
      }),
    );
    expect(screen.queryByRole('button', { name: /Tinte/ })).toBeNull();
    expect(screen.getByRole('button', { name: corte })).toBeOnTheScreen();
  });
});

// These tests resolve a request with undefined to stand for no answer. That differs from an empty
// reply, which is an answer with nothing in it.
describe('a step the server never answered', () => {
  const unreachable = 'No se pudo conectar con el servidor';

  it('barbers: tells it and offers none', async () => {
    jest.mocked(barbersGet).mockResolvedValue(undefined);
    await renderBooking(customer, { barbershop: 5 });
    expect(showToast).toHaveBeenCalledWith(unreachable);
    expect(screen.queryByTestId('placeholder-barber')).toBeNull();
    expect(screen.queryByRole('button', { name: /Andrés/ })).toBeNull();
  });

  it('services: tells it and offers none, without saying the barber has none', async () => {
    jest.mocked(servicesGet).mockResolvedValue(undefined);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    expect(showToast).toHaveBeenCalledWith(unreachable);
    // An unanswered request says nothing about the barber's catalogue, so the message used for an
    // empty one must not appear.
    expect(showToast).not.toHaveBeenCalledWith('No hay servicios');
    expect(screen.queryByText(/aún no tiene servicios/)).toBeNull();
    expect(screen.queryByTestId('placeholder-service')).toBeNull();
    expect(screen.queryByRole('button', { name: corte })).toBeNull();
  });

  it('days: tells it, marks no day and, not knowing the hours, offers no times', async () => {
    jest.mocked(unavailableDaysGet).mockResolvedValue(undefined);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    expect(showToast).toHaveBeenCalledWith(unreachable);
    // Without a reply no day is known to be closed, so even Friday 13 is asked for its times. The
    // opening hours came with the same missing reply, so no starts can be computed from the
    // answer.
    await press('Vie 13');
    expect(breaksAppointmentsGet).toHaveBeenLastCalledWith(7, '2026-03-13');
    expect(heading('Escoge un horario')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^\d\d:\d\d [ap]\.m$/ })).toHaveLength(0);
  });

  it('times: tells it and takes the time section away', async () => {
    jest.mocked(breaksAppointmentsGet).mockResolvedValue(undefined);
    await renderBooking(customer, { barbershop: 5 });
    await chooseBarber(/Andrés/);
    await press(corte);
    await press('Jue 12');
    expect(showToast).toHaveBeenCalledWith(unreachable);
    // A fully busy day keeps the heading with no starts; unanswered times remove the section
    // itself.
    expect(heading('Escoge un horario')).toBeNull();
  });
});

describe('booking as a customer', () => {
  it('sends the booking, writes the unseen document and lands on the appointments', async () => {
    await renderBooking(customer, { barbershop: 5 });
    await chooseUpToTime();
    await press('Reservar');
    // The values come from the choices: finishTime is 09:00 plus 60 minutes, and value is the
    // combo price, not the sum of 40000. Of the second argument only the type is checked.
    expect(appointmentNew).toHaveBeenCalledWith(
      {
        barber: 7,
        customerId: 41,
        customerName: 'Ana Ruiz',
        services: [1, 2],
        startTime: '09:00',
        finishTime: '10:00',
        value: 35000,
        date: '2026-03-12',
        status: 'unseen',
        pinned: 'no',
      },
      expect.any(String),
    );
    // The document is stored under the appointment number from the reply, and its ids are text
    // where the request had numbers.
    expect((await store.get('appointments', '90'))?.data).toEqual({
      barber: '7',
      customer: '41',
      status: 'unseen',
    });
    expect(screen.getByTestId('route-probe')).toHaveTextContent(
      'CustomerNavigation {"screen":"Appointments"}',
    );
    expect(showToast).toHaveBeenCalledWith('Cita reservada');
  });

  it('a refused booking keeps every choice', async () => {
    jest.mocked(appointmentNew).mockResolvedValue('appointment_not_booked');
    await renderBooking(customer, { barbershop: 5 });
    await chooseUpToTime();
    await press('Reservar');
    expect(showToast).toHaveBeenCalledWith('No se reservó la cita');
    // 90 is the number a successful booking would have used, so its absence shows that a refusal
    // writes no document.
    expect(await store.get('appointments', '90')).toBeNull();
    expect(screen.getByRole('button', { name: '09:00 a.m' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Reservar' })).toBeOnTheScreen();
  });

  it('shows a spinner instead of the button while the booking waits', async () => {
    const reply = deferred<AppointmentNewReply>();
    jest.mocked(appointmentNew).mockReturnValueOnce(reply.promise);
    await renderBooking(customer, { barbershop: 5 });
    await chooseUpToTime();
    await press('Reservar');
    // With the button gone, the same booking cannot be pressed twice while the first is waiting.
    expect(screen.queryByRole('button', { name: 'Reservar' })).toBeNull();
    expect(screen.getByTestId('booking-spinner')).toBeOnTheScreen();
    // A refusal ends the waiting without leaving the screen, so the return of the button can be
    // seen.
    await act(async () => reply.resolve('appointment_not_booked'));
    expect(screen.getByRole('button', { name: 'Reservar' })).toBeOnTheScreen();
  });

  it('a booking the server never answered changes nothing', async () => {
    jest.mocked(appointmentNew).mockResolvedValue(undefined);
    await renderBooking(customer, { barbershop: 5 });
    await chooseUpToTime();
    await press('Reservar');
    // No answer is neither a refusal nor a success, so neither message may be shown.
    expect(showToast).not.toHaveBeenCalledWith('No se reservó la cita');
    expect(showToast).not.toHaveBeenCalledWith('Cita reservada');
    expect(screen.getByRole('button', { name: 'Reservar' })).toBeOnTheScreen();
  });

  it('goes on to the appointments when only the live document could not be written', async () => {
    // Only the live document fails here. The server has already accepted the booking, so the
    // customer must still be told and taken on.
    jest.spyOn(store, 'set').mockRejectedValue(new Error('offline'));
    await renderBooking(customer, { barbershop: 5 });
    await chooseUpToTime();
    await press('Reservar');
    expect(screen.getByTestId('route-probe')).toHaveTextContent(/^CustomerNavigation/);
    expect(showToast).toHaveBeenCalledWith('Cita reservada');
  });
});

describe('walk-in booking by the barber', () => {
  // The chain without its first step, as the barber is already known; one service of 30 minutes is
  // enough.
  async function chooseWalkIn() {
    await press(corte);
    await press('Jue 12');
    await press('09:00 a.m');
  }

  it('has no barber choice and loads the barber own services', async () => {
    await renderBooking(barber);
    expect(heading('Escoge un barbero')).toBeNull();
    expect(barbersGet).not.toHaveBeenCalled();
    // The id is the signed-in barber's own, while the second argument is 'customer', the same as
    // when a customer books.
    expect(servicesGet).toHaveBeenCalledWith(7, 'customer');
    expect(screen.getByPlaceholderText('Nombre del cliente')).toBeOnTheScreen();
  });

  it('refuses an empty customer name before any request', async () => {
    await renderBooking(barber);
    // The other choices are complete, so the button is there and the missing name alone stops the
    // booking.
    await chooseWalkIn();
    await press('Reservar');
    expect(showToast).toHaveBeenCalledWith('No deje ningún campo vacío');
    expect(appointmentNew).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Reservar' })).toBeOnTheScreen();
  });

  it('books a pinned walk-in as confirmed for customer 100 with the document unseen', async () => {
    // The reply names customer 100, the id that walk-ins are booked under; the typed name travels
    // only in customerName.
    jest.mocked(appointmentNew).mockResolvedValue({ appointment: 91, barber: 7, customer: 100 });
    await renderBooking(barber);
    fireEvent.changeText(screen.getByPlaceholderText('Nombre del cliente'), 'Ana');
    await chooseWalkIn();
    // The switch is available only once a time has been chosen, so the whole chain comes first.
    fireEvent(screen.getByRole('switch', { name: 'Fijar cita' }), 'valueChange', true);
    await act(async () => undefined);
    expect(screen.getByText(/Todas las semanas, el mismo día/)).toBeOnTheScreen();
    await press('Reservar');
    // With the switch on, pinned is sent as the text 'false', while the customer's booking above
    // sends 'no'. The status sent is 'confirmed', although the live document still starts as
    // 'unseen'.
    expect(appointmentNew).toHaveBeenCalledWith(
      expect.objectContaining({
        barber: 7,
        customerId: 100,
        customerName: 'Ana',
        status: 'confirmed',
        pinned: 'false',
      }),
      expect.any(String),
    );
    expect((await store.get('appointments', '91'))?.data).toEqual({
      barber: '7',
      customer: '100',
      status: 'unseen',
    });
    expect(screen.getByTestId('route-probe')).toHaveTextContent(
      'BarberNavigation {"screen":"Home"}',
    );
  });

  it('keeps the pin through a change of day', async () => {
    // This flag on the barber's record keeps the explanation of pinned visits from appearing when
    // the switch is turned on.
    await renderBooking({ ...barber, notShowPinnedAppointmentModal: true });
    fireEvent.changeText(screen.getByPlaceholderText('Nombre del cliente'), 'Ana');
    await chooseWalkIn();
    fireEvent(screen.getByRole('switch', { name: 'Fijar cita' }), 'valueChange', true);
    await act(async () => undefined);
    expect(screen.queryByText(/Todas las semanas, el mismo día/)).toBeNull();
    await press('Lun 16');
    // Changing the day clears the time, and the switch goes with it. The pin itself is remembered:
    // after a new time is chosen the booking carries the same pinned value, without the switch
    // being touched again.
    expect(screen.queryByRole('switch', { name: 'Fijar cita' })).toBeNull();
    await press('10:00 a.m');
    expect(screen.getByRole('switch', { name: 'Fijar cita' })).toBeOnTheScreen();
    await press('Reservar');
    expect(appointmentNew).toHaveBeenCalledWith(
      expect.objectContaining({ pinned: 'false', date: '2026-03-16' }),
      expect.any(String),
    );
  });
});
