import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Shell } from '../App.web';
import { WebRoot } from '../App.web';
import type { AppShellProps } from '../AppShell';
import type { AuthRecord } from '@/model/user';
import { secretStorage } from '@/platform/secureStorage';
import { clearDeviceStorage } from '@/test/keptRecord';

/** Stands in for the navigation: names the screen it was asked to open on. */
function FakeShell({ openedFromFirstScreen }: AppShellProps) {
  return <Text>{`navegación ${openedFromFirstScreen ?? 'desde el inicio'}`}</Text>;
}

/** A shell fetch the test answers when it chooses. */
function shellFetches() {
  const answers: { arrive: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<Shell>((resolve, reject) => {
        answers.push({
          arrive: () => resolve(FakeShell),
          fail: () => reject(new Error('offline')),
        });
      }),
  );
  return { load, answers };
}

/** The page's first-input listener, fired by hand. */
let firstInput: (() => void) | undefined;
function onFirstInput(start: () => void) {
  firstInput = start;
  return () => {
    firstInput = undefined;
  };
}

async function startAt(
  path: string,
  load: () => Promise<Shell>,
  requiredVersion: () => Promise<number | undefined> = async () => 116,
) {
  firstInput = undefined;
  render(
    <WebRoot
      load={load}
      path={path}
      onFirstInput={onFirstInput}
      requiredVersion={requiredVersion}
    />,
  );
  await act(async () => undefined);
}

const customer: AuthRecord = { type: 'customer', id: 5, name: 'Ana', session: 's-5' };

beforeEach(async () => {
  await clearDeviceStorage();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the web root of a visitor without a stored record', () => {
  // The shell's version gate then shows the update screen instead of a welcome that leads nowhere.
  it.each([
    ['a newer build than this one', 117, true],
    ['this build', 116, false],
    ['nothing it can tell', undefined, false],
  ])(
    'fetches the navigation at once only when the server requires %s',
    async (_name, required, isFetched) => {
      const { load, answers } = shellFetches();
      await startAt('/', load, async () => required);
      expect(load).toHaveBeenCalledTimes(isFetched ? 1 : 0);
      await act(async () => answers.forEach((answer) => answer.arrive()));
      if (isFetched) expect(screen.getByText('navegación desde el inicio')).toBeOnTheScreen();
      else expect(screen.getByRole('button', { name: 'Cliente' })).toBeOnTheScreen();
    },
  );

  it('draws the welcome screen without fetching the navigation', async () => {
    const { load } = shellFetches();
    await startAt('/', load);
    expect(screen.getByRole('button', { name: 'Cliente' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Inicia Sesión' })).toBeOnTheScreen();
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    [['Cliente', 'Siguiente'], 'CustomerRegister'],
    [['Barbero', 'Siguiente'], 'BarberRegister'],
    [['Inicia Sesión'], 'Login'],
  ])('after %p waits with a spinner, then opens the navigation on %s', async (presses, step) => {
    const { load, answers } = shellFetches();
    await startAt('/', load);
    for (const name of presses) {
      const role = name === 'Inicia Sesión' ? 'link' : 'button';
      fireEvent.press(screen.getByRole(role, { name }));
    }
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();

    await act(async () => answers.forEach((answer) => answer.arrive()));
    expect(screen.getByText(`navegación ${step}`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cliente' })).toBeNull();
  });

  it('fetches the navigation at the first input and opens it at the press, without a spinner', async () => {
    const { load, answers } = shellFetches();
    await startAt('/', load);
    await act(async () => {
      firstInput?.();
      answers[0]?.arrive();
    });
    expect(load).toHaveBeenCalledTimes(1);
    // Arrived before any press: the welcome screen stays until the person asks for more.
    expect(screen.getByRole('button', { name: 'Cliente' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('link', { name: 'Inicia Sesión' }));
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    await act(async () => answers[1]?.arrive());
    expect(screen.getByText('navegación Login')).toBeOnTheScreen();
  });

  it('forgets a press whose fetch failed, and the next press fetches again', async () => {
    const { load, answers } = shellFetches();
    await startAt('/', load);
    fireEvent.press(screen.getByRole('link', { name: 'Inicia Sesión' }));
    await act(async () => answers[0]?.fail());
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cliente' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('link', { name: 'Inicia Sesión' }));
    await act(async () => answers[1]?.arrive());
    expect(screen.getByText('navegación Login')).toBeOnTheScreen();
  });
});

describe('the web root that starts in the navigation', () => {
  it.each([
    ['a stored record at /', '/', customer],
    ['a link to another screen', '/notificaciones', null],
  ])('fetches it at once for %s, showing the splash meanwhile', async (_case, path, stored) => {
    if (stored) await secretStorage.setItem('userData', JSON.stringify(stored));
    const { load, answers } = shellFetches();
    await startAt(path, load);
    expect(load).toHaveBeenCalled();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cliente' })).toBeNull();

    await act(async () => answers.forEach((answer) => answer.arrive()));
    expect(screen.getByText('navegación desde el inicio')).toBeOnTheScreen();
  });

  it('tries again at the next input when that fetch failed', async () => {
    await secretStorage.setItem('userData', JSON.stringify(customer));
    const { load, answers } = shellFetches();
    await startAt('/', load);
    await act(async () => answers[0]?.fail());
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    await act(async () => {
      firstInput?.();
      answers[1]?.arrive();
    });
    expect(screen.getByText('navegación desde el inicio')).toBeOnTheScreen();
  });
});
