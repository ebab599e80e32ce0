/*
 * Runs the notifications screen against an in-memory document store and a frozen clock, checking
 * what the user sees and what stays stored. A new store is registered before each test; tests seed
 * it, open the inbox through a small stack navigator, then assert on the rendered text. To
 * simulate a refused subscription or a silent one, a test registers a wrapper that overrides
 * `watch` and leaves the rest of the store in place. Seeding has to come before rendering wherever
 * a test expects the row in the first result.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { NotificationsScreen } from '../NotificationsScreen';
import { HeaderBackButton } from '@/core/HeaderBackButton';
import type { AuthRecord } from '@/model/user';
import { notificationDocNew } from '@/realtime/notifications';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore, MemoryTimestamp } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';
import { freezeClock } from '@/test/freezeClock';
import { pullToRefresh } from '@/test/pullToRefresh';
import { renderWithProviders } from '@/test/renderWithProviders';

// Calls to `logError` land in a stub, so the refused subscription below causes no real logging.
jest.mock('@/log', () => ({ logError: jest.fn() }));

/**
 * The id 41 has to match the default receiver in `seedNotification`, otherwise seeded rows would
 * not belong to the signed-in user.
 */
const CUSTOMER: AuthRecord = { type: 'customer', id: 41, name: 'Ana Gómez' };
const MINUTE = 60_000;
/**
 * The explicit offset pins one instant (20:00 UTC) whatever the time zone of the machine running
 * the tests.
 */
const NOW = new Date('2026-03-12T15:00:00-05:00').getTime();

let store: DocStore;

/**
 * Waits for one zero-delay timer inside `act`, so promise callbacks already queued run and their
 * state updates are applied. It depends on `setTimeout` still firing while the clock is frozen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

interface SeedNotification {
  description: string;
  /**
   * Shown in place of the dash when the description starts with one: 'Mateo Ríos' with '- ha
   * cancelado tu cita' reads 'Mateo Ríos ha cancelado tu cita'. With the default 'no', the tests
   * expect the description alone.
   */
  name?: string;
  receiver?: number;
  /**
   * Age in milliseconds before NOW: `5 * MINUTE` is 300,000 and is expected to read 'Hace 5
   * minutos'. Left out, the row is dated exactly NOW.
   */
  ago?: number;
}

function seedNotification(fields: SeedNotification) {
  return store.add('notifications', {
    receiver: fields.receiver ?? 41,
    name: fields.name ?? 'no',
    image: '',
    description: fields.description,
    dateTime: new MemoryTimestamp(NOW - (fields.ago ?? 0)),
  });
}

/** What these tests read of a rendered element. */
interface HostNode {
  type: unknown;
  findAll(predicate: (node: HostNode) => boolean): HostNode[];
}

/** Which of these whole notification texts are shown, top to bottom. */
function shownInOrder(texts: string[]): string[] {
  // Host elements have a string type and components do not, so this keeps the rendered nodes,
  // listed in the order they occur in the tree.
  const treeOrder = (screen.root as HostNode).findAll((node) => typeof node.type === 'string');
  // `getByText` throws when a text is missing or occurs twice, so a wrong list fails here rather
  // than yielding a misleading order.
  const position = (text: string) => treeOrder.indexOf(screen.getByText(text));
  return [...texts].sort((x, y) => position(x) - position(y));
}

function receiverIds(docs: { data: { receiver?: unknown } }[]) {
  return docs.map((doc) => doc.data.receiver);
}

beforeEach(() => {
  freezeClock(NOW);
  // The store gets the same fixed time as the frozen clock, so times it produces itself agree with
  // the seeded ones.
  store = createMemoryStore(() => NOW);
  setDocStore(store);
});

// Undoes both global changes, so neither the store nor the frozen clock leaks into the next test.
afterEach(() => {
  setDocStore(undefined);
  jest.useRealTimers();
});

const Stack = createNativeStackNavigator();

function Home({ navigation }: { navigation: { navigate: (route: string) => void } }) {
  return (
    <Pressable
      role="button"
      aria-label="Notificaciones"
      onPress={() => navigation.navigate('NotificationsScreen')}
    >
      <Text>Inicio</Text>
    </Pressable>
  );
}

