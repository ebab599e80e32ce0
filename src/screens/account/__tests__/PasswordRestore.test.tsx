/*
 * Drives the password form with the server call, the toast and the alert replaced by mocks, so a
 * test picks the server's answer and reads the outcome from mock calls, field values and the route
 * that opened. Most tests go through `save`, which mounts the screen in a stack, types both fields
 * and presses "Guardar". A test that needs a server answer has to set it before calling `save`,
 * because the press sends the request at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PasswordRestore } from '../PasswordRestore';
import { settle } from './harness';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { passwordRestore } from '@/server/user';
import { openedRoute, renderInStack } from '@/test/renderInStack';

// Jest hoists these calls above the imports, so the screen already receives the mocks when it is
// loaded.
jest.mock('@/server/user', () => ({ passwordRestore: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const params = { code: '407112', email: 'mateo@correo.co' };

// Clearing forgets recorded calls, which the `not.toHaveBeenCalled` checks rely on, but keeps a
// reply set with `mockResolvedValue`.
afterEach(() => jest.clearAllMocks());

async function save(password: string, confirmation: string, auth: AuthRecord = { type: '' }) {
  renderInStack('PasswordRestore', PasswordRestore, {
    auth,
    params,
    otherRoutes: ['Login', 'ProfileEdit'],
  });
  await settle();
  fireEvent.changeText(screen.getByLabelText('Nueva Contraseña'), password);
  fireEvent.changeText(screen.getByLabelText('Confirmar Contraseña'), confirmation);
  // The awaited async `act` lets the promise work started by the press run before the caller makes
  // its checks.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  });
}

describe('PasswordRestore', () => {
  it('asks to fill the fields when both are empty', async () => {
    await save('', '');
    expect(showToast).toHaveBeenCalledWith('No deje ningún campo vacío');
    expect(passwordRestore).not.toHaveBeenCalled();
  });

  // One empty field counts as a mismatch, not as an empty form, and the comparison respects case:
  // "nueva" and "Nueva" differ.
  it.each([
    ['nueva', ''],
    ['', 'nueva'],
    ['nueva', 'Nueva'],
  ])('tells that %p and %p differ', async (password, confirmation) => {
    await save(password, confirmation);
    expect(showAlert).toHaveBeenCalledWith('', 'Las contraseñas no coinciden', [
      { text: 'Aceptar' },
    ]);
    expect(passwordRestore).not.toHaveBeenCalled();
  });

  it.each<[string, AuthRecord, string]>([
    ['somebody signed out', { type: '' }, 'Login'],
    ['a customer', { type: 'customer', id: 41 }, 'Login'],
    ['a barber', { type: 'barber', id: 7 }, 'ProfileEdit'],
  ])('after the update takes %s to %s', async (_who, auth, route) => {
    jest.mocked(passwordRestore).mockResolvedValue('password_updated');
    await save('nueva', 'nueva', auth);
    // The email and the code come from the route params; only the password is typed here.
    expect(passwordRestore).toHaveBeenCalledWith('mateo@correo.co', 'nueva', '407112');
    expect(showToast).toHaveBeenCalledWith('Se actualizó la contraseña');
    await settle();
    expect(openedRoute()).toBe(`${route} {}`);
  });

  // `beneath` is the stack under the form before saving and `left` is what must remain after it.
  // For the barber, PasswordChange goes as well, so going back cannot lead into any step of the
  // recovery.
  it.each<[string, AuthRecord, string[], string[]]>([
    [
      'signed out',
      { type: '' },
      ['Welcome', 'Login', 'AccountRecover', 'CodeVerify'],
      ['Welcome', 'Login'],
    ],
    [
      'a barber',
      { type: 'barber', id: 7 },
      ['ProfileEdit', 'PasswordChange', 'AccountRecover', 'CodeVerify'],
      ['ProfileEdit'],
    ],
  ])(
    '%s, the recovery forms leave the stack once the password is set',
    async (_who, auth, beneath, left) => {
      jest.mocked(passwordRestore).mockResolvedValue('password_updated');
      renderInStack('PasswordRestore', PasswordRestore, {
        auth,
        params,
        otherRoutes: beneath,
        beneath,
      });
      await settle();
      fireEvent.changeText(screen.getByLabelText('Nueva Contraseña'), 'nueva');
      fireEvent.changeText(screen.getByLabelText('Confirmar Contraseña'), 'nueva');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      });
      await settle();
      // Screens lower in the stack can count as hidden, and queries skip hidden elements by
      // default; without this option the list could miss them.
      const probes = screen.queryAllByTestId('route-probe', { includeHiddenElements: true });
      expect(probes.map((probe) => String(probe.props.children))).toEqual(
        left.map((route) => `${route} {}`),
      );
      expect(
        screen.queryByLabelText('Nueva Contraseña', { includeHiddenElements: true }),
      ).toBeNull();
    },
  );

  it("the confirmation's return key keeps the keyboard open", async () => {
    renderInStack('PasswordRestore', PasswordRestore, { params });
    await settle();
    expect(screen.getByLabelText('Confirmar Contraseña').props.submitBehavior).toBe('submit');
  });

  // `undefined` stands for a server that gave no reply, which has its own message.
  it.each([
    ['password_not_updated', 'No se actualizó la contraseña'],
    [undefined, 'No se pudo conectar con el servidor'],
  ])('after %p stays and keeps the fields', async (reply, toast) => {
    jest.mocked(passwordRestore).mockResolvedValue(reply);
    await save('nueva', 'nueva');
    expect(showToast).toHaveBeenCalledWith(toast);
    // Null means that no other route was opened, so the user can try again with the text still in
    // place.
    expect(openedRoute()).toBeNull();
    expect(screen.getByLabelText('Nueva Contraseña').props.value).toBe('nueva');
  });

  it('shows each field with its own eye button', async () => {
    renderInStack('PasswordRestore', PasswordRestore, { params });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar nueva contraseña' }));
    expect(screen.getByLabelText('Nueva Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirmar Contraseña').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Ocultar nueva contraseña' })).toBeTruthy();
  });
});
