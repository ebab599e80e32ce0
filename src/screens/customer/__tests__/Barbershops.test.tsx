import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  getCurrentPositionAsync,
  type LocationPermissionResponse,
  type PermissionStatus,
  requestForegroundPermissionsAsync,
} from 'expo-location';
import { StyleSheet } from 'react-native';
import type * as ReactNative from 'react-native';

import { BarbershopDetails } from '../BarbershopDetails';
import { Barbershops } from '../Barbershops';
import { CustomerNavigation } from '../CustomerNavigation';
import type {
  BarbershopDetails as BarbershopDetailsEntry,
  BarbershopsList,
  BarbershopsReply,
} from '@/model/barbershop';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { nativeMap } from '@/platform/map/__tests__/nativeMapsMock';
import { showToast } from '@/platform/toast';
import { barbershopDetailsGet, barbershopsGet } from '@/server/barbershops';
import { favoriteDelete, favoriteNew } from '@/server/favorites';
import { ratingsSearch } from '@/server/ratings';
import { deferred } from '@/test/deferred';
import { expectNamesOnTwoLines, NAMES_SHARING_A_START } from '@/test/namesSharingAStart';
import { pullToRefresh } from '@/test/pullToRefresh';
import { openedRoute, renderInStack } from '@/test/renderInStack';
import { renderWithProviders } from '@/test/renderWithProviders';
import { settle } from '@/test/settle';
import { expectNamedControls } from '@/test/unnamedControls';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/linking', () => ({
  linking: { openUrl: jest.fn(), openAppSettings: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/statusBar', () => ({ setStatusBarContent: jest.fn() }));
jest.mock('@/server/barbershops');
jest.mock('@/server/favorites');
jest.mock('@/server/ratings');
jest.mock('@/actions/push', () => ({ requestNotificationsPermission: jest.fn() }));
jest.mock('@/log', () => ({ logError: jest.fn() }));
// The shell's other tabs are tested with it; here they only stand in.
jest.mock('../Barbers', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { Barbers: () => <Text>Barberos</Text> };
});
jest.mock('../Appointments', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { Appointments: () => <Text>Mis Citas</Text> };
});

const customer: AuthRecord = {
  type: 'customer',
  id: 41,
  name: 'Ana Ruiz',
  ratings: 'no',
  token: 'ExponentPushToken[ana]',
};

/**
 * In the server's order, far enough apart that the first region shows each marker alone; Corte
 * Fino has no coordinates, and the favourite is listed twice.
 */
const list: BarbershopsList = {
  barbershops: [
    {
      id: 1,
      name: 'Barbería Ñandú',
      address: 'Calle 10 # 43-12',
      latitude: '6.1759',
      longitude: '-75.5917',
      logo: '1_logo.png',
      rating: 4.2,
    },
    {
      id: 2,
      name: 'La Esquina',
      address: 'Carrera 70 # 1-23',
      latitude: 6.25,
      longitude: -75.59,
      logo: '2_logo.png',
      rating: 0,
    },
    {
      id: 3,
      name: 'Peluquería Central',
      address: 'Avenida Oriental # 52-10, local 3',
      latitude: '6.3373',
      longitude: '-75.5579',
      logo: '3_logo.png',
      rating: 3,
    },
    {
      id: 4,
      name: 'Corte Fino',
      address: 'Calle 33 # 65-20',
      latitude: '',
      longitude: '',
      logo: '4_logo.png',
      rating: 5,
    },
  ],
  favorites: [3, 3],
};

const esquinaPage: BarbershopDetailsEntry = {
  id: 2,
  name: 'La Esquina',
  address: 'Carrera 70 # 1-23',
  addressDetails: 'Segundo piso',
  banner: '2_banner.png',
  logo: '2_logo.png',
  latitude: '6.25',
  longitude: '-75.59',
  rating: 0,
  adminId: 12,
};

beforeEach(() => {
  jest.mocked(favoriteNew).mockResolvedValue('favorite_created');
  jest.mocked(favoriteDelete).mockResolvedValue('favorite_deleted');
  jest.mocked(ratingsSearch).mockResolvedValue(null);
});

afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

async function renderFinder(reply: BarbershopsReply = list) {
  jest.mocked(barbershopsGet).mockResolvedValue(reply);
  const view = renderInStack('Barbershops', Barbershops, {
    auth: customer,
    otherRoutes: ['BarbershopDetails'],
  });
  await settle();
  return view;
}

function cardOrder(): string[] {
  return screen.getAllByTestId(/^barbershop-card-/).map((card) => String(card.props.testID));
}

/** The markers' labels; the bubbles ("Ver barbería") are buttons on the map too. */
function markers(): string[] {
  return within(screen.getByTestId('finder-map'))
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? button.props['aria-label']))
    .filter((label) => label !== 'Ver barbería');
}

function toasts(): string[] {
  return jest.mocked(showToast).mock.calls.map(([text]) => text);
}

describe('the list and the map', () => {
  it('covers the map and shows a placeholder card until the list answers', async () => {
    const reply = deferred<BarbershopsReply>();
    jest.mocked(barbershopsGet).mockReturnValue(reply.promise);
    renderInStack('Barbershops', Barbershops, { auth: customer });
    await settle();
    expect(screen.getByTestId('finder-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('barbershop-card-placeholder')).toBeOnTheScreen();
    expect(barbershopsGet).toHaveBeenCalledWith(41);

    await act(async () => reply.resolve(list));

    expect(screen.queryByTestId('finder-loading')).toBeNull();
    expect(screen.queryByTestId('barbershop-card-placeholder')).toBeNull();
  });

  it('lists the favourites first, each group in the server order', async () => {
    await renderFinder();
    expect(cardOrder()).toEqual([
      'barbershop-card-3',
      'barbershop-card-1',
      'barbershop-card-2',
      'barbershop-card-4',
    ]);
    expect(
      screen.getByRole('button', { name: 'Quitar Peluquería Central de favoritos' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Añadir La Esquina a favoritos' })).toBeTruthy();
  });

  it('draws no marker for a barbershop without coordinates, whose card is still listed', async () => {
    await renderFinder();
    expect(markers()).toEqual([
      'Ubicación de Peluquería Central',
      'Ubicación de Barbería Ñandú',
      'Ubicación de La Esquina',
    ]);
    expect(screen.getByTestId('barbershop-card-4')).toBeOnTheScreen();
  });

  it.each<[string, string, string[]]>([
    ['without accents', 'nandu', ['barbershop-card-1']],
    ['in capitals', 'PELUQUERIA', ['barbershop-card-3']],
    ['that nobody has', 'xyz', []],
  ])('finds a name by text typed %s and keeps every marker', async (_case, search, shown) => {
    await renderFinder();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar'), search);
    expect(screen.queryAllByTestId(/^barbershop-card-/).map((card) => card.props.testID)).toEqual(
      shown,
    );
    expect(markers()).toHaveLength(3);
  });

  it('shows an empty map and list when there are no barbershops', async () => {
    await renderFinder('no_registers');
    expect(screen.queryAllByTestId(/^barbershop-card-/)).toEqual([]);
    expect(markers()).toEqual([]);
  });

  it('pulled, reads the list again, the favourites first again', async () => {
    await renderFinder('no_registers');
    jest.mocked(barbershopsGet).mockResolvedValue(list);
    pullToRefresh();
    await settle();
    expect(cardOrder()).toEqual([
      'barbershop-card-3',
      'barbershop-card-1',
      'barbershop-card-2',
      'barbershop-card-4',
    ]);
    expect(markers()).toHaveLength(3);
  });

  it('groups neighbours that would cover each other; pressing the group zooms in until each can be pressed', async () => {
    // Two blocks apart in Laureles: at the first region one marker would lie over the other.
    const neighbour = { address: 'Carrera 70 # 1-23', logo: '2_logo.png', rating: 0 };
    const neighbours = [
      { ...neighbour, id: 5, name: 'Laureles Club', latitude: '6.2449', longitude: '-75.5906' },
      { ...neighbour, id: 6, name: 'La 70', latitude: '6.2521', longitude: '-75.5884' },
    ];
    await renderFinder({ ...list, barbershops: [...list.barbershops.slice(0, 1), ...neighbours] });
    expect(markers()).toEqual([
      'Ubicación de Barbería Ñandú',
      'Acercar 2 barberías: Laureles Club, La 70',
    ]);

    fireEvent.press(screen.getByRole('button', { name: /^Acercar 2 barberías/ }));
    const [zoomRegion] = jest.mocked(nativeMap.animateToRegion).mock.lastCall ?? [];
    if (!zoomRegion) throw new Error('The group did not move the map');
    expect(zoomRegion.longitudeDelta).toBeLessThan(0.18 / 2);
    nativeMap.endMove(screen.getByTestId('finder-map'), zoomRegion);
    await settle();

    expect(markers().sort()).toEqual([
      'Ubicación de Barbería Ñandú',
      'Ubicación de La 70',
      'Ubicación de Laureles Club',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Ubicación de La 70' }));
    expect(nativeMap.animateToRegion).toHaveBeenLastCalledWith(
      expect.objectContaining({
        latitude: expect.closeTo(6.2491, 9),
        longitude: expect.closeTo(-75.5884, 9),
      }),
      500,
    );
  });

  it('a marker moves the map close to it; its bubble opens the page by id alone', async () => {
    await renderFinder();
    fireEvent.press(screen.getByRole('button', { name: 'Ubicación de La Esquina' }));
    expect(nativeMap.animateToRegion).toHaveBeenLastCalledWith(
      nativeMap.near({
        latitude: 6.247,
        longitude: -75.59,
        latitudeDelta: 0.009,
        longitudeDelta: 0.009,
      }),
      500,
    );
    // The pressed marker's bubble is the only one open.
    fireEvent.press(screen.getByRole('button', { name: 'Ver barbería' }));
    expect(openedRoute()).toBe('BarbershopDetails {"id":2}');
  });

  it('lets names that share a long start run to a second line, where they differ', async () => {
    const named = (id: number, name: string) => ({
      id,
      name,
      address: 'Calle 10 # 43-12',
      latitude: '6.2442',
      longitude: '-75.5812',
      logo: `${id}_logo.png`,
      rating: 4,
    });
    const [laureles, belen] = NAMES_SHARING_A_START;
    await renderFinder({ barbershops: [named(1, laureles), named(2, belen)], favorites: [] });
    expectNamesOnTwoLines(NAMES_SHARING_A_START);
  });

  it('a card opens the page with whether it is a favourite', async () => {
    await renderFinder();
    fireEvent.press(screen.getByRole('button', { name: 'Peluquería Central' }));
    expect(openedRoute()).toBe('BarbershopDetails {"id":3,"favorite":true}');
  });
});

describe('the heart', () => {
  it.each<
    [string, string, string, 'new' | 'delete', 'favorite_created' | 'favorite_deleted', string]
  >([
    [
      'toggled on fills the heart',
      'Añadir La Esquina a favoritos',
      'Quitar La Esquina de favoritos',
      'new',
      'favorite_created',
      'Barbería añadida a favoritos',
    ],
    [
      'toggled off empties the heart',
      'Quitar Peluquería Central de favoritos',
      'Añadir Peluquería Central a favoritos',
      'delete',
      'favorite_deleted',
      'Barbería eliminada de favoritos',
    ],
  ])(
    '%s at once, keeps the card in place, and says so once the server kept it',
    async (_case, heart, moved, change, word, toast) => {
      const reply = deferred<typeof word>();
      const send = change === 'new' ? favoriteNew : favoriteDelete;
      jest.mocked(send).mockReturnValue(reply.promise);
      await renderFinder();
      const order = cardOrder();
      fireEvent.press(screen.getByRole('button', { name: heart }));
      await settle();

      expect(send).toHaveBeenCalledWith(41, change === 'new' ? 2 : 3);
      expect(screen.getByRole('button', { name: moved })).toBeTruthy();
      expect(toasts()).toEqual([]);

      await act(async () => reply.resolve(word));
      expect(toasts()).toEqual([toast]);
      expect(screen.getByRole('button', { name: moved })).toBeTruthy();
      expect(cardOrder()).toEqual(order);
    },
  );

  it.each<[string, string, 'new' | 'delete', 'error' | undefined, string]>([
    [
      'refuses an addition',
      'Añadir La Esquina a favoritos',
      'new',
      'error',
      'No se añadió a favoritos',
    ],
    [
      'refuses a removal',
      'Quitar Peluquería Central de favoritos',
      'delete',
      'error',
      'No se eliminó de favoritos',
    ],
    [
      'cannot be reached',
      'Añadir La Esquina a favoritos',
      'new',
      undefined,
      'No se pudo conectar con el servidor',
    ],
  ])(
    'goes back and says only why when the server %s',
    async (_case, heart, change, reply, text) => {
      jest.mocked(change === 'new' ? favoriteNew : favoriteDelete).mockResolvedValue(reply);
      await renderFinder();
      fireEvent.press(screen.getByRole('button', { name: heart }));
      await settle();

      expect(screen.getByRole('button', { name: heart })).toBeTruthy();
      expect(toasts()).toEqual([text]);
    },
  );

  it('takes no second press while the first change is on its way', async () => {
    const reply = deferred<'favorite_created'>();
    jest.mocked(favoriteNew).mockReturnValue(reply.promise);
    await renderFinder();
    fireEvent.press(screen.getByRole('button', { name: 'Añadir La Esquina a favoritos' }));
    fireEvent.press(screen.getByRole('button', { name: 'Quitar La Esquina de favoritos' }));
    await act(async () => reply.resolve('favorite_created'));

    expect(favoriteNew).toHaveBeenCalledTimes(1);
    expect(favoriteDelete).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Quitar La Esquina de favoritos' })).toBeTruthy();
  });
});

describe("the customer's position", () => {
  const granted: LocationPermissionResponse = {
    // The mocked module has no enums: the value the library gives.
    status: 'granted' as PermissionStatus,
    granted: true,
    canAskAgain: true,
    expires: 'never',
  };
  // Where the device is found once the permission is granted.
  const aroundCustomer = nativeMap.near({
    latitude: 6.2387,
    longitude: -75.5812,
    latitudeDelta: 0.0002,
    longitudeDelta: 0.0121,
  });

  it('moves the map there once known, and the header button moves it back', async () => {
    jest.mocked(requestForegroundPermissionsAsync).mockResolvedValueOnce(granted);
    await renderFinder();
    expect(nativeMap.animateToRegion).toHaveBeenCalledWith(aroundCustomer, 500);

    fireEvent.press(screen.getByRole('button', { name: 'Mi ubicación' }));
    expect(nativeMap.animateToRegion).toHaveBeenCalledTimes(2);
    expect(nativeMap.animateToRegion).toHaveBeenLastCalledWith(aroundCustomer, 500);
  });

  it('without the permission, the header button offers the app settings', async () => {
    await renderFinder();
    expect(getCurrentPositionAsync).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Mi ubicación' }));

    expect(nativeMap.animateToRegion).not.toHaveBeenCalled();
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0] ?? [];
    expect([title, message]).toEqual([
      '',
      'Para acceder a tu ubicación debes activar el permiso en la configuración del dispositivo',
    ]);
    expect(buttons?.map((button) => button.text)).toEqual(['Cancelar', 'Abrir configuración']);
    buttons?.[1]?.onPress?.();
    expect(linking.openAppSettings).toHaveBeenCalled();
  });
});

describe('the sheet over the map', () => {
  const movedRegion = {
    latitude: 6.2,
    longitude: -75.57,
    latitudeDelta: 0.05,
    longitudeDelta: 0.05,
  };
  function isSheetHidden(): boolean {
    return StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).height === 0;
  }

  async function renderWithFakeTimers() {
    jest.useFakeTimers();
    jest.mocked(barbershopsGet).mockResolvedValue(list);
    const view = renderInStack('Barbershops', Barbershops, { auth: customer });
    await act(async () => undefined);
    return view;
  }

  it("stays through the map's first movement, then hides while it moves and is back 500 ms after", async () => {
    await renderWithFakeTimers();
    const map = screen.getByTestId('finder-map');

    nativeMap.startMove(map);
    expect(isSheetHidden()).toBe(false);
    nativeMap.endMove(map, movedRegion);

    nativeMap.startMove(map);
    expect(isSheetHidden()).toBe(true);
    nativeMap.endMove(map, movedRegion);
    act(() => jest.advanceTimersByTime(499));
    expect(isSheetHidden()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(isSheetHidden()).toBe(false);
  });

  it('stays hidden through a move that starts before the last one has settled', async () => {
    await renderWithFakeTimers();
    const map = screen.getByTestId('finder-map');
    nativeMap.endMove(map, movedRegion);
    act(() => jest.advanceTimersByTime(500));

    nativeMap.startMove(map);
    nativeMap.endMove(map, movedRegion);
    act(() => jest.advanceTimersByTime(200));
    nativeMap.startMove(map);
    act(() => jest.advanceTimersByTime(400));
    expect(isSheetHidden()).toBe(true);
  });

  it('drops its half-second timers when the screen goes', async () => {
    const view = await renderWithFakeTimers();
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    const map = screen.getByTestId('finder-map');
    nativeMap.endMove(map, movedRegion);
    const sheetTimers = setTimer.mock.results
      .filter((_result, call) => setTimer.mock.calls[call]?.[1] === 500)
      .map((result) => result.value);
    expect(sheetTimers).toHaveLength(1);

    view.unmount();

    expect(clearTimer.mock.calls.map(([timer]) => timer)).toEqual(
      expect.arrayContaining(sheetTimers),
    );
    setTimer.mockRestore();
    clearTimer.mockRestore();
  });
});

describe('a favourite changed on the barbershop page', () => {
  const Stack = createNativeStackNavigator();

  /** The customer's table as far as the finder and the page go. */
  async function openFinderTab() {
    jest.mocked(barbershopsGet).mockResolvedValue(list);
    renderWithProviders(
      <Stack.Navigator>
        <Stack.Screen
          name="CustomerNavigation"
          component={CustomerNavigation}
          options={{ headerShown: false }}
        />
        <Stack.Screen
          name="BarbershopDetails"
          component={BarbershopDetails as React.ComponentType}
        />
      </Stack.Navigator>,
      { auth: customer },
    );
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Barberías' }));
    await settle();
  }

  async function changeOnPage(card: string, heart: string, page: BarbershopDetailsEntry) {
    jest.mocked(barbershopDetailsGet).mockResolvedValue(page);
    fireEvent.press(screen.getByRole('button', { name: card }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: heart }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await settle();
  }

  it('shows the filled heart on return to the finder', async () => {
    await openFinderTab();
    await changeOnPage('La Esquina', 'Añadir a favoritos', esquinaPage);

    expect(favoriteNew).toHaveBeenCalledWith(41, 2);
    expect(screen.getByRole('button', { name: 'Quitar La Esquina de favoritos' })).toBeTruthy();
    expect(cardOrder()[2]).toBe('barbershop-card-2');
  });

  it('shows the empty heart on return once removed there', async () => {
    await openFinderTab();
    await changeOnPage('Peluquería Central', 'Quitar de favoritos', {
      ...esquinaPage,
      id: 3,
      name: 'Peluquería Central',
    });

    expect(favoriteDelete).toHaveBeenCalledWith(41, 3);
    expect(
      screen.getByRole('button', { name: 'Añadir Peluquería Central a favoritos' }),
    ).toBeTruthy();
  });

  it('keeps the heart as it was when the server refused the change made there', async () => {
    jest.mocked(favoriteNew).mockResolvedValue('error');
    await openFinderTab();
    await changeOnPage('La Esquina', 'Añadir a favoritos', esquinaPage);

    expect(screen.getByRole('button', { name: 'Añadir La Esquina a favoritos' })).toBeTruthy();
  });
});

describe('the names of its controls', () => {
  it('names every card, heart, marker and header button in Spanish', async () => {
    await renderFinder();
    expect(cardOrder()).toHaveLength(4);
    expect(markers().length).toBeGreaterThan(0);
    expectNamedControls('the barbershop finder');
  });
});
