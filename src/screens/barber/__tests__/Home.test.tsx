import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Home } from '../Home';
import { appointmentEntry, barber, recordingStore, renderInStack, settle } from './harness';
import type { AppointmentStatus, AppointmentEntry } from '@/model/appointment';
import type { AuthRecord } from '@/model/user';
import type { DocStore } from '@/realtime/store/types';
import { appointmentDelete, todayAppointmentsGet } from '@/server/appointments';
import { deferred } from '@/test/deferred';
import { bogota, DEVICE_ZONES, onDeviceZone } from '@/test/deviceZones';
import { freezeClock } from '@/test/freezeClock';
import { isRefreshing, pullToRefresh } from '@/test/pullToRefresh';

jest.mock('@/server/appointments');
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/log', () => ({ logError: jest.fn() }));

let store: DocStore;

beforeEach(() => {
  ({ store } = recordingStore());
});

afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

function renderHome(auth: AuthRecord = barber) {
  return renderInStack(Home, {
    auth,
    otherRoutes: ['UnconfirmedAppointments', 'Requests', 'AppointmentBook', 'Chat'],
  });
}

function reply(list: AppointmentEntry[] | string | undefined) {
  jest.mocked(todayAppointmentsGet).mockResolvedValue(list as AppointmentEntry[] | undefined);
}

describe('the header', () => {
  it('names today by the Bogota calendar, also late in the evening', async () => {
    // 21:00 on Monday 5 January in Bogota is already Tuesday in UTC.
    freezeClock(new Date('2026-01-06T02:00:00Z'));
    reply([]);
    renderHome();
    await settle();
    expect(screen.getByText('Lunes 05 de enero de 2026')).toBeTruthy();
    expect(screen.getByText('Buen día, Mateo Ríos')).toBeTruthy();
  });

  describe.each(DEVICE_ZONES)('on a device in %s', (zone) => {
    onDeviceZone(zone);

    it.each([
      ['in the first minute', '2027-01-07T00:00:00'],
      ['late in the evening', '2027-01-07T21:00:00'],
    ])("names Bogota's today %s", async (_case, now) => {
      freezeClock(bogota(now));
      reply([]);
      renderHome();
      await settle();
      expect(screen.getByText('Jueves 07 de enero de 2027')).toBeTruthy();
    });
  });

  it.each<[string, number | undefined, string]>([
    ['a positive count as a label', 3, '3'],
    ['nothing waiting as (0)', 0, '(0)'],
    ['a count below zero as (0)', -1, '(0)'],
    ['no count yet as (0)', undefined, '(0)'],
  ])('shows %s', async (_case, unconfirmedAppointments, shown) => {
    reply([]);
    renderHome({ ...barber, unconfirmedAppointments });
    await settle();
    expect(screen.getByTestId('unconfirmed-count')).toHaveTextContent(shown);
  });

  it('shows the pending requests only to an administrator', async () => {
    reply([]);
    renderHome({ ...barber, type: 'admin', requests: 4 });
    await settle();
    expect(screen.getByTestId('requests-count')).toHaveTextContent('4');
    fireEvent.press(screen.getByRole('link', { name: 'Solicitudes' }));
    await settle();
    expect(screen.getByTestId('route-probe')).toHaveTextContent('Requests {}');
  });

  it('has no requests link for a barber', async () => {
    reply([]);
    renderHome();
    await settle();
    expect(screen.queryByRole('link', { name: 'Solicitudes' })).toBeNull();
  });

  it.each([
    ['the link', 'link', 'Citas sin confirmar', 'UnconfirmedAppointments {}'],
    ['the floating button', 'button', 'Reservar cita', 'AppointmentBook {}'],
  ] as const)('%s opens its screen', async (_case, role, name, route) => {
    reply([]);
    renderHome();
    await settle();
    fireEvent.press(screen.getByRole(role, { name }));
    await settle();
    expect(screen.getByTestId('route-probe')).toHaveTextContent(route);
  });
});

