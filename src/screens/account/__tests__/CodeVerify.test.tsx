import { act, fireEvent, screen } from '@testing-library/react-native';

import { CodeVerify } from '../CodeVerify';
import { settle } from './harness';
import type { AccountVerifyReply } from '@/model/account';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { accountVerify, codeVerify } from '@/server/user';
import { deferred } from '@/test/deferred';
import { openedRoute, renderInStack } from '@/test/renderInStack';

jest.mock('@/server/user', () => ({ accountVerify: jest.fn(), codeVerify: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const email = 'mateo.rios@correo.co';

afterEach(() => jest.clearAllMocks());

async function renderCodeVerify() {
  renderInStack('CodeVerify', CodeVerify, { params: { email }, otherRoutes: ['PasswordRestore'] });
  await settle();
}

function type(code: string) {
  code
    .split('')
    .forEach((digit, index) =>
      fireEvent.changeText(screen.getByLabelText(`Dígito ${index + 1}`), digit),
    );
}

async function pressSend() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  });
}

describe('CodeVerify', () => {
  it('tells where the code went, the address masked', async () => {
    await renderCodeVerify();
    expect(
      screen.getByText('Hemos enviado a mat*******@correo.co el codigo de recuperación'),
    ).toBeTruthy();
  });

  it.each(['', '12345'])('asks for six digits when %p is typed', async (code) => {
    await renderCodeVerify();
    type(code);
    await pressSend();
    expect(showToast).toHaveBeenCalledWith('No deje ningún campo vacío');
    expect(codeVerify).not.toHaveBeenCalled();
  });

  it('refuses a wrong code and keeps the digits', async () => {
    jest.mocked(codeVerify).mockResolvedValue('code_doesnt_match');
    await renderCodeVerify();
    type('123456');
    await pressSend();
    expect(codeVerify).toHaveBeenCalledWith('123456', 'mateo.rios@correo.co');
    expect(showAlert).toHaveBeenCalledWith('', 'El código ingresado no coincide', [
      { text: 'Aceptar' },
    ]);
    expect(screen.getByLabelText('Dígito 6').props.value).toBe('6');
    expect(openedRoute()).toBeNull();
  });

  it('carries the code and the address to the new password', async () => {
    jest.mocked(codeVerify).mockResolvedValue('code_matches');
    await renderCodeVerify();
    type('407112');
    await pressSend();
    await settle();
    expect(openedRoute()).toBe(`PasswordRestore ${JSON.stringify({ code: '407112', email })}`);
  });

  it('tells that the server could not be reached', async () => {
    jest.mocked(codeVerify).mockResolvedValue(undefined);
    await renderCodeVerify();
    type('407112');
    await pressSend();
    expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor');
    expect(showAlert).not.toHaveBeenCalled();
  });

  describe('sending the code again', () => {
    it('says "Reenviando código..." while waiting, then that it was sent', async () => {
      const reply = deferred<AccountVerifyReply | undefined>();
      jest.mocked(accountVerify).mockReturnValue(reply.promise);
      await renderCodeVerify();
      fireEvent.press(screen.getByRole('link', { name: 'Enviar código de nuevo' }));
      expect(accountVerify).toHaveBeenCalledWith(email);
      expect(screen.getByText('Reenviando código...')).toBeTruthy();
      expect(screen.queryByRole('link', { name: 'Enviar código de nuevo' })).toBeNull();
      await act(async () => reply.resolve('code_sent'));
      expect(showToast).toHaveBeenCalledWith('Se reenvió el código');
      expect(screen.getByRole('link', { name: 'Enviar código de nuevo' })).toBeTruthy();
    });

    it.each(['code_not_created_updated', 'email_not_sent'])(
      'says nothing after %p',
      async (reply) => {
        jest.mocked(accountVerify).mockResolvedValue(reply);
        await renderCodeVerify();
        await act(async () => {
          fireEvent.press(screen.getByRole('link', { name: 'Enviar código de nuevo' }));
        });
        expect(showToast).not.toHaveBeenCalled();
      },
    );
  });
});
