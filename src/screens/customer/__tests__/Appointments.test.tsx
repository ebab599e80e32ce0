import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Appointments } from '../Appointments';
import { RATING_CLOSE_DELAY_MS } from '../navigation/RateServiceModal';
import type { AppointmentEntry, PastAppointmentEntry } from '@/model/appointment';
import type { AuthRecord } from '@/model/user';
import { showToast } from '@/platform/toast';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';
import { customerAppointmentsGet, customerPastAppointmentsGet } from '@/server/appointments';
import { ratingNew } from '@/server/ratings';
import { deferred } from '@/test/deferred';
import { setDeviceOnline } from '@/test/network';
import { pullToRefresh } from '@/test/pullToRefresh';
import { renderInStack } from '@/test/renderInStack';
import { expectNamedControls } from '@/test/unnamedControls';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/server/appointments');
jest.mock('@/server/ratings');

const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana Ruiz', image: '1700_user.jpg' };

function entry(id: number, status: AppointmentEntry['status'] = 'unconfirmed'): AppointmentEntry {
  return {
    id,
    customerId: 41,
    customerName: 'Ana Ruiz',
    customerImg: '1700_user.jpg',
    customerTokens: [],
    barberId: 7,
    barberName: `Barbero ${id}`,
    barberUsername: `barbero${id}`,
    barberImg: '',
    barberTokens: [],
    logo: '',
    barbershopName: 'Barbería',
    services: [{ description: 'Corte', value: 25000 }],
    value: 25000,
    date: '2026-03-12',
    startTime: '09:00:00',
    status,
  };
}

let store: DocStore;

beforeEach(() => {
  store = createMemoryStore();
  setDocStore(store);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(customerAppointmentsGet).mockResolvedValue([]);
  jest.mocked(customerPastAppointmentsGet).mockResolvedValue({ appointments: [], next: null });
});

afterEach(() => {
  setDocStore(undefined);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderAppointments() {
  const view = renderInStack('Appointments', Appointments, {
    auth: customer,
    otherRoutes: ['Chat'],
  });
  await settle();
  return view;
}

function appointmentDoc(id: number, status = 'unseen') {
  return store.set('appointments', String(id), { barber: '7', customer: '41', status });
}

function unreadMessage(appointment: number) {
  return store.add('messages', {
    appointment,
    sender: 7,
    recipient: 41,
    content: 'Hola',
    status: 'received',
  });
}

describe('the list', () => {
  it('shows a spinner until the first reply, then the empty state', async () => {
    const reply = deferred<AppointmentEntry[]>();
    jest
      .mocked(customerAppointmentsGet)
      .mockReturnValueOnce(reply.promise)
      .mockReturnValue(reply.promise);
    await store.set('appointments', '90', { barber: '7', customer: '41', status: 'unseen' });
    renderInStack('Appointments', Appointments, { auth: customer });
    expect(screen.getByTestId('appointments-spinner')).toBeOnTheScreen();
    await act(async () => reply.resolve([]));
    expect(screen.getByText('No tienes citas reservadas')).toBeOnTheScreen();
    expect(customerAppointmentsGet).toHaveBeenCalledWith(41);
  });

  it('shows one card per appointment, in the order received', async () => {
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90, 'confirmed'), entry(91)]);
    await appointmentDoc(90, 'confirmed');
    await appointmentDoc(91);
    await renderAppointments();
    const names = screen.getAllByText(/^Barbero \d+$/).map((text) => text.props.children);
    expect(names).toEqual(['Barbero 90', 'Barbero 91']);
    expect(screen.getByText('Confirmada')).toBeOnTheScreen();
    expect(screen.getByText('Sin confirmar')).toBeOnTheScreen();
  });

  it('reloads from the server when a document changes', async () => {
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90)]);
    await appointmentDoc(90);
    await renderAppointments();
    expect(screen.getByText('Sin confirmar')).toBeOnTheScreen();
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90, 'confirmed')]);
    await act(async () => store.update('appointments', '90', { status: 'confirmed' }));
    await settle();
    expect(screen.getByText('Confirmada')).toBeOnTheScreen();
  });

  it('asks the server again when the last document goes, and empties on its word', async () => {
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90)]);
    await appointmentDoc(90);
    await renderAppointments();
    jest.mocked(customerAppointmentsGet).mockResolvedValue([]);
    await act(async () => store.delete('appointments', '90'));
    await settle();
    expect(screen.getByText('No tienes citas reservadas')).toBeOnTheScreen();
  });

  // The booking's document is written after the server's word and may fail: the server's list holds.
  it('shows an appointment the server has though its document was never written', async () => {
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90)]);
    await renderAppointments();
    expect(screen.getByText('Barbero 90')).toBeOnTheScreen();

    await appointmentDoc(91);
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90), entry(91)]);
    await act(async () => store.delete('appointments', '91'));
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90)]);
    await settle();
    expect(screen.getByText('Barbero 90')).toBeOnTheScreen();
  });

  it('an older reply arriving after a newer one is dropped', async () => {
    const older = deferred<AppointmentEntry[]>();
    const newer = deferred<AppointmentEntry[]>();
    await appointmentDoc(90);
    jest
      .mocked(customerAppointmentsGet)
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);
    await renderAppointments();
    await act(async () => newer.resolve([entry(90, 'confirmed')]));
    await act(async () => older.resolve([entry(90)]));
    expect(screen.getByText('Confirmada')).toBeOnTheScreen();
    expect(screen.queryByText('Sin confirmar')).toBeNull();
  });

  it('a first read without reply offers a retry, not "no appointments"', async () => {
    jest.mocked(customerAppointmentsGet).mockResolvedValue(undefined);
    await appointmentDoc(90);
    await renderAppointments();
    expect(screen.queryByText('No tienes citas reservadas')).toBeNull();
    expect(screen.getByText('No se pudieron cargar tus citas')).toBeOnTheScreen();

    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90, 'confirmed')]);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByText('Confirmada')).toBeOnTheScreen();
  });

  it('keeps the list when a reload gets no reply', async () => {
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90)]);
    await appointmentDoc(90);
    await renderAppointments();
    jest.mocked(customerAppointmentsGet).mockResolvedValue(undefined);
    await act(async () => store.update('appointments', '90', { status: 'unconfirmed' }));
    await settle();
    expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor');
    expect(screen.getByText('Barbero 90')).toBeOnTheScreen();
  });
});