describe("today's list", () => {
  it('shows "-" and a spinner until the first reply, then the count', async () => {
    let answer: (list: AppointmentEntry[]) => void = () => undefined;
    jest.mocked(todayAppointmentsGet).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderHome();
    await settle();
    expect(screen.getByText('Citas de Hoy (-)')).toBeTruthy();
    expect(screen.getByLabelText('Cargando citas')).toBeTruthy();
    expect(todayAppointmentsGet).toHaveBeenCalledWith(7);
    await act(async () =>
      answer([appointmentEntry({ id: 5 }), appointmentEntry({ id: 6, customerName: 'Luis' })]),
    );
    expect(screen.getByText('Citas de Hoy (2)')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('Luis')).toBeTruthy();
  });

  it.each<[string, AppointmentEntry[] | string]>([
    ['an empty list', []],
    ['a reply that is not a list', 'error'],
  ])('shows the empty state for %s', async (_case, list) => {
    reply(list);
    renderHome();
    await settle();
    expect(screen.getByText('Citas de Hoy (0)')).toBeTruthy();
    expect(screen.getByText('No tienes citas para hoy')).toBeTruthy();
  });

  it('ends the spinner when the server cannot be reached, and never claims an empty day', async () => {
    reply(undefined);
    renderHome();
    await settle();
    expect(screen.queryByLabelText('Cargando citas')).toBeNull();
    expect(screen.queryByText('No tienes citas para hoy')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Citas de Hoy (-)' })).toBeTruthy();

    reply([appointmentEntry({ id: 4, status: 'confirmed' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByTestId('appointment-4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('keeps the shown day when a later read gets no reply', async () => {
    reply([appointmentEntry({ id: 4, status: 'confirmed' })]);
    renderHome();
    await settle();
    reply(undefined);
    pullToRefresh();
    await settle();
    expect(screen.getByTestId('appointment-4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('shows a walk-in by the typed name and never with a chat', async () => {
    reply([
      appointmentEntry({
        id: 9,
        customerId: 100,
        customerName: 'Cliente',
        customerName2: 'Pedro Pérez',
        status: 'confirmed',
      }),
    ]);
    renderHome();
    await settle();
    const card = screen.getByTestId('appointment-9');
    expect(within(card).getByText('Pedro')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Abrir chat' })).toBeNull();
  });

  it('reloads when the unconfirmed counter changes', async () => {
    reply([]);
    const { authContext } = renderHome();
    await settle();
    expect(todayAppointmentsGet).toHaveBeenCalledTimes(1);
    reply([appointmentEntry()]);
    await act(async () =>
      authContext().setAuth((latest) => ({ ...latest, unconfirmedAppointments: 3 })),
    );
    await settle();
    expect(todayAppointmentsGet).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Citas de Hoy (1)')).toBeTruthy();
  });

  it('shows only the latest reply when loads overlap', async () => {
    let answerFirst: (list: AppointmentEntry[]) => void = () => undefined;
    jest
      .mocked(todayAppointmentsGet)
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    const { authContext } = renderHome();
    await settle();
    jest
      .mocked(todayAppointmentsGet)
      .mockResolvedValueOnce([appointmentEntry({ id: 6, customerName: 'Luis' })]);
    await act(async () =>
      authContext().setAuth((latest) => ({ ...latest, unconfirmedAppointments: 5 })),
    );
    await settle();
    await act(async () => answerFirst([appointmentEntry({ id: 5 })]));
    expect(screen.getByText('Luis')).toBeTruthy();
    expect(screen.queryByText('Ana')).toBeNull();
  });

  it('reads again when pulled, from an empty list too, and keeps the indicator until the reply', async () => {
    reply([]);
    renderHome();
    await settle();
    const next = deferred<AppointmentEntry[] | undefined>();
    jest.mocked(todayAppointmentsGet).mockReturnValueOnce(next.promise);

    pullToRefresh();
    await settle();
    expect(isRefreshing()).toBe(true);
    await act(async () => next.resolve([appointmentEntry({ id: 5 })]));
    expect(isRefreshing()).toBe(false);
    expect(screen.getByText('Citas de Hoy (1)')).toBeTruthy();
  });

  it.each<[string, AppointmentStatus, string]>([
    ['an unconfirmed appointment lowers the label at once', 'unconfirmed', '1'],
    ['a confirmed one leaves it', 'confirmed', '2'],
  ])('cancelling %s', async (_case, status, shown) => {
    jest.mocked(appointmentDelete).mockResolvedValue('appointment_deleted');
    reply([appointmentEntry({ status })]);
    renderHome({ ...barber, unconfirmedAppointments: 2 });
    await settle();
    reply([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByRole('button', { name: 'SÍ, CANCELAR' }));
    await settle();
    expect(screen.getByTestId('unconfirmed-count')).toHaveTextContent(shown);
    expect(screen.queryByTestId('appointment-5')).toBeNull();
  });
});

describe('chat markers', () => {
  it('marks a confirmed appointment as soon as any message of it exists, whoever wrote it', async () => {
    reply([
      appointmentEntry({ id: 5, status: 'confirmed' }),
      appointmentEntry({ id: 6, status: 'confirmed' }),
    ]);
    await store.add('messages', {
      appointment: 6,
      sender: 7,
      recipient: 41,
      content: 'Te espero',
      status: 'seen',
    });
    renderHome();
    await settle();
    expect(within(screen.getByTestId('appointment-6')).getByTestId('chat-dot')).toBeTruthy();
    expect(within(screen.getByTestId('appointment-5')).queryByTestId('chat-dot')).toBeNull();

    await act(async () => {
      await store.add('messages', {
        appointment: 5,
        sender: 41,
        recipient: 7,
        content: 'Hola',
        status: 'received',
      });
    });
    expect(within(screen.getByTestId('appointment-5')).getByTestId('chat-dot')).toBeTruthy();
  });
});
