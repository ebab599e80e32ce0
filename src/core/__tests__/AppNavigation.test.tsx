import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';

import type { AuthContextValue } from '../AuthProvider';
import { AuthContext } from '../AuthProvider';
import type { RootStackParamList } from '../navigation';
import type { AuthRecord } from '@/model/user';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';
import { clearDeviceStorage, keptRecordText } from '@/test/keptRecord';
import { renderRoot } from '@/test/renderRoot';

let store: DocStore;
let context: AuthContextValue;
const navigation = createNavigationContainerRef<RootStackParamList>();

function ContextProbe() {
  context = useContext(AuthContext);
  return null;
}

async function start({
  stored,
  version = 116,
}: { stored?: AuthRecord; version?: number | null } = {}) {
  if (stored) await AsyncStorage.setItem('userData', JSON.stringify(stored));
  if (version !== null) await store.set('required_version', '1', { version });
  await renderRoot(navigation, ContextProbe);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function routeNames(): string[] {
  return navigation.getRootState()?.routeNames ?? [];
}

/** The root stack's current route (tab shells nest their own routes under it). */
function currentRoute(): string | undefined {
  const state = navigation.getRootState();
  return state?.routes[state.index]?.name;
}

beforeEach(async () => {
  await clearDeviceStorage();
  store = createMemoryStore();
  setDocStore(store);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setDocStore(undefined);
  jest.restoreAllMocks();
});

const barber: AuthRecord = { type: 'barber', id: 7, name: 'Mateo', barbershop: 3 };
const admin: AuthRecord = { type: 'admin', id: 8, name: 'Olga', barbershop: null };
const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana' };

describe('the route table follows the record', () => {
  it.each<[string, AuthRecord | undefined, string, string[], string[]]>([
    [
      'nobody stored',
      undefined,
      'Welcome',
      ['Welcome', 'CustomerRegister', 'PasswordRestore'],
      ['CustomerNavigation'],
    ],
    [
      'a customer',
      customer,
      'CustomerNavigation',
      ['Login', 'BarberRegister', 'AppointmentBook'],
      ['BarberNavigation', 'Welcome'],
    ],
    [
      'a barber with a barbershop',
      barber,
      'BarberNavigation',
      ['MoreSettings', 'Requests', 'Chat'],
      ['Barbershops', 'CustomerNavigation'],
    ],
    [
      'a barber without barbershop',
      { ...barber, barbershop: null },
      'BarberNavigation',
      ['Barbershops', 'MoreSettings'],
      [],
    ],
    [
      'an administrator',
      admin,
      'BarberNavigation',
      ['Requests', 'BarbershopNew'],
      ['MoreSettings', 'Barbershops'],
    ],
  ])('%s starts on the right route', async (_case, stored, first, present, absent) => {
    await start({ stored });
    expect(currentRoute()).toBe(first);
    expect(routeNames()[0]).toBe(first);
    expect(routeNames()).toEqual(expect.arrayContaining(present));
    absent.forEach((name) => expect(routeNames()).not.toContain(name));
  });

  it('orders the shared routes at the end of a signed-in table', async () => {
    await start({ stored: customer });
    expect(routeNames()).toEqual([
      'CustomerNavigation',
      'Login',
      'BarberRegister',
      'ProfileEdit',
      'BarbershopDetails',
      'NotificationsScreen',
      'PasswordChange',
      'AccountRecover',
      'CodeVerify',
      'PasswordRestore',
      'Chat',
      'AppointmentBook',
    ]);
  });

  it('adds and removes "Barbershops" with the barbershop, without a restart', async () => {
    await start({ stored: barber });
    expect(routeNames()).not.toContain('Barbershops');
    act(() => context.setAuth((latest) => ({ ...latest, barbershop: null })));
    await waitFor(() => expect(routeNames()).toContain('Barbershops'));
    expect(currentRoute()).toBe('BarberNavigation');
    act(() => context.setAuth((latest) => ({ ...latest, barbershop: 5 })));
    await waitFor(() => expect(routeNames()).not.toContain('Barbershops'));
  });

  it('a sign-in from the customer table starts the barber table at its first route', async () => {
    await start({ stored: customer });
    act(() => navigation.navigate('Login'));
    expect(currentRoute()).toBe('Login');
    await act(() => context.updateAuth({ ...barber, previousId: 41 }));
    await waitFor(() => expect(currentRoute()).toBe('BarberNavigation'));
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'BarberNavigation',
    ]);
  });

  it('a signed-out screen goes back through the "Volver" button', async () => {
    await start();
    act(() => navigation.navigate('Login'));
    act(() => navigation.navigate('AccountRecover'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Volver' }).at(-1)!);
    await waitFor(() => expect(currentRoute()).toBe('Login'));
  });

  it('signing out shows the signed-out table', async () => {
    await start({ stored: barber });
    await act(() => context.logoutAuth('no_previous_user'));
    await waitFor(() => expect(currentRoute()).toBe('Welcome'));
  });
});

describe('the version gate', () => {
  it.each([
    ['the same version', 116, false],
    ['an older one', 100, false],
    ['a newer one', 117, true],
  ])('with %s (%i) the update screen shows: %p', async (_case, version, isBlocked) => {
    await start({ stored: barber, version });
    if (isBlocked) {
      await waitFor(() =>
        expect(screen.getByText('Actualiza tu aplicación a la versión más reciente')).toBeTruthy(),
      );
      expect(screen.getByRole('button', { name: 'Actualizar' })).toBeTruthy();
      expect(navigation.isReady()).toBe(false);
    } else {
      expect(currentRoute()).toBe('BarberNavigation');
    }
  });

  it('hides every table, also for somebody signed out', async () => {
    await start({ version: 117 });
    await waitFor(() =>
      expect(screen.getByText('Actualiza tu aplicación a la versión más reciente')).toBeTruthy(),
    );
    expect(navigation.isReady()).toBe(false);
  });

  it('stays open and logs when the version document is missing', async () => {
    await start({ stored: customer, version: null });
    expect(currentRoute()).toBe('CustomerNavigation');
    expect(console.log).toHaveBeenCalledWith(
      'Error in required app version get ',
      expect.any(Error),
    );
  });

  it('stays open when the store cannot be read', async () => {
    jest.spyOn(store, 'get').mockRejectedValue(new Error('offline'));
    await start({ stored: customer, version: null });
    expect(currentRoute()).toBe('CustomerNavigation');
    expect(console.log).toHaveBeenCalledWith(
      'Error in required app version get ',
      expect.any(Error),
    );
  });
});

describe('the new-notifications flag', () => {
  it('is false without documents and turns true when one arrives for the user', async () => {
    await store.add('notifications', { receiver: 99, description: 'not for Ana' });
    await start({ stored: customer });
    await waitFor(() => expect(context.auth.newNotifications).toBe(false));
    await act(() =>
      store.add('notifications', {
        receiver: 41,
        name: 'no',
        description: 'Tu cita ha sido finalizada',
      }),
    );
    await waitFor(() => expect(context.auth.newNotifications).toBe(true));
    expect(await keptRecordText()).toBe(JSON.stringify(customer));
  });

  it('follows the signed-in user and opens nothing while nobody is', async () => {
    const watch = jest.spyOn(store, 'watch');
    await start();
    expect(watch).not.toHaveBeenCalled();
    await store.add('notifications', { receiver: 7, description: 'x' });
    await act(() => context.updateAuth(barber));
    await waitFor(() => expect(context.auth.newNotifications).toBe(true));
  });
});
