import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomerRegister } from '../CustomerRegister';
import { settle, storedRecord } from './harness';
import type { UserNewReply } from '@/model/account';
import { showToast } from '@/platform/toast';
import type { WithSession } from '@/server/request';
import { userNew } from '@/server/user';
import { deferred } from '@/test/deferred';
import { clearDeviceStorage } from '@/test/keptRecord';
import { renderWithProviders } from '@/test/renderWithProviders';

jest.mock('@/server/user', () => ({ userNew: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

beforeEach(() => clearDeviceStorage());
afterEach(() => jest.clearAllMocks());

async function register(name: string) {
  const view = renderWithProviders(<CustomerRegister />, { auth: { type: '' } });
  fireEvent.changeText(screen.getByLabelText('¿Cuál es tu nombre?'), name);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Registrarse' }));
  });
  return view;
}

describe('CustomerRegister', () => {
  it('asks for the name before sending anything', async () => {
    await register('');
    expect(showToast).toHaveBeenCalledWith('No deje ningún campo vacío');
    expect(userNew).not.toHaveBeenCalled();
  });

  it('stores exactly the new customer record, with the session the server started', async () => {
    jest.mocked(userNew).mockResolvedValue({
      reply: { title: 'user_created', id: 57 },
      session: 'sesion-de-ana',
    });
    const view = await register('Ana María');
    expect(userNew).toHaveBeenCalledWith('Ana María');
    const record = {
      id: 57,
      name: 'Ana María',
      ratings: 'yes',
      type: 'customer',
      session: 'sesion-de-ana',
      firstTime: true,
    };
    expect(view.authContext().auth).toEqual(record);
    await settle();
    expect(await storedRecord()).toEqual(record);
  });

  it.each<[string, UserNewReply | undefined, string[]]>([
    [
      'a refusal',
      { title: 'user_not_created', id: 0 },
      ['No se completó el registro, inténtalo de nuevo'],
    ],
    ['no reply', undefined, ['No se pudo conectar con el servidor']],
  ])('after %s stores nothing, keeps the name and says why', async (_case, reply, toasts) => {
    jest.mocked(userNew).mockResolvedValue(reply === undefined ? undefined : { reply });
    const view = await register('Ana');
    expect(view.authContext().auth).toEqual({ type: '' });
    expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(screen.getByLabelText('¿Cuál es tu nombre?').props.value).toBe('Ana');
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeTruthy();
  });

  it('shows a spinner instead of the button while waiting', async () => {
    const reply = deferred<WithSession<UserNewReply> | undefined>();
    jest.mocked(userNew).mockReturnValue(reply.promise);
    await register('Ana');
    expect(screen.queryByRole('button', { name: 'Registrarse' })).toBeNull();
    expect(screen.getByTestId('submit-spinner')).toBeTruthy();
    await act(async () => reply.resolve(undefined));
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeTruthy();
  });
});
