import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProfileEdit } from '../ProfileEdit';
import { settle, storedRecord } from './harness';
import { pickUploadImage } from '@/common/pickUploadImage';
import { serverBaseUrl } from '@/config';
import type { UserImageUpdateReply } from '@/model/account';
import type { JsonValue } from '@/model/reply';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { showToast } from '@/platform/toast';
import { userImgUpdateApi, userUpdate } from '@/server/user';
import { deferred } from '@/test/deferred';
import { clearDeviceStorage } from '@/test/keptRecord';
import { openedRoute, renderInStack } from '@/test/renderInStack';

jest.mock('@/server/user', () => ({ userImgUpdateApi: jest.fn(), userUpdate: jest.fn() }));
jest.mock('@/common/pickUploadImage', () => ({ pickUploadImage: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/linking', () => ({ linking: { openUrl: jest.fn() } }));

const barber: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Mateo',
  username: 'mateo',
  phone: '3001234567',
  email: 'mateo@correo.co',
  image: null,
  barbershop: 3,
};
const customer: AuthRecord = {
  type: 'customer',
  id: 41,
  name: 'Ana',
  phone: '3001112233',
  image: null,
};
const photo = {
  uri: 'file:///cache/scaled.jpg',
  name: '1767600000000_user.jpg',
  type: 'image/jpg',
};

beforeEach(async () => {
  await clearDeviceStorage();
  jest.mocked(userUpdate).mockResolvedValue('user_updated');
});
afterEach(() => jest.clearAllMocks());

async function renderProfile(auth: AuthRecord = barber) {
  const view = renderInStack('ProfileEdit', ProfileEdit, { auth, otherRoutes: ['PasswordChange'] });
  await settle();
  return view;
}

function saveButton() {
  return screen.getByRole('button', { name: 'Guardar' });
}

describe('ProfileEdit', () => {
  it("fills the fields from the record and keeps 'Guardar' inactive until one differs", async () => {
    await renderProfile();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Mateo');
    expect(screen.getByLabelText('Usuario').props.value).toBe('mateo');
    expect(screen.getByText('+57')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Celular'), '3009999999');
    expect(saveButton()).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Celular'), '3001234567');
    expect(saveButton()).toBeDisabled();
  });

  it('sends the new values, and stores them and tells so only once the server has them', async () => {
    const reply = deferred<JsonValue | undefined>();
    jest.mocked(userUpdate).mockReturnValue(reply.promise);
    const view = await renderProfile();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Mateo Ríos');
    fireEvent.changeText(screen.getByLabelText('Email'), 'otro@correo.co');
    await act(async () => {
      fireEvent.press(saveButton());
    });
    expect(userUpdate).toHaveBeenCalledWith(
      7,
      'Mateo Ríos',
      'mateo',
      '3001234567',
      'otro@correo.co',
    );
    expect(view.authContext().auth).toEqual(barber);
    expect(showToast).not.toHaveBeenCalled();

    await act(async () => reply.resolve('user_updated'));
    expect(view.authContext().auth).toEqual({
      ...barber,
      name: 'Mateo Ríos',
      email: 'otro@correo.co',
    });
    expect(showToast).toHaveBeenCalledWith('Se actualizó el perfil');
    await settle();
    expect(await storedRecord()).toMatchObject({ name: 'Mateo Ríos', email: 'otro@correo.co' });
    expect(saveButton()).toBeDisabled();
  });

  it.each<[string, JsonValue | undefined, 'toast' | 'alert', string]>([
    ['no reply', undefined, 'toast', 'No se pudo conectar con el servidor'],
    ['a refusal', 'error', 'toast', 'No se actualizó el perfil'],
    [
      'a taken address',
      'existing_email',
      'alert',
      'Ya hay una cuenta registrada con este correo electrónico, por favor cámbialo',
    ],
    [
      'a taken user name',
      'existing_username',
      'alert',
      'Ya hay una cuenta registrada con este usuario, por favor cámbialo',
    ],
  ])(
    'after %s keeps the record and the typed values, and says why',
    async (_case, reply, how, text) => {
      jest.mocked(userUpdate).mockResolvedValue(reply);
      const view = await renderProfile();
      fireEvent.changeText(screen.getByLabelText('Nombre'), 'Mateo Ríos');
      await act(async () => {
        fireEvent.press(saveButton());
      });
      expect(view.authContext().auth).toEqual(barber);
      expect(screen.getByLabelText('Nombre').props.value).toBe('Mateo Ríos');
      expect(saveButton()).toBeEnabled();
      if (how === 'toast') expect(showToast).toHaveBeenCalledWith(text);
      else expect(showAlert).toHaveBeenCalledWith('', text, [{ text: 'Aceptar' }]);
      expect(showToast).not.toHaveBeenCalledWith('Se actualizó el perfil');
      expect(await storedRecord()).toBeNull();
    },
  );

  describe('a form the server would refuse is not sent', () => {
    it.each<[string, AuthRecord, Record<string, string>, string]>([
      ['an empty name', barber, { Nombre: '' }, 'No deje ningún campo vacío'],
      ['a name of blanks', customer, { Nombre: '   ' }, 'No deje ningún campo vacío'],
      ['an empty user name', barber, { Usuario: '' }, 'No deje ningún campo vacío'],
      ["a barber's empty e-mail", barber, { Email: ' ' }, 'No deje ningún campo vacío'],
      ['an e-mail without its ending', barber, { Email: 'mateo@correo' }, 'Email no válido'],
      ['a four-letter ending', customer, { Email: 'ana@correo.info' }, 'Email no válido'],
    ])(
      'with %s: the toast says why and the typed values stay',
      async (_case, auth, typed, text) => {
        await renderProfile(auth);
        for (const [field, value] of Object.entries(typed)) {
          fireEvent.changeText(screen.getByLabelText(field), value);
        }
        await act(async () => {
          fireEvent.press(saveButton());
        });
        expect(jest.mocked(showToast).mock.calls).toEqual([[text]]);
        expect(userUpdate).not.toHaveBeenCalled();
        for (const [field, value] of Object.entries(typed)) {
          expect(screen.getByLabelText(field).props.value).toBe(value);
        }
        expect(saveButton()).toBeEnabled();
      },
    );

    it.each<[string, AuthRecord, Record<string, string>]>([
      ["a customer's empty e-mail", customer, { Nombre: 'Ana María' }],
      ['an address with blanks around it', barber, { Email: ' otro@correo.co ' }],
    ])('but %s is', async (_case, auth, typed) => {
      await renderProfile(auth);
      for (const [field, value] of Object.entries(typed)) {
        fireEvent.changeText(screen.getByLabelText(field), value);
      }
      await act(async () => {
        fireEvent.press(saveButton());
      });
      expect(userUpdate).toHaveBeenCalledTimes(1);
      expect(showToast).toHaveBeenCalledWith('Se actualizó el perfil');
    });
  });

  it('shows a customer three fields only, and sends its user name unchanged', async () => {
    await renderProfile(customer);
    expect(screen.queryByLabelText('Usuario')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cambiar contraseña' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Eliminar cuenta' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ana@correo.co');
    await act(async () => {
      fireEvent.press(saveButton());
    });
    expect(userUpdate).toHaveBeenCalledWith(41, 'Ana', '', '3001112233', 'ana@correo.co');
  });

  it('keeps unsaved typing when the user comes back from the password change', async () => {
    await renderProfile();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Sin guardar');
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    await settle();
    expect(openedRoute()).toBe('PasswordChange {}');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    });
    expect(screen.getByLabelText('Nombre').props.value).toBe('Sin guardar');
    expect(saveButton()).toBeEnabled();
  });

  it('opens the account deletion page', async () => {
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar cuenta' }));
    expect(linking.openUrl).toHaveBeenCalledWith(`${serverBaseUrl}/view/delete_account.php`);
  });

  describe('the picture', () => {
    async function pickPicture() {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Cambiar foto de perfil' }));
      });
    }

    it('uploads the picked picture, dimmed meanwhile, and stores its name', async () => {
      jest.mocked(pickUploadImage).mockResolvedValue(photo);
      const reply = deferred<UserImageUpdateReply | undefined>();
      jest.mocked(userImgUpdateApi).mockReturnValue(reply.promise);
      const view = await renderProfile();
      await pickPicture();
      expect(userImgUpdateApi).toHaveBeenCalledWith(7, photo);
      expect(screen.getByTestId('uploading-layer')).toBeTruthy();
      await pickPicture();
      expect(pickUploadImage).toHaveBeenCalledTimes(1);

      await act(async () => reply.resolve('image_updated'));
      expect(view.authContext().auth.image).toBe(photo.name);
      expect(showToast).toHaveBeenCalledWith('Imagen de perfil actualizada');
      expect(screen.queryByTestId('uploading-layer')).toBeNull();
      expect(screen.getByTestId('profile-picture').props.source).toEqual({
        uri: `${serverBaseUrl}/view/images/users/${photo.name}`,
      });
    });

    it.each<[UserImageUpdateReply | undefined, string[]]>([
      ['image_not_updated', ['No se actualizó la imagen de perfil']],
      [undefined, ['No se pudo conectar con el servidor']],
    ])('keeps the old picture after %p', async (reply, toasts) => {
      jest.mocked(pickUploadImage).mockResolvedValue(photo);
      jest.mocked(userImgUpdateApi).mockResolvedValue(reply);
      const view = await renderProfile();
      await pickPicture();
      expect(view.authContext().auth.image).toBeNull();
      expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
      expect(screen.queryByTestId('uploading-layer')).toBeNull();
    });

    it('sends nothing when no picture is picked', async () => {
      jest.mocked(pickUploadImage).mockResolvedValue(undefined);
      await renderProfile();
      await pickPicture();
      expect(userImgUpdateApi).not.toHaveBeenCalled();
    });
  });
});
