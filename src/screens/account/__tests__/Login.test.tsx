import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { Login } from '../Login';
import { settle, storedRecord } from './harness';
import type { AuthRecord, SignedInUser, SignIn } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { loginApi } from '@/server/user';
import { clearDeviceStorage } from '@/test/keptRecord';
import { openedRoute, renderInStack } from '@/test/renderInStack';

jest.mock('@/server/user', () => ({ loginApi: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const customer: AuthRecord = {
  type: 'customer',
  id: 41,
  name: 'Ana',
  token: 'ExponentPushToken[ana]',
};

const barberUser: SignedInUser = {
  id: 7,
  type: 'barber',
  name: 'Mateo',
  username: 'mateo',
  phone: '3001234567',
  email: 'mateo@correo.co',
  image: null,
  barbershop: null,
  requestedBarbershop: null,
  openTime: '08:00:00',
  closeTime: '18:00:00',
};

type KeyboardHandler = () => void;
let keyboardHandlers: Record<string, KeyboardHandler>;

beforeEach(async () => {
  await clearDeviceStorage();
  keyboardHandlers = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, handler) => {
    keyboardHandlers[event] = handler as KeyboardHandler;
    return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function renderLogin(auth: AuthRecord = { type: '' }) {
  const view = renderInStack('Login', Login, {
    auth,
    otherRoutes: ['AccountRecover', 'BarberRegister'],
  });
  await settle();
  return view;
}

async function signIn(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Usuario'), username);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  });
}

describe('Login', () => {
  it.each([
    ['mateo', ''],
    ['', 'secreta'],
    ['', ''],
  ])(
    'with user %p and password %p asks to fill both and sends nothing',
    async (username, password) => {
      await renderLogin();
      await signIn(username, password);
      expect(showToast).toHaveBeenCalledWith('No deje ningún campo vacío');
      expect(loginApi).not.toHaveBeenCalled();
    },
  );

  it('tells about wrong credentials and keeps what was typed', async () => {
    jest.mocked(loginApi).mockResolvedValue({ reply: 'error' });
    const view = await renderLogin();
    await signIn('mateo', 'mala');
    expect(showAlert).toHaveBeenCalledWith('', 'Usuario y/o contraseña incorrectos', [
      { text: 'Aceptar' },
    ]);
    expect(screen.getByLabelText('Usuario').props.value).toBe('mateo');
    expect(view.authContext().auth).toEqual({ type: '' });
  });

  it('signs a customer in as barber, sending its token and keeping it as the previous identity', async () => {
    const reply: SignIn = { user: barberUser, barbershop: null };
    jest.mocked(loginApi).mockResolvedValue({ reply, session: 'sesion-del-barbero' });
    const view = await renderLogin({ ...customer, session: 'sesion-de-ana' });
    await signIn('mateo', 'secreta');
    expect(loginApi).toHaveBeenCalledWith('mateo', 'secreta', 'ExponentPushToken[ana]');
    const record = view.authContext().auth;
    expect(record).toMatchObject({
      id: 7,
      type: 'barber',
      previousId: 41,
      token: customer.token,
      session: 'sesion-del-barbero',
      previousSession: 'sesion-de-ana',
    });
    expect(record.barbershopData).toBeNull();
    expect(record.barbershop).toBeNull();
    await settle();
    expect(await storedRecord()).not.toHaveProperty('password');
    expect(await storedRecord()).toMatchObject({ id: 7, previousId: 41 });
  });

  it("passes an owner's barbershop on, its coordinates as numbers", async () => {
    jest.mocked(loginApi).mockResolvedValue({
      reply: {
        user: { ...barberUser, type: 'admin', barbershop: 3 },
        barbershop: {
          id: 3,
          name: 'La Esquina',
          address: 'Calle 10',
          addressDetails: '',
          latitude: 6.2518,
          longitude: -75.56,
          logo: '',
          banner: '',
          rating: 4,
        },
      },
    });
    const view = await renderLogin();
    await signIn('olga', 'secreta');
    expect(loginApi).toHaveBeenCalledWith('olga', 'secreta', undefined);
    expect(view.authContext().auth.barbershopData).toMatchObject({
      id: 3,
      latitude: 6.2518,
      longitude: -75.56,
    });
  });

  it('tells that the server could not be reached and stores nothing', async () => {
    jest.mocked(loginApi).mockResolvedValue(undefined);
    const view = await renderLogin();
    await signIn('mateo', 'secreta');
    expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor');
    expect(view.authContext().auth).toEqual({ type: '' });
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
  });

  it('shows and hides the password with the eye button', async () => {
    await renderLogin();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });

  it('opens the recovery from "¿Olvidó su contraseña?"', async () => {
    await renderLogin();
    fireEvent.press(screen.getByRole('link', { name: '¿Olvidó su contraseña?' }));
    await settle();
    expect(openedRoute()).toBe('AccountRecover {}');
  });

  describe('with the keyboard', () => {
    const intro = 'Inicia sesión o regístrate como barbero y solicita unirte a una barbería';

    it('offers a customer the barber registration only while the keyboard is closed', async () => {
      await renderLogin(customer);
      expect(screen.getByText(intro)).toBeTruthy();
      act(() => keyboardHandlers.keyboardDidShow?.());
      expect(screen.queryByRole('link', { name: 'regístrate como barbero' })).toBeNull();
      expect(screen.queryByText(intro)).toBeNull();
      expect(screen.getByTestId('secondary-logo')).toHaveStyle({ width: 130 });
      act(() => keyboardHandlers.keyboardDidHide?.());
      expect(screen.getByTestId('secondary-logo')).toHaveStyle({ width: 170 });
      fireEvent.press(screen.getByRole('link', { name: 'regístrate como barbero' }));
      await settle();
      expect(openedRoute()).toBe('BarberRegister {}');
    });

    it('treats focusing a field as the keyboard opening', async () => {
      await renderLogin(customer);
      fireEvent(screen.getByLabelText('Usuario'), 'focus');
      expect(screen.queryByRole('link', { name: 'regístrate como barbero' })).toBeNull();
    });

    it('never offers the barber registration when nobody is signed in', async () => {
      await renderLogin();
      expect(screen.getByText(intro)).toBeTruthy();
      expect(screen.queryByRole('link', { name: 'regístrate como barbero' })).toBeNull();
    });
  });
});
