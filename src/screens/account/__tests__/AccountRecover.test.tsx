import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountRecover } from '../AccountRecover';
import { settle } from './harness';
import type { AccountVerifyReply } from '@/model/account';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { accountVerify } from '@/server/user';
import { openedRoute, renderInStack } from '@/test/renderInStack';

jest.mock('@/server/user', () => ({ accountVerify: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const barber: AuthRecord = { type: 'barber', id: 7, name: 'Mateo', email: 'mateo@correo.co' };

afterEach(() => jest.clearAllMocks());

async function send(email: string, auth: AuthRecord = { type: '' }) {
  renderInStack('AccountRecover', AccountRecover, { auth, otherRoutes: ['CodeVerify'] });
  await settle();
  fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), email);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  });
}

describe('AccountRecover', () => {
  it.each([
    ['', 'No deje el campo vacío'],
    ['mateo@correo.info', 'Correo eléctronico inválido'],
    ['mateo@correo', 'Correo eléctronico inválido'],
  ])('refuses %p with %p before any request', async (email, toast) => {
    await send(email);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(accountVerify).not.toHaveBeenCalled();
  });

  it.each<[string, AuthRecord]>([
    ['a barber', barber],
    ['an administrator', { ...barber, type: 'admin' }],
  ])("keeps %s to the account's own address", async (_who, auth) => {
    await send('otra@correo.co', auth);
    expect(showAlert).toHaveBeenCalledWith(
      '',
      'El correo ingresado no concuerda con el correo de la cuenta',
      [{ text: 'Aceptar' }],
    );
    expect(accountVerify).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
  });

  it.each<[string, AuthRecord, string]>([
    ['a signed-in barber with the own address', barber, 'mateo@correo.co'],
    ['somebody signed out with any address', { type: '' }, 'otra@correo.co'],
    ['a customer with any address', { type: 'customer', id: 41 }, 'otra@correo.co'],
  ])('sends the code for %s and opens the code check', async (_who, auth, email) => {
    jest.mocked(accountVerify).mockResolvedValue('code_sent');
    await send(email, auth);
    expect(accountVerify).toHaveBeenCalledWith(email);
    await settle();
    expect(openedRoute()).toBe(`CodeVerify ${JSON.stringify({ email })}`);
  });

  it.each<[AccountVerifyReply | undefined, string | null, string | null]>([
    ['account_doesnt_exist', 'No existe una cuenta con este correo', null],
    ['code_not_created_updated', null, null],
    ['email_not_sent', null, null],
    [undefined, null, 'No se pudo conectar con el servidor'],
  ])('stays after %p', async (reply, alert, toast) => {
    jest.mocked(accountVerify).mockResolvedValue(reply);
    await send('mateo@correo.co');
    if (alert) expect(showAlert).toHaveBeenCalledWith('', alert, [{ text: 'Aceptar' }]);
    else expect(showAlert).not.toHaveBeenCalled();
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(openedRoute()).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
  });
});
