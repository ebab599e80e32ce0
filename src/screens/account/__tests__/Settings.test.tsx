import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MoreSettings } from '../MoreSettings';
import { Settings } from '../Settings';
import { settle, storedRecord } from './harness';
import { serverBaseUrl } from '@/config';
import type { LogoutApiReply } from '@/model/account';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { showToast } from '@/platform/toast';
import { barbershopLeave, logoutApi, workTimeGet } from '@/server/user';
import { clearDeviceStorage } from '@/test/keptRecord';
import { openedRoute, renderInStack } from '@/test/renderInStack';

jest.mock('@/server/user', () => ({
  barbershopLeave: jest.fn(),
  logoutApi: jest.fn(),
  workTimeGet: jest.fn(),
  workTimeUpdate: jest.fn(),
}));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/linking', () => ({ linking: { openUrl: jest.fn() } }));

const customer: AuthRecord = {
  type: 'customer',
  id: 41,
  name: 'Ana',
  phone: '3001112233',
  image: null,
  ratings: 'yes',
};
const barber: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Mateo',
  phone: '3004445566',
  image: '1700000000000_user.jpg',
  barbershop: 3,
  previousId: 41,
  token: 'ExponentPushToken[ana]',
};
const admin: AuthRecord = {
  type: 'admin',
  id: 8,
  name: 'Olga',
  phone: '3007778899',
  barbershop: 4,
};

const OTHER_ROUTES = [
  'ProfileEdit',
  'Login',
  'Services',
  'Combos',
  'MoreSettings',
  'NotificationsScreen',
];
const ALL_ENTRIES = [
  'Soy Barbero',
  'Servicios',
  'Combos',
  'Horario de Trabajo',
  'Dejar mi Barbería',
  'Más Ajustes',
  'Califícanos',
  'Politicas de Privacidad',
  'Términos y condiciones',
  'Ayuda',
];
const LINKS = ['Califícanos', 'Politicas de Privacidad', 'Términos y condiciones', 'Ayuda'];

beforeEach(async () => {
  await clearDeviceStorage();
  jest.mocked(workTimeGet).mockResolvedValue({ openTime: '08:00:00', closeTime: '18:00:00' });
  jest.mocked(barbershopLeave).mockResolvedValue('barbershop_left');
});
afterEach(() => jest.clearAllMocks());

async function renderSettings(auth: AuthRecord) {
  const view = renderInStack('Settings', Settings, { auth, otherRoutes: OTHER_ROUTES });
  await settle();
  return view;
}

function shownEntries(): string[] {
  return ALL_ENTRIES.filter((label) => screen.queryByRole('button', { name: label }) !== null);
}

