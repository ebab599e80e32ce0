import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { useContext } from 'react';
import { Linking, ToastAndroid } from 'react-native';

import type { AuthContextValue } from '../AuthProvider';
import { AuthContext } from '../AuthProvider';
import { appLinking } from '../linking';
import type { RootStackParamList } from '../navigation';
import type { AuthRecord } from '@/model/user';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import { clearDeviceStorage } from '@/test/keptRecord';
import { renderRoot } from '@/test/renderRoot';
import { settle } from '@/test/settle';

const expoNotifications = jest.mocked(Notifications);
const navigation = createNavigationContainerRef<RootStackParamList>();
let context: AuthContextValue;

function ContextProbe() {
  context = useContext(AuthContext);
  return null;
}

/** A push as the system hands it over when it is tapped. */
function tappedPush(url: unknown): Notifications.NotificationResponse {
  const content = { title: '', body: '', data: { url } };
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier: 'push-1', content, trigger: null } },
  } as unknown as Notifications.NotificationResponse;
}

/** Taps a push while the app runs, as the system tells the app's listener. */
function tapWhileOpen(url: unknown) {
  const calls = expoNotifications.addNotificationResponseReceivedListener.mock.calls;
  const listener = calls.at(-1)?.[0];
  if (!listener) throw new Error('Nobody listens for tapped pushes');
  act(() => listener(tappedPush(url)));
}

