import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { BarberNavigation } from '../BarberNavigation';
import { appointmentEntry, barber, recordingStore, settle } from './harness';
import { requestNotificationsPermission } from '@/actions/push';
import type { RootStackParamList, RouteName } from '@/core/navigation';
import type { AppointmentEntry } from '@/model/appointment';
import type { AuthRecord } from '@/model/user';
import { confirmTime } from '@/platform/timePicker/__tests__/nativePickerMock';
import type { DocStore } from '@/realtime/store/types';
import {
  allAppointmentsStatusChange,
  todayAppointmentsGet,
  unconfirmedAppointmentsNumberGet,
  unseenAppointmentsGet,
} from '@/server/appointments';
import { barbershopRatingGet } from '@/server/barbershops';
import { barberAccepted, barberRemoved, workTimeUpdate } from '@/server/user';
import { setAppStateForTest } from '@/test/fakeAppState';
import { clearDeviceStorage, keptRecordText } from '@/test/keptRecord';
import { renderWithProviders } from '@/test/renderWithProviders';
import { expectNamedControls } from '@/test/unnamedControls';

jest.mock('@/server/appointments');
jest.mock('@/server/barbershops');
jest.mock('@/server/user');
jest.mock('@/actions/push', () => ({ requestNotificationsPermission: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/log', () => ({ logError: jest.fn() }));
jest.mock('@/platform/appState', () => jest.requireActual('@/test/fakeAppState'));

const Stack = createNativeStackNavigator<RootStackParamList>();
const OTHER_ROUTES: RouteName[] = [
  'Services',
  'Settings',
  'NotificationsScreen',
  'BarbershopNew',
  'UnconfirmedAppointments',
];

function RouteProbe() {
  const route = useRoute();
  return <Text testID="route-probe">{route.name}</Text>;
}

let store: DocStore;

beforeEach(async () => {
  await clearDeviceStorage();
  setAppStateForTest('active');
  ({ store } = recordingStore());
  jest.mocked(todayAppointmentsGet).mockResolvedValue([]);
  jest.mocked(unconfirmedAppointmentsNumberGet).mockResolvedValue(0);
  jest.mocked(unseenAppointmentsGet).mockResolvedValue([]);
});

afterEach(() => jest.clearAllMocks());

async function renderShell(auth: AuthRecord = barber) {
  const rendered = renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen
        name="BarberNavigation"
        component={BarberNavigation}
        options={{ headerShown: false }}
      />
      {OTHER_ROUTES.map((route) => (
        <Stack.Screen key={route} name={route} component={RouteProbe} />
      ))}
    </Stack.Navigator>,
    { auth },
  );
  await settleTabs();
  return rendered;
}

/** The tab bar ends each (also the first) tab animation on a short timer of its own. */
async function settleTabs() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

/** The open modal that shows `text`, to press its back key. */
function modalShowing(text: string) {
  const modal = screen
    .UNSAFE_getAllByType(Modal)
    .find((candidate) => within(candidate).queryByText(text));
  if (!modal) throw new Error(`No modal shows ${text}`);
  return modal;
}

function stored(): Promise<AuthRecord> {
  return keptRecordText().then((text) => JSON.parse(text ?? '{}') as AuthRecord);
}

describe('the tabs', () => {
  it('shows "Inicio" first, between "Mi Barbería" and "Agenda"', async () => {
    await renderShell();
    expect(screen.getByText('Buen día, Mateo Ríos')).toBeTruthy();
    const labels = screen
      .getAllByText(/^(Mi Barbería|Inicio|Agenda)$/)
      .map((node) => node.props.children);
    expect(labels).toEqual(['Mi Barbería', 'Inicio', 'Agenda']);
  });

  it('the bell carries a red dot while there are notifications and opens the inbox', async () => {
    await renderShell({ ...barber, newNotifications: true });
    const bell = screen.getByRole('button', { name: /^Notificaciones/ });
    expect(within(bell).getByTestId('notifications-dot')).toBeTruthy();
    fireEvent.press(bell);
    await settle();
    expect(screen.getByTestId('route-probe')).toHaveTextContent('NotificationsScreen');
  });

  it('the settings icon opens the settings', async () => {
    await renderShell();
    expect(screen.queryByTestId('notifications-dot')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ajustes' }));
    await settle();
    expect(screen.getByTestId('route-probe')).toHaveTextContent('Settings');
  });

  it.each<[string, AuthRecord, number, number, number]>([
    [
      'an administrator gets the edit icon and the bell',
      { ...barber, type: 'admin', barbershopData: null },
      1,
      0,
      1,
    ],
    ['a barber of a barbershop gets the settings and the bell', barber, 0, 1, 1],
    ['a barber without barbershop gets nothing', { ...barber, barbershop: null }, 0, 0, 0],
  ])('over "Mi Barbería" %s', async (_case, auth, edits, settings, bells) => {
    await renderShell(auth);
    fireEvent.press(screen.getByText('Mi Barbería'));
    await settleTabs();
    expect(screen.queryAllByRole('button', { name: 'Editar barbería' })).toHaveLength(edits);
    expect(screen.queryAllByRole('button', { name: 'Ajustes' })).toHaveLength(settings);
    expect(screen.queryAllByRole('button', { name: /^Notificaciones/ })).toHaveLength(bells);
    if (edits > 0) {
      fireEvent.press(screen.getByRole('button', { name: 'Editar barbería' }));
      await settle();
      expect(screen.getByTestId('route-probe')).toHaveTextContent('BarbershopNew');
    }
  });
});

describe('the first-time setup', () => {
  const newBarber: AuthRecord = {
    type: 'barber',
    id: 12,
    name: 'Nuevo',
    token: 't',
    createNewService: true,
  };

  it('forces the working hours, then the first-service hint, which leads to "Services"', async () => {
    jest.mocked(workTimeUpdate).mockResolvedValue('work_time_updated');
    await renderShell(newBarber);
    expect(screen.getByRole('heading', { name: 'Horario de trabajo' })).toBeTruthy();
    fireEvent(modalShowing('Horario de trabajo'), 'requestClose');
    fireEvent.press(screen.getByTestId('work-time-backdrop', { includeHiddenElements: true }));
    expect(screen.getByRole('heading', { name: 'Horario de trabajo' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Hora de inicio' }));
    confirmTime(8, 0);
    fireEvent.press(screen.getByRole('button', { name: 'Hora de fin' }));
    confirmTime(18, 0);
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();

    expect(screen.queryByRole('heading', { name: 'Horario de trabajo' })).toBeNull();
    expect(screen.getByRole('heading', { name: '¡Excelente!' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CREAR UN SERVICIO' }));
    await settle();
    expect(screen.queryByRole('heading', { name: '¡Excelente!' })).toBeNull();
    expect(screen.getByTestId('route-probe')).toHaveTextContent('Services');
  });

  it('the hint cannot be dismissed', async () => {
    await renderShell({ ...newBarber, openTime: '08:00', closeTime: '18:00' });
    fireEvent(modalShowing('¡Excelente!'), 'requestClose');
    expect(screen.getByRole('heading', { name: '¡Excelente!' })).toBeTruthy();
  });

  it('a barber whose sign-in carried working hours sees neither', async () => {
    await renderShell(barber);
    expect(screen.queryByRole('heading', { name: 'Horario de trabajo' })).toBeNull();
    expect(screen.queryByRole('heading', { name: '¡Excelente!' })).toBeNull();
  });
});

describe('when the shell starts', () => {
  it.each<[string, AuthRecord, boolean]>([
    ['asks whether a barber of a barbershop was expelled', barber, true],
    ['does not ask a barber without barbershop', { ...barber, barbershop: null }, false],
  ])('%s', async (_case, auth, asked) => {
    await renderShell(auth);
    expect(jest.mocked(barberRemoved).mock.calls.length > 0).toBe(asked);
  });

  it('an expelled barber loses the barbershop, also in storage', async () => {
    jest.mocked(barberRemoved).mockResolvedValue('barber_removed');
    const { authContext } = await renderShell();
    expect(barberRemoved).toHaveBeenCalledWith(7);
    expect(authContext().auth.barbershop).toBeNull();
    expect((await stored()).barbershop).toBeNull();
  });

  it.each<[string, AuthRecord, boolean]>([
    [
      'asks for the push permission while the record has no token',
      { ...barber, token: undefined },
      true,
    ],
    ['does not ask with a token', barber, false],
  ])('%s', async (_case, auth, asked) => {
    await renderShell(auth);
    expect(jest.mocked(requestNotificationsPermission).mock.calls.length > 0).toBe(asked);
  });
});

describe('new and unconfirmed appointments', () => {
  const newOnes: AppointmentEntry[] = [
    appointmentEntry({ id: 5, customerName: 'Ana María', status: 'unseen' }),
    appointmentEntry({ id: 6, customerId: 42, customerName: 'Luis Gómez', status: 'unseen' }),
  ];

  async function book(id: string, status = 'unseen', barberId = '7') {
    await act(async () => {
      await store.set('appointments', id, { barber: barberId, customer: '41', status });
    });
    await settle();
  }

  it('two bookings show in one modal; "Cerrar" turns both unconfirmed and the counter is read again', async () => {
    jest.mocked(unseenAppointmentsGet).mockResolvedValue(newOnes);
    jest.mocked(unconfirmedAppointmentsNumberGet).mockResolvedValue(2);
    const { authContext } = await renderShell();
    await book('5');
    await book('6');

    expect(screen.getByRole('heading', { name: '¡Nueva Cita!' })).toBeTruthy();
    expect(screen.getByTestId('appointment-5')).toBeTruthy();
    expect(screen.getByTestId('appointment-6')).toBeTruthy();
    expect(authContext().auth.unconfirmedAppointments).toBe(2);

    jest.mocked(unconfirmedAppointmentsNumberGet).mockClear().mockResolvedValue(3);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await settle();

    expect(allAppointmentsStatusChange).toHaveBeenCalledWith(7);
    const statuses = (await store.query({ collection: 'appointments' })).map(
      (doc) => doc.data.status,
    );
    expect(statuses).toEqual(['unconfirmed', 'unconfirmed']);
    expect(screen.queryByRole('heading', { name: '¡Nueva Cita!' })).toBeNull();
    expect(unconfirmedAppointmentsNumberGet).toHaveBeenCalled();
    expect(authContext().auth.unconfirmedAppointments).toBe(3);
    expect(screen.getByTestId('unconfirmed-count')).toHaveTextContent('3');
  });

  it('does not open for an "unseen" document the server does not list (the barber\'s own walk-in)', async () => {
    await renderShell();
    await book('9');
    expect(unseenAppointmentsGet).toHaveBeenCalledWith(7);
    expect(screen.queryByRole('heading', { name: '¡Nueva Cita!' })).toBeNull();
  });

  it("ignores other barbers' bookings", async () => {
    await renderShell();
    await book('9', 'unseen', '8');
    expect(unseenAppointmentsGet).not.toHaveBeenCalled();
  });

  it('does not reopen with a list asked for before the appointments were seen', async () => {
    let answer: (list: AppointmentEntry[]) => void = () => undefined;
    jest
      .mocked(unseenAppointmentsGet)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await renderShell();
    await book('5');
    // Another device of the barber saw it meanwhile.
    await book('5', 'unconfirmed');
    await act(async () => answer(newOnes));
    expect(screen.queryByRole('heading', { name: '¡Nueva Cita!' })).toBeNull();
  });

  it('sets the counter on the latest record, losing nothing changed meanwhile', async () => {
    let answer: (count: number) => void = () => undefined;
    jest
      .mocked(unconfirmedAppointmentsNumberGet)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { authContext } = await renderShell();
    await act(async () => authContext().updateAuth((latest) => ({ ...latest, name: 'Mateo R.' })));
    await act(async () => answer(4));
    expect(authContext().auth).toMatchObject({ name: 'Mateo R.', unconfirmedAppointments: 4 });
    expect((await stored()).unconfirmedAppointments).not.toBe(4);
  });

  it('keeps the counter when the server gives no count', async () => {
    jest.mocked(unconfirmedAppointmentsNumberGet).mockResolvedValue(undefined);
    const { authContext } = await renderShell({ ...barber, unconfirmedAppointments: 2 });
    expect(authContext().auth.unconfirmedAppointments).toBe(2);
  });

  it('sets every count the server gives, also one equal to the one before', async () => {
    jest.mocked(unconfirmedAppointmentsNumberGet).mockResolvedValue(2);
    const { authContext } = await renderShell({ ...barber, unconfirmedAppointments: 0 });
    expect(authContext().auth.unconfirmedAppointments).toBe(2);
    // The record's counter moved meanwhile, as a confirmation on this device lowers it.
    act(() => authContext().setAuth((latest) => ({ ...latest, unconfirmedAppointments: 1 })));
    await book('5', 'unconfirmed');
    expect(authContext().auth.unconfirmedAppointments).toBe(2);
  });
});

describe("an administrator's barbershop", () => {
  const admin: AuthRecord = {
    ...barber,
    type: 'admin',
    barbershop: 3,
    barbershopData: {
      id: 3,
      name: 'La Esquina',
      address: 'Calle 10',
      addressDetails: '',
      latitude: 6.2,
      longitude: -75.5,
      logo: 'logo',
      banner: 'banner',
      rating: 4,
    },
  };

  it('stores the rating the server gives', async () => {
    jest.mocked(barbershopRatingGet).mockResolvedValue(4.5);
    const { authContext } = await renderShell(admin);
    expect(barbershopRatingGet).toHaveBeenCalledWith(3);
    expect(authContext().auth.barbershopData).toMatchObject({ name: 'La Esquina', rating: 4.5 });
    expect((await stored()).barbershopData).toMatchObject({ rating: 4.5 });
  });

  it('follows the pending requests live', async () => {
    const { authContext } = await renderShell(admin);
    await act(async () => {
      await store.set('requests', '1', { barbershop: '3', user: '20', status: 'pending' });
      await store.set('requests', '2', { barbershop: '3', user: '21', status: 'pending' });
      await store.set('requests', '3', { barbershop: '4', user: '22', status: 'pending' });
    });
    expect(authContext().auth.requests).toBe(2);
    expect(screen.getByTestId('requests-count')).toHaveTextContent('2');
    await act(async () => {
      await store.update('requests', '1', { status: 'accepted' });
      await store.delete('requests', '2');
    });
    expect(authContext().auth.requests).toBe(0);
  });
});

/** The barber belongs to barbershop 3, also in storage, and request 11's document is gone. */
async function expectJoined(auth: AuthRecord) {
  expect(auth).toMatchObject({ barbershop: 3, requestedBarbershop: null, newNotifications: true });
  expect(await stored()).toMatchObject({ barbershop: 3, requestedBarbershop: null });
  expect(await store.get('requests', '11')).toBeNull();
}

describe("a barber's own join request", () => {
  const applicant: AuthRecord = { ...barber, barbershop: null, requestedBarbershop: 3 };

  async function accept() {
    await act(async () => {
      await store.update('requests', '11', { status: 'accepted' });
    });
    await settle();
  }

  beforeEach(() => store.set('requests', '11', { barbershop: '3', user: '7', status: 'pending' }));

  it('an accepted request joins the barbershop and deletes its document', async () => {
    // Asked at start, the server has not accepted the request yet.
    jest
      .mocked(barberAccepted)
      .mockResolvedValueOnce('barber_not_updated')
      .mockResolvedValue('barber_updated');
    const { authContext } = await renderShell(applicant);
    expect(authContext().auth.barbershop).toBeNull();
    await accept();

    expect(barberAccepted).toHaveBeenLastCalledWith(7, 3);
    expect(barberAccepted).toHaveBeenCalledTimes(2);
    await expectJoined(authContext().auth);
    expect(screen.getByTestId('notifications-dot')).toBeTruthy();
  });

  it('keeps the record and the document when the server does not confirm', async () => {
    jest.mocked(barberAccepted).mockResolvedValue('error');
    const { authContext } = await renderShell(applicant);
    await accept();
    expect(authContext().auth).toMatchObject({ barbershop: null, requestedBarbershop: 3 });
    expect(await store.get('requests', '11')).not.toBeNull();
  });

  it('a rejected request (its document deleted) clears the pending request in memory', async () => {
    const { authContext } = await renderShell(applicant);
    expect(authContext().auth.requestedBarbershop).toBe(3);
    await act(async () => {
      await store.delete('requests', '11');
    });
    expect(authContext().auth.requestedBarbershop).toBeNull();
    expect(await keptRecordText()).toBeNull();
  });
});

describe('coming back to the front', () => {
  const applicant: AuthRecord = { ...barber, barbershop: null, requestedBarbershop: 3 };

  async function comeBackToTheFront() {
    act(() => setAppStateForTest('background'));
    act(() => setAppStateForTest('active'));
    await settle();
  }

  it('a barber accepted while the request document still says pending joins the barbershop', async () => {
    await store.set('requests', '11', { barbershop: '3', user: '7', status: 'pending' });
    jest.mocked(barberAccepted).mockResolvedValue('barber_not_updated');
    const { authContext } = await renderShell(applicant);
    expect(barberAccepted).toHaveBeenCalledWith(7, 3);

    // The owner accepted; writing the document failed on the owner's phone.
    jest.mocked(barberAccepted).mockResolvedValue('barber_updated');
    await comeBackToTheFront();

    await expectJoined(authContext().auth);
  });

  it('an expelled barber learns it without a restart', async () => {
    jest.mocked(barberRemoved).mockResolvedValue('barber_not_removed');
    const { authContext } = await renderShell();
    jest.mocked(barberRemoved).mockResolvedValue('barber_removed');

    await comeBackToTheFront();

    expect(authContext().auth.barbershop).toBeNull();
    expect((await stored()).barbershop).toBeNull();
  });

  it.each<[string, AuthRecord]>([
    ['a barber without barbershop or request', { ...barber, barbershop: null }],
    [
      'a barber of a barbershop whose record still names another',
      { ...barber, requestedBarbershop: 4 },
    ],
  ])('%s asks the server nothing about joining', async (_case, auth) => {
    await renderShell(auth);
    await comeBackToTheFront();
    expect(barberAccepted).not.toHaveBeenCalled();
  });

  it('asks nothing while the app only goes to the background', async () => {
    await renderShell(applicant);
    jest.mocked(barberAccepted).mockClear();
    act(() => setAppStateForTest('background'));
    await settle();
    expect(barberAccepted).not.toHaveBeenCalled();
  });
});

describe('a barber who opens a barbershop', () => {
  it("counts the new barbershop's pending requests live, without a restart", async () => {
    const { authContext } = await renderShell({ ...barber, barbershop: null });
    // What the barbershop editor stores once the server created it.
    await act(async () =>
      authContext().updateAuth((latest) => ({
        ...latest,
        type: 'admin',
        barbershop: 9,
        barbershopData: {
          id: 9,
          name: 'Nueva',
          address: 'Calle 1',
          addressDetails: '',
          latitude: 6.2,
          longitude: -75.5,
          logo: 'logo',
          banner: 'banner',
          rating: 0,
        },
      })),
    );
    await settle();

    await act(async () => {
      await store.set('requests', '30', { barbershop: '9', user: '20', status: 'pending' });
    });

    expect(authContext().auth.requests).toBe(1);
    expect(screen.getByTestId('requests-count')).toHaveTextContent('1');
  });
});

describe('the names of its controls', () => {
  it('every control of the tabs, headers, cards and the dialogs they open is named in Spanish', async () => {
    const walkIn = appointmentEntry({
      id: 6,
      status: 'unseen',
      customerId: 100,
      customerName2: 'Pedro',
    });
    jest
      .mocked(todayAppointmentsGet)
      .mockResolvedValue([appointmentEntry({ id: 5, status: 'confirmed' }), walkIn]);
    jest.mocked(unseenAppointmentsGet).mockResolvedValue([walkIn]);
    await store.set('appointments', '6', { barber: '7', customer: '100', status: 'unseen' });
    await renderShell({ ...barber, type: 'admin', requests: 1, newNotifications: true });
    expect(screen.getByRole('heading', { name: '¡Nueva Cita!' })).toBeOnTheScreen();
    expectNamedControls('the new-appointment dialog over today');

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Abrir chat' })).toBeOnTheScreen();
    expectNamedControls("today's cards");
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar' })[0]);
    await settle();
    expectNamedControls('the cancel dialog');
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));

    for (const tab of ['Mi Barbería', 'Agenda']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settleTabs();
      expectNamedControls(`the tab "${tab}"`);
    }
  });
});