describe('Settings', () => {
  it.each<[string, AuthRecord, string[], boolean]>([
    ['a customer', customer, ['Soy Barbero', ...LINKS], false],
    [
      'a barber with a barbershop',
      barber,
      ['Servicios', 'Combos', 'Horario de Trabajo', 'Dejar mi Barbería', 'Más Ajustes'],
      true,
    ],
    [
      'a barber without barbershop',
      { ...barber, barbershop: null },
      ['Servicios', 'Combos', 'Horario de Trabajo', 'Más Ajustes'],
      true,
    ],
    ['an administrator', admin, ['Horario de Trabajo', ...LINKS], true],
  ])('offers %s its entries', async (_who, auth, entries, canSignOut) => {
    await renderSettings(auth);
    expect(shownEntries()).toEqual(entries);
    expect(screen.getByText('Versión 1.1.5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cerrar Sesión' }) !== null).toBe(canSignOut);
  });

  it('shows the name cut to 20 characters and the phone with its prefix', async () => {
    await renderSettings({ ...customer, name: 'Ana María Restrepo Gómez' });
    expect(screen.getByText('Ana María Restrep...')).toBeTruthy();
    expect(screen.getByText('+573001112233')).toBeTruthy();
  });

  it.each<[string, AuthRecord, string]>([
    ['Editar', customer, 'ProfileEdit'],
    ['Soy Barbero', customer, 'Login'],
    ['Servicios', barber, 'Services'],
    ['Combos', barber, 'Combos'],
    ['Más Ajustes', barber, 'MoreSettings'],
  ])('"%s" opens its page', async (label, auth, route) => {
    await renderSettings(auth);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(openedRoute()).toBe(`${route} {}`);
  });

  it.each([
    ['Califícanos', '/view/rate_us.php'],
    ['Politicas de Privacidad', '/view/privacy_politics.html'],
    ['Términos y condiciones', '/view/terms_conditions.html'],
    ['Ayuda', '/view/help.php'],
  ])('"%s" opens %s in the browser', async (label, path) => {
    await renderSettings(admin);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(linking.openUrl).toHaveBeenCalledWith(`${serverBaseUrl}${path}`);
  });

  it('opens the working hours in their update form', async () => {
    await renderSettings(admin);
    expect(
      screen.queryByText('Establece el horario en el que tus clientes podrán reservar citas'),
    ).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Horario de Trabajo' }));
    await settle();
    expect(
      screen.getByText('Establece el horario en el que tus clientes podrán reservar citas'),
    ).toBeTruthy();
  });

  describe('signing out', () => {
    async function signOut(reply: LogoutApiReply | undefined, auth: AuthRecord = barber) {
      jest.mocked(logoutApi).mockResolvedValue(reply);
      await AsyncStorage.setItem('userData', JSON.stringify(auth));
      const view = await renderSettings(auth);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
      });
      return view;
    }

    it("goes back to the previous customer and the customer's session, keeping the push token", async () => {
      const customer = { id: 41, name: 'Ana', phone: '3001112233', image: null, ratings: 'yes' };
      const signedIn = { ...barber, session: 's-mateo', previousSession: 's-ana' };
      const view = await signOut(customer, signedIn);
      expect(logoutApi).toHaveBeenCalledWith(7, 41, 'ExponentPushToken[ana]', 's-ana');
      const record = {
        ...customer,
        type: 'customer',
        token: 'ExponentPushToken[ana]',
        session: 's-ana',
      };
      expect(view.authContext().auth).toEqual(record);
      await settle();
      expect(await storedRecord()).toEqual(record);
    });

    it('signs out completely when there was no customer before', async () => {
      const view = await signOut('no_previous_user', {
        ...admin,
        token: 'ExponentPushToken[olga]',
      });
      expect(logoutApi).toHaveBeenCalledWith(8, undefined, 'ExponentPushToken[olga]', undefined);
      expect(view.authContext().auth).toEqual({ type: '', name: '' });
      await settle();
      expect(await storedRecord()).toBeNull();
    });

    it.each<[LogoutApiReply | undefined, () => void]>([
      [
        'error',
        () =>
          expect(showAlert).toHaveBeenCalledWith('', 'No se cerró la sesión', [
            { text: 'Aceptar' },
          ]),
      ],
      [
        undefined,
        () => expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor'),
      ],
    ])('stays signed in after %p', async (reply, told) => {
      const view = await signOut(reply);
      told();
      expect(view.authContext().auth).toEqual(barber);
      expect(screen.getByRole('button', { name: 'Cerrar Sesión' })).toBeTruthy();
    });
  });

  describe('leaving the barbershop', () => {
    async function openLeave() {
      const view = await renderSettings(barber);
      fireEvent.press(screen.getByRole('button', { name: 'Dejar mi Barbería' }));
      expect(screen.getByText('¿Estás seguro de dejar tu barbería actual?')).toBeTruthy();
      return view;
    }

    it('forgets the barbershop on "SÍ, DEJAR" and tells the server', async () => {
      const view = await openLeave();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'SÍ, DEJAR' }));
      });
      expect(barbershopLeave).toHaveBeenCalledWith(7, 3);
      expect(view.authContext().auth).toEqual({ ...barber, barbershop: null });
      expect(showToast).toHaveBeenCalledWith('Has dejado tu barbería');
      expect(screen.queryByRole('button', { name: 'Dejar mi Barbería' })).toBeNull();
      expect(screen.queryByText('¿Estás seguro de dejar tu barbería actual?')).toBeNull();
      await settle();
      expect((await storedRecord())?.barbershop).toBeNull();
    });

    it.each<[string, string | undefined, () => void]>([
      [
        'refuses',
        'error',
        () =>
          expect(showAlert).toHaveBeenCalledWith('', 'No se dejó la barbería', [
            { text: 'Aceptar' },
          ]),
      ],
      [
        'cannot be reached',
        undefined,
        () => expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor'),
      ],
    ])('keeps the barbershop and says only that when the server %s', async (_case, reply, told) => {
      jest.mocked(barbershopLeave).mockResolvedValue(reply);
      const view = await openLeave();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'SÍ, DEJAR' }));
      });
      told();
      expect(showToast).not.toHaveBeenCalledWith('Has dejado tu barbería');
      expect(view.authContext().auth).toEqual(barber);
      expect(screen.getByRole('button', { name: 'Dejar mi Barbería' })).toBeTruthy();
    });

    it('keeps everything on "CANCELAR"', async () => {
      const view = await openLeave();
      fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
      expect(barbershopLeave).not.toHaveBeenCalled();
      expect(view.authContext().auth).toEqual(barber);
      expect(screen.queryByText('¿Estás seguro de dejar tu barbería actual?')).toBeNull();
    });
  });

  describe("the customer's bell", () => {
    it('carries a red dot while there are notifications, and opens the inbox', async () => {
      const view = await renderSettings(customer);
      expect(screen.queryByTestId('notifications-dot')).toBeNull();
      act(() => view.authContext().setAuth((latest) => ({ ...latest, newNotifications: true })));
      expect(screen.getByTestId('notifications-dot')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: /^Notificaciones/ }));
      await settle();
      expect(openedRoute()).toBe('NotificationsScreen {}');
    });

    it('is not offered to barbers here', async () => {
      await renderSettings(barber);
      expect(screen.queryByRole('button', { name: /^Notificaciones/ })).toBeNull();
    });
  });
});

describe('MoreSettings', () => {
  it('offers the four web pages in their order', async () => {
    renderInStack('MoreSettings', MoreSettings, { auth: barber });
    await settle();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      LINKS,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ayuda' }));
    expect(linking.openUrl).toHaveBeenCalledWith(`${serverBaseUrl}/view/help.php`);
  });
});