async function start(stored?: AuthRecord) {
  if (stored) await AsyncStorage.setItem('userData', JSON.stringify(stored));
  await createdStore.set('required_version', '1', { version: 116 });
  await renderRoot(navigation, ContextProbe, appLinking);
  await settle();
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route names from the root down to the screen in front: ['CustomerNavigation', 'Appointments']. */
function frontRoutes(): string[] {
  const names: string[] = [];
  let state: AnyState | undefined = navigation.getRootState();
  while (state) {
    const route: AnyState['routes'][number] | undefined =
      state.routes[state.index ?? state.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    state = route.state;
  }
  return names;
}

function frontParams(): object | undefined {
  return navigation.getCurrentRoute()?.params;
}

let createdStore = createMemoryStore();

beforeEach(async () => {
  await clearDeviceStorage();
  createdStore = createMemoryStore();
  setDocStore(createdStore);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The screens' reads find nothing; what is judged here is which screen is in front.
  jest.spyOn(global, 'fetch').mockImplementation(async () => new Response('[]', { status: 200 }));
});

afterEach(() => {
  setDocStore(undefined);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

// Each has a token already, so that no tab shell asks for the notification permission.
const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana', token: 'PushToken[ana]' };
const barber: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Mateo',
  barbershop: 3,
  token: 'PushToken[mateo]',
};
const owner: AuthRecord = {
  type: 'admin',
  id: 8,
  name: 'Olga',
  barbershop: 3,
  token: 'PushToken[olga]',
};

const CHAT_LINK =
  'cortelo://chat/57?recipientId=41&recipientName=Ana%20G%C3%B3mez' +
  '&recipientImg=1700000000001_user.png&recipientTokens=ExponentPushToken%5Bana%5D';

interface Destination {
  who: AuthRecord;
  url: string;
  front: string[];
  params?: object;
  /** What the opened screen shows. */
  shown: () => Promise<unknown>;
}

const destinations: [string, Destination][] = [
  [
    "a customer's reminder opens their appointments",
    {
      who: customer,
      url: 'cortelo://cita/57',
      front: ['CustomerNavigation', 'Appointments'],
      params: { appointmentId: 57 },
      shown: () => screen.findByRole('tab', { name: /Citas/, selected: true }),
    },
  ],
  [
    "a barber's summary opens their schedule",
    {
      who: barber,
      url: 'cortelo://agenda',
      front: ['BarberNavigation', 'Schedule'],
      shown: () => screen.findByRole('tab', { name: /Agenda/, selected: true }),
    },
  ],
  [
    'a chat push opens the chat with its sender',
    {
      who: barber,
      url: CHAT_LINK,
      front: ['Chat'],
      params: {
        appointmentId: 57,
        recipientId: 41,
        recipientName: 'Ana Gómez',
        recipientImg: '1700000000001_user.png',
        recipientTokens: ['ExponentPushToken[ana]'],
      },
      shown: () => screen.findByRole('heading', { name: 'Ana Gómez' }),
    },
  ],
  [
    'an inbox push opens the notifications',
    {
      who: customer,
      url: 'cortelo://notificaciones',
      front: ['NotificationsScreen'],
      shown: () => screen.findByText('Notificaciones'),
    },
  ],
  [
    "a join request push opens the owner's requests",
    {
      who: owner,
      url: 'cortelo://solicitudes',
      front: ['Requests'],
      shown: () => screen.findByText('Solicitudes'),
    },
  ],
];

describe('a push tapped while the app is open', () => {
  it.each(destinations)('%s', async (_case, { who, url, front, params, shown }) => {
    await start(who);
    expect(frontRoutes()).not.toEqual(front);

    tapWhileOpen(url);

    await waitFor(() => expect(frontRoutes()).toEqual(front));
    if (params) expect(frontParams()).toEqual(params);
    await shown();
  });
});

describe('a push tapped while the app was closed', () => {
  it.each(destinations)('%s once the record is restored', async (_case, destination) => {
    expoNotifications.getLastNotificationResponse.mockReturnValueOnce(tappedPush(destination.url));

    await start(destination.who);

    await waitFor(() => expect(frontRoutes()).toEqual(destination.front));
    await destination.shown();
    expect(expoNotifications.clearLastNotificationResponse).toHaveBeenCalled();
  });
});

describe('a link that cannot be opened yet, or at all', () => {
  it('waits while signed out and opens after sign-in', async () => {
    await start();
    tapWhileOpen('cortelo://notificaciones');
    await settle();
    expect(frontRoutes()).toEqual(['Welcome']);

    await act(() => context.updateAuth(customer));

    await waitFor(() => expect(frontRoutes()).toEqual(['NotificationsScreen']));
  });

  it('opens the link the app was started with, as the web page path is', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('https://cortelo.co/cita/57');

    await start(customer);

    await waitFor(() => expect(frontRoutes()).toEqual(['CustomerNavigation', 'Appointments']));
  });

  it.each<[string, unknown]>([
    ['a link to no screen of ours', 'cortelo://pagos/3'],
    ['a web address of another page', 'https://cortelo.co/otra/57?x=1#arriba'],
    ['a push without a link', undefined],
    ['a link that is no text', 57],
  ])('leaves the app where it was for %s', async (_case, url) => {
    await start(customer);

    tapWhileOpen(url);
    await settle();

    expect(frontRoutes()).toEqual(['CustomerNavigation', 'Barbers']);
  });

  it("keeps a link whose screen is not in the signed-in user's table, opening nothing", async () => {
    await start(customer);

    tapWhileOpen('cortelo://solicitudes');
    await settle();

    expect(frontRoutes()).toEqual(['CustomerNavigation', 'Barbers']);
  });
});

describe('a push that arrives while the app is in front', () => {
  /** A push arriving as the system tells the app's listener. */
  function arrive(body: string, url?: string) {
    const listener = expoNotifications.addNotificationReceivedListener.mock.calls.at(-1)?.[0];
    if (!listener) throw new Error('Nobody listens for arriving pushes');
    const content = { title: '', body, data: url === undefined ? {} : { url } };
    const notification = { date: 0, request: { identifier: 'push-2', content, trigger: null } };
    act(() => listener(notification as unknown as Notifications.Notification));
  }

  it('shows no system banner', async () => {
    await start(customer);

    const [handler] = expoNotifications.setNotificationHandler.mock.calls.at(-1) ?? [];
    const behaviour = await handler?.handleNotification({} as Notifications.Notification);
    expect(behaviour).toMatchObject({ shouldShowBanner: false, shouldShowList: false });
  });

  it.each<[string, string, string | undefined, string[]]>([
    [
      'a reminder shows as a toast',
      'Tu cita con Mateo es hoy a las 10:00 a.m',
      'cortelo://cita/57',
      ['Tu cita con Mateo es hoy a las 10:00 a.m'],
    ],
    [
      'a push without a link shows as a toast',
      'Tu agenda de mañana',
      undefined,
      ['Tu agenda de mañana'],
    ],
    [
      "a chat message shows only as its chat's unread mark",
      'Mateo te envió un mensaje',
      CHAT_LINK,
      [],
    ],
  ])('%s', async (_case, body, url, toasts) => {
    await start(customer);

    arrive(body, url);

    expect(jest.mocked(ToastAndroid.show).mock.calls.map(([message]) => message)).toEqual(toasts);
    expect(frontRoutes()).toEqual(['CustomerNavigation', 'Barbers']);
  });
});