describe('after a time without connection', () => {
  afterEach(() => setDeviceOnline(true));

  it('reads a change heard while offline again once online, and shows it', async () => {
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90)]);
    await appointmentDoc(90);
    await renderAppointments();
    setDeviceOnline(false);
    jest.mocked(customerAppointmentsGet).mockResolvedValue(undefined);
    await act(async () => store.update('appointments', '90', { status: 'confirmed' }));
    await settle();
    expect(screen.getByText('Sin confirmar')).toBeOnTheScreen();

    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90, 'confirmed')]);
    setDeviceOnline(true);
    await settle();
    expect(screen.getByText('Confirmada')).toBeOnTheScreen();
  });

  it('pulled, reads the open and the past appointments again, from the empty state too', async () => {
    await renderAppointments();
    expect(screen.getByText('No tienes citas reservadas')).toBeOnTheScreen();
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(92)]);
    const pastCalls = jest.mocked(customerPastAppointmentsGet).mock.calls.length;

    pullToRefresh();
    await settle();
    expect(screen.getByText('Barbero 92')).toBeOnTheScreen();
    expect(customerPastAppointmentsGet).toHaveBeenCalledTimes(pastCalls + 1);
  });
});

describe('unread messages', () => {
  function chatButtonOf(appointmentId: number) {
    return within(screen.getByTestId(`appointment-${appointmentId}`)).getByRole('button', {
      name: /^Abrir chat/,
    });
  }

  it('puts a dot on the card with an unread message to the customer and takes it away when read', async () => {
    jest
      .mocked(customerAppointmentsGet)
      .mockResolvedValue([entry(90, 'confirmed'), entry(91, 'confirmed')]);
    await appointmentDoc(90, 'confirmed');
    await appointmentDoc(91, 'confirmed');
    const messageId = await unreadMessage(91);
    await store.add('messages', {
      appointment: 90,
      sender: 41,
      recipient: 7,
      content: 'Mío',
      status: 'received',
    });
    await renderAppointments();
    expect(within(chatButtonOf(91)).getByTestId('unread-dot')).toBeOnTheScreen();
    expect(within(chatButtonOf(90)).queryByTestId('unread-dot')).toBeNull();
    await act(async () => store.update('messages', messageId, { status: 'seen' }));
    await settle();
    expect(within(chatButtonOf(91)).queryByTestId('unread-dot')).toBeNull();
  });

  it('asks for the unread messages of more than 30 appointments in groups of at most 30', async () => {
    const list = Array.from({ length: 35 }, (_, i) => entry(101 + i, 'confirmed'));
    jest.mocked(customerAppointmentsGet).mockResolvedValue(list);
    await appointmentDoc(101, 'confirmed');
    const watch = jest.spyOn(store, 'watch');
    await renderAppointments();
    const groups = watch.mock.calls
      .map(([shape]) => shape)
      .filter((shape) => shape.collection === 'messages')
      .map((shape) => shape.where?.find((filter) => filter.op === 'in')?.value);
    expect(groups.map((group) => (Array.isArray(group) ? group.length : 0))).toEqual([30, 5]);
    expect(groups.flat()).toEqual(list.map((appointment) => appointment.id));
  });
});

