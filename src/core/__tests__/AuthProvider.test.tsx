import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { showToast } from '@/common/showToast';
import type { SignedInUser } from '@/model/user';
import * as secureStoreMock from '@/platform/secureStorage/__tests__/secureStoreMock';
import { reportSessionRejected, serverSession, setServerSession } from '@/server/session';
import { clearDeviceStorage, keptRecordText } from '@/test/keptRecord';
import { renderWithProviders } from '@/test/renderWithProviders';

jest.mock('@/common/showToast', () => ({ showToast: jest.fn() }));

const KEY = 'userData';

async function storedRecord(): Promise<unknown> {
  const text = await keptRecordText();
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await clearDeviceStorage();
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function restore(stored?: string) {
  if (stored !== undefined) await AsyncStorage.setItem(KEY, stored);
  const view = renderWithProviders(<></>, { withNavigation: false });
  const onDone = jest.fn();
  await act(() => view.authContext().isLoggedIn(onDone));
  return { view, onDone };
}

describe('isLoggedIn', () => {
  it('leaves {type: ""} when nothing is stored and ends the loading', async () => {
    const { view, onDone } = await restore();
    expect(view.authContext().auth).toEqual({ type: '' });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('restores a barber with the live counters reset, writing nothing', async () => {
    const stored = JSON.stringify({
      type: 'barber',
      id: 7,
      unconfirmedAppointments: 4,
      newNotifications: true,
    });
    const { view } = await restore(stored);
    expect(view.authContext().auth).toEqual({
      type: 'barber',
      id: 7,
      unconfirmedAppointments: 0,
      newNotifications: false,
    });
    expect(await keptRecordText()).toBe(stored);
  });

  it('logs a stored text that is not JSON, stays signed out and ends the loading', async () => {
    const { view, onDone } = await restore('{not json');
    expect(view.authContext().auth).toEqual({ type: '' });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('errorr ', expect.any(SyntaxError));
  });
});

describe('setAuth', () => {
  it('applies a change to the latest record, so changes made in between survive', async () => {
    const view = renderWithProviders(<></>, {
      auth: { type: 'barber', id: 7 },
      withNavigation: false,
    });
    act(() => {
      view.authContext().setAuth((latest) => ({ ...latest, requests: 2 }));
      view.authContext().setAuth((latest) => ({ ...latest, unconfirmedAppointments: 3 }));
    });
    expect(view.authContext().auth).toEqual({
      type: 'barber',
      id: 7,
      requests: 2,
      unconfirmedAppointments: 3,
    });
    expect(await storedRecord()).toBeNull();
  });
});

describe('updateAuth', () => {
  it('replaces the record and stores it, a left-out field being removed', async () => {
    const view = renderWithProviders(<></>, {
      auth: { type: 'barber', id: 7, createNewService: true },
      withNavigation: false,
    });
    await act(() => view.authContext().updateAuth({ type: 'barber', id: 7, barbershop: null }));
    expect(view.authContext().auth).toEqual({ type: 'barber', id: 7, barbershop: null });
    await waitFor(async () =>
      expect(await storedRecord()).toEqual({ type: 'barber', id: 7, barbershop: null }),
    );
  });

  it('keeps the record in memory when storage fails', async () => {
    jest.spyOn(secureStoreMock, 'setItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    const view = renderWithProviders(<></>, { withNavigation: false });
    await act(() => view.authContext().updateAuth({ type: 'customer', id: 41 }));
    expect(view.authContext().auth).toEqual({ type: 'customer', id: 41 });
  });
});

const user: SignedInUser = {
  id: 7,
  type: 'barber',
  name: 'Mateo',
  barbershop: null,
  requestedBarbershop: null,
  openTime: '08:00:00',
  closeTime: '18:00:00',
};

describe('loginAuth and logoutAuth', () => {
  it('stores the signed-in record without private fields', async () => {
    const view = renderWithProviders(<></>, {
      auth: { type: 'customer', id: 41, token: 'tok' },
      withNavigation: false,
    });
    await act(() => view.authContext().loginAuth(user, null, undefined));
    await waitFor(async () => expect(await storedRecord()).not.toBeNull());
    const stored = (await storedRecord()) as Record<string, unknown>;
    expect(stored).toMatchObject({
      id: 7,
      type: 'barber',
      barbershop: null,
      barbershopData: false,
      previousId: 41,
      token: 'tok',
    });
    expect(Object.keys(stored)).not.toEqual(expect.arrayContaining(['password']));
    expect(stored).not.toHaveProperty('barbershop_services');
    expect(stored).not.toHaveProperty('requested_barbershop');
  });

  it('"no_previous_user" removes the stored record and drops the token', async () => {
    await AsyncStorage.setItem(KEY, '{"type":"barber"}');
    const view = renderWithProviders(<></>, {
      auth: { type: 'barber', id: 7, token: 'tok' },
      withNavigation: false,
    });
    await act(() => view.authContext().logoutAuth('no_previous_user'));
    expect(view.authContext().auth).toEqual({ type: '', name: '' });
    await waitFor(async () => expect(await keptRecordText()).toBeNull());
  });

  it('a previous customer is stored as a customer with the current token', async () => {
    const view = renderWithProviders(<></>, {
      auth: { type: 'barber', id: 7, token: 'tok' },
      withNavigation: false,
    });
    const previous = {
      id: 41,
      name: 'Ana',
      type: 'admin',
      phone: '310',
      image: 'a_user.jpg',
      ratings: 'no',
    };
    await act(() => view.authContext().logoutAuth(previous));
    const expected = {
      id: 41,
      name: 'Ana',
      type: 'customer',
      phone: '310',
      image: 'a_user.jpg',
      token: 'tok',
      ratings: 'no',
    };
    expect(view.authContext().auth).toEqual(expected);
    await waitFor(async () => expect(await storedRecord()).toEqual(expected));
  });
});

describe('the session', () => {
  // A session set ends the leaving of an earlier refused one.
  beforeEach(() => setServerSession('s-earlier'));

  it('speaks for the restored record, and a refusal signs out to the start once, with a toast', async () => {
    const stored = { type: 'barber', id: 7, session: 's-mateo' };
    await AsyncStorage.setItem(KEY, JSON.stringify(stored));
    const { view } = await restore();
    expect(serverSession()).toBe('s-mateo');

    act(() => reportSessionRejected('s-mateo'));
    act(() => reportSessionRejected('s-mateo'));

    expect(view.authContext().auth).toEqual({ type: '', name: '' });
    expect(serverSession()).toBeUndefined();
    await waitFor(async () => expect(await storedRecord()).toBeNull());
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Tu sesión se cerró, vuelve a ingresar');
  });

  it('a record kept from before sessions is signed out at its first refusal', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ type: 'customer', id: 41, name: 'Ana' }));
    const { view } = await restore();
    act(() => reportSessionRejected(undefined));
    expect(view.authContext().auth).toEqual({ type: '', name: '' });
    expect(showToast).toHaveBeenCalledWith('Tu sesión se cerró, vuelve a ingresar');
  });

  it('nobody signed in: a refusal shows nothing', async () => {
    await restore();
    act(() => reportSessionRejected(undefined));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a refusal of a session no longer in use changes nothing', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ type: 'customer', id: 41, session: 's-new' }));
    const { view } = await restore();
    act(() => reportSessionRejected('s-old'));
    expect(view.authContext().auth).toMatchObject({ id: 41, session: 's-new' });
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('where the record is kept', () => {
  const { secureStore } = secureStoreMock;
  const kept = {
    type: 'barber',
    id: 7,
    name: 'Mateo',
    session: 's-mateo',
    previousSession: 's-ana',
  };

  it('moves a record an earlier version kept in plain storage, still signed in', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(kept));
    const { view } = await restore();

    expect(view.authContext().auth).toMatchObject({ id: 7, session: 's-mateo' });
    expect(serverSession()).toBe('s-mateo');
    expect(JSON.parse(secureStore.get(KEY) ?? '{}')).toMatchObject({ session: 's-mateo' });
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('signs in on a fresh install with the session only in the secure store', async () => {
    const view = renderWithProviders(<></>, { withNavigation: false });
    await act(() => view.authContext().loginAuth(user, null, 's-mateo'));
    await waitFor(() => expect(secureStore.get(KEY)).toContain('s-mateo'));
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('signing out clears the secure store and the plain storage', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(kept));
    const { view } = await restore();
    await act(() => view.authContext().logoutAuth('no_previous_user'));

    await waitFor(() => expect(secureStore.has(KEY)).toBe(false));
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(await keptRecordText()).toBeNull();
  });
});