/** The inbox opened from a bell, so that it can be left again with the back arrow. */
function renderInbox() {
  // The tree brings its own `NavigationContainer`, hence `withNavigation: false`: React Navigation
  // does not accept one container nested in another.
  const rendered = renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen
          name="NotificationsScreen"
          component={NotificationsScreen}
          options={{ headerLeft: () => <HeaderBackButton /> }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    { auth: CUSTOMER, withNavigation: false },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
  return rendered;
}

describe('NotificationsScreen', () => {
  it('shows a spinner, then the newest notification first', async () => {
    // The older row is stored first, so showing rows in insertion order would fail the check for
    // newest first.
    await seedNotification({ description: 'Tu cita ha sido finalizada', ago: 3 * 60 * MINUTE });
    await seedNotification({
      description: '- ha cancelado tu cita',
      name: 'Mateo Ríos',
      ago: 5 * MINUTE,
    });
    await seedNotification({ description: 'Para otra persona', receiver: 9 });

    renderInbox();
    // Checked before anything is awaited, while the first result is still outstanding.
    expect(screen.getByLabelText('Cargando')).toBeTruthy();

    await screen.findByText('Mateo Ríos ha cancelado tu cita');
    expect(shownInOrder(['Tu cita ha sido finalizada', 'Mateo Ríos ha cancelado tu cita'])).toEqual(
      ['Mateo Ríos ha cancelado tu cita', 'Tu cita ha sido finalizada'],
    );
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText('Hace 5 minutos')).toBeTruthy();
    expect(screen.getByText('Hace 3 horas')).toBeTruthy();
    expect(screen.queryByText('Para otra persona')).toBeNull();
  });

  it('shows the empty state when there is nothing', async () => {
    renderInbox();

    expect(await screen.findByText('No tienes notificaciones')).toBeTruthy();
  });

  it('leaves the spinner for a retry state when the store refuses the inbox, and opens it again', async () => {
    await seedNotification({ description: 'Tu cita ha sido finalizada', ago: MINUTE });
    // Number of subscriptions still to be refused: the first `watch` call fails, and the one made
    // after 'Reintentar' reaches the real store.
    let refusals = 1;
    setDocStore({
      ...store,
      watch: (shape, onResult, onError) => {
        if (refusals === 0) return store.watch(shape, onResult, onError);
        refusals -= 1;
        // The error arrives in a microtask, after `watch` has returned its unsubscribe function,
        // so the caller never sees `onError` run during the call itself.
        Promise.resolve().then(() => onError?.(new Error('permission-denied')));
        return () => undefined;
      },
    });
    renderInbox();

    expect(await screen.findByText('No se pudieron cargar tus notificaciones')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(await screen.findByText('Tu cita ha sido finalizada')).toBeTruthy();
  });

  it('adds a notification that arrives while open, and deletes all of the user’s when left', async () => {
    await seedNotification({ description: 'Tu cita ha sido finalizada', ago: MINUTE });
    await seedNotification({ description: 'Para otra persona', receiver: 9 });
    renderInbox();
    await screen.findByText('Tu cita ha sido finalizada');

    // The write can make the live query update the mounted screen, so it runs inside `act` to have
    // that update applied before the assertions.
    await act(async () => {
      await notificationDocNew({
        receiver: 41,
        name: 'Mateo Ríos',
        image: false,
        description: '- calificó tu servicio con 3 estrellas',
      });
    });
    const rating = 'Mateo Ríos calificó tu servicio con 3 estrellas';
    await screen.findByText(rating);
    expect(shownInOrder(['Tu cita ha sido finalizada', rating])).toEqual([
      rating,
      'Tu cita ha sido finalizada',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await settle();

    // The deletion finishes some time after the screen is left, so the query is repeated until it
    // matches. Exactly [9] shows that both rows of user 41 are gone and the other user's row
    // survived.
    await waitFor(async () =>
      expect(receiverIds(await store.query({ collection: 'notifications' }))).toEqual([9]),
    );
  });

  it('pulled, reads the inbox again, also when its live query has stopped delivering', async () => {
    const memory = store;
    // A connection that died quietly: the live query gave its first result and nothing since.
    let firstResult = true;
    // `firstResult` is shared by all `watch` calls on this wrapper, so subscribing again would
    // stay silent too. The row can reach the screen only through a read other than `watch`.
    setDocStore({
      ...memory,
      watch(shape, onResult, onError) {
        return memory.watch(
          shape,
          (docs) => {
            if (firstResult) onResult(docs);
            firstResult = false;
          },
          onError,
        );
      },
    });
    renderInbox();
    await screen.findByText('No tienes notificaciones');
    await seedNotification({ description: 'Tu cita ha sido finalizada' });
    // Gives a delivery the chance to arrive, so the absence checked next means the live query is
    // silent and not merely slow.
    await settle();
    expect(screen.queryByText('Tu cita ha sido finalizada')).toBeNull();

    pullToRefresh();
    expect(await screen.findByText('Tu cita ha sido finalizada')).toBeTruthy();
  });
});