describe('the past appointments', () => {
  function visit(id: number, change: Partial<PastAppointmentEntry> = {}): PastAppointmentEntry {
    return {
      id,
      barberId: 7,
      barberName: 'Luis Navaja',
      barberImg: '1600_user.png',
      barbershopId: 3,
      barbershopName: 'La Navaja',
      services: [
        { description: 'Corte', value: 20000 },
        { description: 'Barba', value: 10000 },
      ],
      value: 25000,
      date: '2026-03-02',
      startTime: '15:30:00',
      status: 'finished',
      stars: null,
      canRate: true,
      ...change,
    };
  }

  function servePast(...pages: { appointments: PastAppointmentEntry[]; next: number | null }[]) {
    for (const page of pages) jest.mocked(customerPastAppointmentsGet).mockResolvedValueOnce(page);
  }

  const rowOf = (id: number) => within(screen.getByTestId(`past-appointment-${id}`));

  it('and the open ones name every control of their cards in Spanish', async () => {
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90, 'confirmed'), entry(91)]);
    await appointmentDoc(90, 'confirmed');
    await appointmentDoc(91);
    servePast({ appointments: [visit(80, { stars: 4, canRate: false }), visit(81)], next: 2 });
    await renderAppointments();
    expect(rowOf(81).getByRole('button', { name: 'Calificar' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Abrir chat' })).toBeOnTheScreen();
    expectNamedControls("the customer's appointments");
  });

  it('are listed under the booked ones, newest first, each with its barber, services, price, day, state and stars', async () => {
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90)]);
    await appointmentDoc(90);
    servePast({
      appointments: [
        visit(80, { stars: 4, canRate: false }),
        visit(79, {
          status: 'cancelled',
          canRate: false,
          date: '2026-02-27',
          startTime: '09:00:00',
        }),
      ],
      next: null,
    });
    await renderAppointments();

    expect(customerPastAppointmentsGet).toHaveBeenCalledWith(41);
    expect(screen.getByRole('heading', { name: 'Citas anteriores' })).toBeOnTheScreen();
    const order = screen
      .getAllByTestId(/^(past-)?appointment-\d+$/)
      .map((card) => card.props.testID);
    expect(order).toEqual(['appointment-90', 'past-appointment-80', 'past-appointment-79']);

    const finished = rowOf(80);
    expect(finished.getByText('Luis Navaja')).toBeOnTheScreen();
    expect(finished.getByLabelText('Foto de Luis Navaja')).toBeOnTheScreen();
    expect(finished.getByText('La Navaja')).toBeOnTheScreen();
    expect(finished.getByText('Corte - $20.000')).toBeOnTheScreen();
    expect(finished.getByText('Barba - $10.000')).toBeOnTheScreen();
    expect(finished.getByText('Total: $25.000')).toBeOnTheScreen();
    expect(finished.getByText('Lunes 02 de mar')).toBeOnTheScreen();
    expect(finished.getByText('03:30 p.m')).toBeOnTheScreen();
    expect(finished.getByText('Finalizada')).toBeOnTheScreen();
    expect(finished.getByRole('img', { name: 'Calificaste 4 de 5' })).toBeOnTheScreen();
    expect(finished.queryByRole('button', { name: 'Calificar' })).toBeNull();

    const cancelled = rowOf(79);
    expect(cancelled.getByText('Cancelada')).toBeOnTheScreen();
    expect(cancelled.getByText('Viernes 27 de feb')).toBeOnTheScreen();
    expect(cancelled.getByText('09:00 a.m')).toBeOnTheScreen();
    expect(cancelled.queryByRole('img', { name: /^Calificaste/ })).toBeNull();
    expect(cancelled.queryByRole('button', { name: 'Calificar' })).toBeNull();
  });

  it('show under the empty state when nothing is booked', async () => {
    servePast({ appointments: [visit(80)], next: null });
    await renderAppointments();
    expect(screen.getByText('No tienes citas reservadas')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Citas anteriores' })).toBeOnTheScreen();
  });

  it('bring the next page with "Ver más", which is gone after the last page', async () => {
    servePast({ appointments: [visit(80)], next: 80 }, { appointments: [visit(79)], next: null });
    await renderAppointments();
    expect(screen.queryByTestId('past-appointment-79')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver más' }));
    await settle();
    expect(customerPastAppointmentsGet).toHaveBeenLastCalledWith(41, 80);
    expect(screen.getByTestId('past-appointment-79')).toBeOnTheScreen();
    expect(screen.getByTestId('past-appointment-80')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ver más' })).toBeNull();
  });

  it.each<[string, boolean]>([
    ['rating_created', true],
    ['error', false],
  ])(
    'rate a finished visit from its row: on %p the stars replace the button: %p',
    async (reply, isRated) => {
      jest.mocked(ratingNew).mockResolvedValue(reply);
      servePast({ appointments: [visit(80)], next: null });
      await renderAppointments();

      fireEvent.press(rowOf(80).getByRole('button', { name: 'Calificar' }));
      expect(screen.getByRole('heading', { name: 'Califica al barbero' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: '4 estrellas' }));
      await act(() => new Promise((resolve) => setTimeout(resolve, RATING_CLOSE_DELAY_MS + 20)));

      expect(ratingNew).toHaveBeenCalledWith(41, 7, 3, 4, expect.any(String), 80);
      expect(screen.queryByRole('heading', { name: 'Califica al barbero' })).toBeNull();
      expect(rowOf(80).queryByRole('img', { name: 'Calificaste 4 de 5' }) !== null).toBe(isRated);
      expect(rowOf(80).queryByRole('button', { name: 'Calificar' }) === null).toBe(isRated);
      expect(customerPastAppointmentsGet).toHaveBeenCalledTimes(1);
    },
  );

  it('are read again when a booked appointment ends, not on other changes', async () => {
    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(90), entry(91)]);
    await appointmentDoc(90);
    await appointmentDoc(91);
    await renderAppointments();
    await act(async () => store.update('appointments', '90', { status: 'confirmed' }));
    await settle();
    expect(customerPastAppointmentsGet).toHaveBeenCalledTimes(1);

    jest.mocked(customerAppointmentsGet).mockResolvedValue([entry(91)]);
    servePast({ appointments: [visit(90)], next: null });
    await act(async () => store.delete('appointments', '90'));
    await settle();
    expect(customerPastAppointmentsGet).toHaveBeenCalledTimes(2);
    expect(rowOf(90).getByRole('button', { name: 'Calificar' })).toBeOnTheScreen();
  });

  it('are read again after a rating given when the app asked', async () => {
    servePast({ appointments: [visit(80)], next: null });
    const view = await renderAppointments();
    servePast({ appointments: [visit(80, { stars: 5, canRate: false })], next: null });
    act(() => view.authContext().setAuth((latest) => ({ ...latest, promptRatings: 1 })));
    await settle();
    expect(customerPastAppointmentsGet).toHaveBeenCalledTimes(2);
    expect(rowOf(80).getByRole('img', { name: 'Calificaste 5 de 5' })).toBeOnTheScreen();
  });
});
