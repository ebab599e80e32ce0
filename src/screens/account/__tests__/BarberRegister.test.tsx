import { act, fireEvent, screen } from '@testing-library/react-native';

import { BarberRegister } from '../BarberRegister';
import { settle, storedRecord } from './harness';
import { pickUploadImage } from '@/common/pickUploadImage';
import { serverBaseUrl } from '@/config';
import type { BarberRegisterReply } from '@/model/account';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { barberRegister } from '@/server/user';
import { clearDeviceStorage } from '@/test/keptRecord';
import { renderWithProviders } from '@/test/renderWithProviders';

jest.mock('@/server/user', () => ({ barberRegister: jest.fn() }));
jest.mock('@/common/pickUploadImage', () => ({ pickUploadImage: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const customer: AuthRecord = {
  type: 'customer',
  id: 41,
  name: 'Ana',
  phone: '3001112233',
  email: 'ana@correo.co',
  image: '1700000000000_user.jpg',
  token: 'ExponentPushToken[ana]',
  ratings: 'yes',
};

const photo = {
  uri: 'file:///cache/scaled.jpg',
  name: '1767600000000_user.jpg',
  type: 'image/jpg',
};

beforeEach(() => clearDeviceStorage());
afterEach(() => jest.clearAllMocks());

async function renderRegister(auth: AuthRecord = { type: '' }) {
  const view = renderWithProviders(<BarberRegister />, { auth });
  await settle();
  return view;
}

function fill(values: Partial<Record<string, string>>) {
  Object.entries(values).forEach(([placeholder, text]) =>
    fireEvent.changeText(screen.getByLabelText(placeholder), text),
  );
}

const newBarber = {
  Nombre: 'Mateo Ríos',
  Celular: '3004445566',
  'Correo Electrónico': 'mateo@correo.co',
  Usuario: 'mateo',
  Contraseña: 'secreta',
  'Confirmar Contraseña': 'secreta',
};

async function pressRegister() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Registrarse' }));
  });
}

describe('BarberRegister', () => {
  it('reports the first mistake by toast and sends nothing', async () => {
    await renderRegister();
    fill({
      ...newBarber,
      'Correo Electrónico': 'mateo@correo.info',
      'Confirmar Contraseña': 'otra',
    });
    await pressRegister();
    expect(showToast).toHaveBeenCalledWith('Email no válido');
    expect(barberRegister).not.toHaveBeenCalled();
  });

  it('registers somebody signed out as a first-time barber with the picked photo', async () => {
    jest.mocked(pickUploadImage).mockResolvedValue(photo);
    jest.mocked(barberRegister).mockResolvedValue({ reply: 58, session: 'sesion-de-mateo' });
    const view = await renderRegister();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Elegir foto de perfil' }));
    });
    expect(pickUploadImage).toHaveBeenCalledWith('user');
    expect(screen.getByTestId('photo-preview').props.source).toEqual({ uri: photo.uri });
    fill(newBarber);
    await pressRegister();

    expect(barberRegister).toHaveBeenCalledWith({
      id: undefined,
      image: photo,
      name: 'Mateo Ríos',
      phone: '3004445566',
      email: 'mateo@correo.co',
      username: 'mateo',
      password: 'secreta',
    });
    const record = {
      id: 58,
      type: 'barber',
      name: 'Mateo Ríos',
      phone: '3004445566',
      email: 'mateo@correo.co',
      username: 'mateo',
      image: photo.name,
      createNewService: true,
      session: 'sesion-de-mateo',
      firstTime: true,
    };
    expect(view.authContext().auth).toEqual(record);
    await settle();
    expect(await storedRecord()).toEqual(record);
  });

  it('starts a customer from its own data and keeps it as the previous identity, with its photo and token', async () => {
    jest.mocked(barberRegister).mockResolvedValue({ reply: 59, session: 'sesion-del-barbero' });
    const view = await renderRegister({ ...customer, session: 'sesion-de-ana' });
    expect(screen.getByLabelText('Nombre').props.value).toBe('Ana');
    expect(screen.getByLabelText('Celular').props.value).toBe('3001112233');
    expect(screen.getByLabelText('Correo Electrónico').props.value).toBe('ana@correo.co');
    expect(screen.getByTestId('photo-preview').props.source).toEqual({
      uri: `${serverBaseUrl}/view/images/users/1700000000000_user.jpg`,
    });
    fill({ Usuario: 'ana', Contraseña: 'secreta', 'Confirmar Contraseña': 'secreta' });
    await pressRegister();

    expect(barberRegister).toHaveBeenCalledWith(
      expect.objectContaining({ id: 41, image: '1700000000000_user.jpg' }),
    );
    expect(view.authContext().auth).toEqual({
      id: 59,
      previousId: 41,
      type: 'barber',
      name: 'Ana',
      phone: '3001112233',
      email: 'ana@correo.co',
      username: 'ana',
      image: '1700000000000_user.jpg',
      token: 'ExponentPushToken[ana]',
      session: 'sesion-del-barbero',
      previousSession: 'sesion-de-ana',
      createNewService: true,
    });
  });

  it('keeps the photo a customer picks instead of the old one', async () => {
    jest.mocked(pickUploadImage).mockResolvedValue(photo);
    jest.mocked(barberRegister).mockResolvedValue({ reply: 59 });
    const view = await renderRegister(customer);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Elegir foto de perfil' }));
    });
    fill({ Usuario: 'ana', Contraseña: 'secreta', 'Confirmar Contraseña': 'secreta' });
    await pressRegister();
    expect(barberRegister).toHaveBeenCalledWith(expect.objectContaining({ image: photo }));
    expect(view.authContext().auth.image).toBe(photo.name);
  });

  it('keeps the previous photo when the picker gives nothing', async () => {
    jest.mocked(pickUploadImage).mockResolvedValue(undefined);
    await renderRegister(customer);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Elegir foto de perfil' }));
    });
    expect(screen.getByTestId('photo-preview').props.source).toEqual({
      uri: `${serverBaseUrl}/view/images/users/1700000000000_user.jpg`,
    });
  });

  it.each<[BarberRegisterReply | undefined, string | null, string | null]>([
    [
      'existing_email',
      'Ya hay una cuenta registrada con este correo electrónico, por favor cámbialo',
      null,
    ],
    [
      'existing_username',
      'Ya hay una cuenta registrada con este usuario, por favor cámbialo',
      null,
    ],
    ['barber_not_registered', null, 'No se completó el registro, inténtalo de nuevo'],
    [undefined, null, 'No se pudo conectar con el servidor'],
  ])('after %p stores nothing and keeps the typed values', async (reply, alert, toast) => {
    jest.mocked(barberRegister).mockResolvedValue(reply === undefined ? undefined : { reply });
    const view = await renderRegister();
    fill(newBarber);
    await pressRegister();
    if (alert) expect(showAlert).toHaveBeenCalledWith('', alert, [{ text: 'Aceptar' }]);
    else expect(showAlert).not.toHaveBeenCalled();
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(view.authContext().auth).toEqual({ type: '' });
    expect(screen.getByLabelText('Usuario').props.value).toBe('mateo');
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeTruthy();
  });

  it('has separate eye buttons for the password and its confirmation', async () => {
    await renderRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirmar Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar confirmar contraseña' }));
    expect(screen.getByLabelText('Confirmar Contraseña').props.secureTextEntry).toBe(false);
  });
});
