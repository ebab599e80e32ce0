import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { settle } from '../../account/__tests__/harness';
import { CustomerNavigation } from '../CustomerNavigation';
import { RATING_CLOSE_DELAY_MS } from '../navigation/RateServiceModal';
import { requestNotificationsPermission } from '@/actions/push';
import type { RatingsSearchReply } from '@/model/rating';
import type { AuthRecord } from '@/model/user';
import { showToast } from '@/platform/toast';
import { notificationDocNew } from '@/realtime/notifications';
import { appointmentFinishedText, barberCancelledText } from '@/realtime/notificationTexts';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import { rateCancel, ratingNew, ratingsSearch } from '@/server/ratings';
import { openedRoute, renderInStack } from '@/test/renderInStack';
import { expectNamedControls } from '@/test/unnamedControls';

jest.mock('@/server/ratings', () => ({
  ratingsSearch: jest.fn(),
  ratingNew: jest.fn(),
  rateCancel: jest.fn(),
  dontAskAgain: jest.fn(),
}));
jest.mock('@/actions/push', () => ({ requestNotificationsPermission: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// The tabs' own screens are tested with them; here they only say which tab is shown.
jest.mock('../Barbers', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { Barbers: () => <Text testID="tab-Barbers">Barberos</Text> };
});
jest.mock('../Barbershops', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { Barbershops: () => <Text testID="tab-Barbershops">Barberías</Text> };
});
jest.mock('../Appointments', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { Appointments: () => <Text testID="tab-Appointments">Mis Citas</Text> };
});

const customer: AuthRecord = {
  type: 'customer',
  id: 41,
  name: 'Ana',
  ratings: 'yes',
  token: 'ExponentPushToken[ana]',
};

const toRate: RatingsSearchReply = {
  id: 7,
  name: 'Mateo Ríos',
  image: null,
  barbershop: 3,
};

beforeEach(() => {
  setDocStore(createMemoryStore());
  jest.mocked(ratingsSearch).mockResolvedValue(null);
});
afterEach(() => {
  setDocStore(undefined);
  jest.clearAllMocks();
});

async function renderShell(auth: AuthRecord = customer) {
  const view = renderInStack('CustomerNavigation', CustomerNavigation, {
    auth,
    otherRoutes: ['NotificationsScreen'],
  });
  await settle();
  return view;
}

function openTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

