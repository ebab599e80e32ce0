import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { PasswordChange } from '../PasswordChange';
import { settle } from './harness';
import type { PasswordUpdateReply } from '@/model/account';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { passwordUpdate } from '@/server/user';
import { openedRoute, renderInStack } from '@/test/renderInStack';

jest.mock('@/server/user', () => ({ passwordUpdate: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const barber: AuthRecord = { type: 'barber', id: 7, name: 'Mateo' };

afterEach(() => jest.clearAllMocks());

async function renderChange() {
  renderInStack('PasswordChange', PasswordChange, {
    auth: barber,
    otherRoutes: ['ProfileEdit', 'AccountRecover'],
  });
  await settle();
}

async function save(current: string, next: string, confirmation: string) {
  await renderChange();
  fireEvent.changeText(screen.getByLabelText('Contraseña Actual'), current);
  fireEvent.changeText(screen.getByLabelText('Nueva Contraseña'), next);
  fireEvent.changeText(screen.getByLabelText('Confirmar Contraseña'), confirmation);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  });
}

describe('PasswordChange', () => {
  it('moves the focus down the fields with the return key', async () => {
    await renderChange();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    fireEvent(screen.getByLabelText('Contraseña Actual'), 'submitEditing');
    fireEvent(screen.getByLabelText('Nueva Contraseña'), 'submitEditing');
    const focused = focus.mock.contexts.map((input) => (input as TextInput).props.placeholder);
    expect(focused).toEqual(['Nueva Contraseña', 'Confirmar Contraseña']);
    focus.mockRestore();
  });

  it.each([
    ['', 'nueva', 'nueva'],
    ['vieja', '', 'nueva'],
    ['vieja', 'nueva', ''],
  ])('asks to fill every field (%p, %p, %p)', async (current, next, confirmation) => {
    await save(current, next, confirmation);
    expect(showToast).toHaveBeenCalledWith('No deje ningún campo vacío');
    expect(passwordUpdate).not.toHaveBeenCalled();
  });

  it('tells that the new passwords differ before sending', async () => {
    await save('vieja', 'nueva', 'otra');
    expect(showAlert).toHaveBeenCalledWith('', 'Las contraseñas no coinciden', [
      { text: 'Aceptar' },
    ]);
    expect(passwordUpdate).not.toHaveBeenCalled();
  });

  it('goes back to the profile after the update', async () => {
    jest.mocked(passwordUpdate).mockResolvedValue('password_updated');
    await save('vieja', 'nueva', 'nueva');
    expect(passwordUpdate).toHaveBeenCalledWith(7, 'vieja', 'nueva');
    expect(showToast).toHaveBeenCalledWith('Se actualizó la contraseña');
    await settle();
    expect(openedRoute()).toBe('ProfileEdit {}');
  });

  it('leaves the stack when done: Back from the profile does not return to the finished form', async () => {
    jest.mocked(passwordUpdate).mockResolvedValue('password_updated');
    renderInStack('PasswordChange', PasswordChange, {
      auth: barber,
      otherRoutes: ['ProfileEdit', 'AccountRecover'],
      beneath: ['ProfileEdit'],
    });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Contraseña Actual'), 'vieja');
    fireEvent.changeText(screen.getByLabelText('Nueva Contraseña'), 'nueva');
    fireEvent.changeText(screen.getByLabelText('Confirmar Contraseña'), 'nueva');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    });
    await settle();
    expect(openedRoute()).toBe('ProfileEdit {}');
    expect(screen.queryAllByTestId('route-probe', { includeHiddenElements: true })).toHaveLength(1);
    expect(
      screen.queryByLabelText('Contraseña Actual', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it.each<[PasswordUpdateReply | undefined, string | null, string | null]>([
    ['old_password_incorrect', 'Contraseña actual incorrecta', null],
    ['error', null, 'No se actualizó la contraseña'],
    [undefined, null, 'No se actualizó la contraseña'],
  ])('after %p stays with the fields filled', async (reply, alert, toast) => {
    jest.mocked(passwordUpdate).mockResolvedValue(reply);
    await save('vieja', 'nueva', 'nueva');
    if (alert) expect(showAlert).toHaveBeenCalledWith('', alert, [{ text: 'Aceptar' }]);
    expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toast ? [toast] : []);
    expect(openedRoute()).toBeNull();
    expect(screen.getByLabelText('Contraseña Actual').props.value).toBe('vieja');
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy();
  });

  it('hides the current password always, and the other two each by its own eye button', async () => {
    await renderChange();
    expect(screen.getByLabelText('Contraseña Actual').props.secureTextEntry).toBe(true);
    expect(screen.getAllByRole('button', { name: /^Mostrar/ })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar nueva contraseña' }));
    expect(screen.getByLabelText('Nueva Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirmar Contraseña').props.secureTextEntry).toBe(true);
  });

  it('opens the recovery from "Olvidé mi contraseña"', async () => {
    await renderChange();
    fireEvent.press(screen.getByRole('link', { name: 'Olvidé mi contraseña' }));
    await settle();
    expect(openedRoute()).toBe('AccountRecover {}');
  });
});