describe('CustomerNavigation', () => {
  it('starts on the barbers tab and offers the four tabs', async () => {
    await renderShell();
    expect(screen.getByTestId('tab-Barbers')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Barberos',
      'Barberías',
      'Mis Citas',
      'Ajustes',
    ]);
    openTab('Barberías');
    expect(screen.getByTestId('tab-Barbershops')).toBeTruthy();
    openTab('Mis Citas');
    expect(screen.getByTestId('tab-Appointments')).toBeTruthy();
    openTab('Ajustes');
    expect(screen.getByRole('button', { name: 'Soy Barbero' })).toBeTruthy();
  });

  it('draws the focused tab in the accent colour and the others in grey', async () => {
    await renderShell();
    openTab('Mis Citas');
    const label = (tab: string) => within(screen.getByRole('tab', { name: tab })).getByText(tab);
    expect(label('Mis Citas')).toHaveStyle({ color: '#900C3F' });
    expect(label('Barberos')).toHaveStyle({ color: '#737373' });
  });

  it('names every control of the rating prompt, the tabs and their headers in Spanish', async () => {
    jest.mocked(ratingsSearch).mockResolvedValue(toRate);
    await renderShell({ ...customer, newNotifications: true });
    expect(screen.getByText('Califica al barbero')).toBeTruthy();
    expectNamedControls('the rating prompt');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    for (const tab of ['Barberos', 'Barberías', 'Mis Citas', 'Ajustes']) {
      openTab(tab);
      await settle();
      expectNamedControls(`the tab "${tab}"`);
    }
  });

  describe('the rating prompt', () => {
    it('asks to rate the barber the server names', async () => {
      jest.mocked(ratingsSearch).mockResolvedValue(toRate);
      await renderShell();
      expect(ratingsSearch).toHaveBeenCalledWith(41);
      expect(screen.getByText('Califica al barbero')).toBeTruthy();
      expect(screen.getByText('Mateo Ríos')).toBeTruthy();
    });

    it('closes when the customer cancels, and is not asked again on the same start', async () => {
      jest.mocked(ratingsSearch).mockResolvedValue(toRate);
      const view = await renderShell();
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      await settle();
      expect(screen.queryByText('Califica al barbero')).toBeNull();
      act(() => view.authContext().setAuth((latest) => ({ ...latest, newNotifications: true })));
      await settle();
      expect(screen.queryByText('Califica al barbero')).toBeNull();
    });

    it('stays closed when there is nobody to rate', async () => {
      await renderShell();
      expect(ratingsSearch).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Califica al barbero')).toBeNull();
    });

    it.each(['no', undefined])('is not asked for when ratings is %p', async (ratings) => {
      await renderShell({ ...customer, ratings });
      expect(ratingsSearch).not.toHaveBeenCalled();
    });

    it('is asked once per start, not on every change of the record', async () => {
      const view = await renderShell();
      act(() => view.authContext().setAuth((latest) => ({ ...latest, newNotifications: true })));
      await settle();
      expect(ratingsSearch).toHaveBeenCalledTimes(1);
    });

    it('tells when the server could not be reached', async () => {
      jest.mocked(ratingsSearch).mockResolvedValue(undefined);
      await renderShell();
      expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor');
      expect(screen.queryByText('Califica al barbero')).toBeNull();
    });
  });

  describe('the rating prompt when a visit is finished while the app is open', () => {
    const finishNotice = () =>
      act(async () => {
        await notificationDocNew({ receiver: 41, ...appointmentFinishedText(), image: '' });
      });

    it('asks at once, and once: closing it asks no more on later changes', async () => {
      const view = await renderShell();
      expect(screen.queryByText('Califica al barbero')).toBeNull();
      jest.mocked(ratingsSearch).mockResolvedValue(toRate);

      await finishNotice();
      await settle();
      expect(ratingsSearch).toHaveBeenCalledTimes(2);
      expect(screen.getByRole('heading', { name: 'Califica al barbero' })).toBeOnTheScreen();
      expect(screen.getByText('Mateo Ríos')).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      await settle();
      expect(rateCancel).toHaveBeenCalledWith(41);
      await act(async () => {
        await notificationDocNew({ receiver: 41, ...barberCancelledText('Mateo'), image: '' });
      });
      act(() => view.authContext().setAuth((latest) => ({ ...latest, newNotifications: true })));
      await settle();
      expect(ratingsSearch).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('Califica al barbero')).toBeNull();
    });

    it('leaves a notice that was there at the start to the start-up question', async () => {
      await finishNotice();
      await renderShell();
      expect(ratingsSearch).toHaveBeenCalledTimes(1);
    });

    it.each(['no', undefined])('asks nothing when ratings is %p', async (ratings) => {
      await renderShell({ ...customer, ratings });
      await finishNotice();
      await settle();
      expect(ratingsSearch).not.toHaveBeenCalled();
    });

    it('counts a rating given there, for the past appointments to show it', async () => {
      jest.mocked(ratingNew).mockResolvedValue('rating_created');
      const view = await renderShell();
      jest.mocked(ratingsSearch).mockResolvedValue(toRate);
      await finishNotice();
      await settle();
      fireEvent.press(screen.getByRole('button', { name: '5 estrellas' }));
      await act(() => new Promise((resolve) => setTimeout(resolve, RATING_CLOSE_DELAY_MS + 20)));
      expect(ratingNew).toHaveBeenCalledWith(41, 7, 3, 5, expect.any(String));
      expect(view.authContext().auth.promptRatings).toBe(1);
      expect(screen.queryByText('Califica al barbero')).toBeNull();
    });
  });

  describe('the push permission', () => {
    it('is asked for while the record has no token', async () => {
      const { token: _token, ...withoutToken } = customer;
      await renderShell(withoutToken);
      expect(requestNotificationsPermission).toHaveBeenCalledTimes(1);
      expect(jest.mocked(requestNotificationsPermission).mock.calls[0]?.[0]).toEqual(withoutToken);
    });

    it('is not asked for again once there is a token', async () => {
      await renderShell();
      expect(requestNotificationsPermission).not.toHaveBeenCalled();
    });
  });

  describe('the bell', () => {
    it.each(['Barberías', 'Mis Citas'])(
      'on %s shows the red dot as soon as there are notifications',
      async (tab) => {
        const view = await renderShell();
        openTab(tab);
        expect(screen.queryByTestId('notifications-dot')).toBeNull();
        act(() => view.authContext().setAuth((latest) => ({ ...latest, newNotifications: true })));
        expect(screen.getByTestId('notifications-dot')).toBeTruthy();
      },
    );

    it('opens the inbox', async () => {
      await renderShell();
      openTab('Mis Citas');
      fireEvent.press(screen.getByRole('button', { name: /^Notificaciones/ }));
      await settle();
      expect(openedRoute()).toBe('NotificationsScreen {}');
    });

    it('is absent from the barbers tab', async () => {
      await renderShell();
      expect(screen.queryByRole('button', { name: /^Notificaciones/ })).toBeNull();
    });
  });
});
