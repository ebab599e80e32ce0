/*
 * Exercises the new-appointments modal through rendered output and callbacks, with the server
 * module and the toast mocked. Each test renders the modal with the same two appointments inside a
 * stack, signed in as the harness barber, and then presses what a user would press. Closing is
 * observed through the onClose mock, and confirming through the mocked server call, the recording
 * store and the toast. The store is replaced before each test, so documents written in one do not
 * reach the next.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  appointmentEntry,
  barber,
  recordingStore,
  renderInStack,
  settle,
} from '../../__tests__/harness';
import { AppointmentsModal } from '../AppointmentsModal';
import { showToast } from '@/platform/toast';
import type { DocStore } from '@/realtime/store/types';
import { appointmentConfirm } from '@/server/appointments';

// The confirming test gives appointmentConfirm its answer itself, so no test depends on a real
// server.
jest.mock('@/server/appointments');
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

let store: DocStore;
/**
 * The two ids, 5 and 6, name the cards' test ids. Customer 42 on the second entry is the receiver
 * expected in the confirming test.
 */
const appointments = [
  appointmentEntry({ id: 5, customerName: 'Ana María', status: 'confirmed' }),
  appointmentEntry({ id: 6, customerId: 42, customerName: 'Luis Gómez', startTime: '16:00:00' }),
];

beforeEach(() => {
  ({ store } = recordingStore());
});
// Clears recorded calls, so a toast counted in one test cannot satisfy an assertion in another.
afterEach(() => jest.clearAllMocks());

/**
 * Waits for pending work to settle before returning, so the tests query a finished screen.
 */
async function renderModal() {
  const onClose = jest.fn();
  function Screen() {
    return <AppointmentsModal visible appointments={appointments} onClose={onClose} />;
  }
  const rendered = renderInStack(Screen, { auth: barber });
  await settle();
  return { ...rendered, onClose };
}

describe('AppointmentsModal', () => {
  it('lists the new appointments, each to confirm or cancel, without chat', async () => {
    await renderModal();
    expect(screen.getByRole('heading', { name: '¡Nueva Cita!' })).toBeTruthy();
    for (const id of [5, 6]) {
      const card = within(screen.getByTestId(`appointment-${id}`));
      expect(card.getByRole('button', { name: 'Confirmar' })).toBeTruthy();
      expect(card.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
      expect(card.queryByRole('button', { name: 'Abrir chat' })).toBeNull();
    }
    // The text match is exact: "Luis Gómez" has to appear as "Luis" alone.
    expect(screen.getByText('Luis')).toBeTruthy();
  });

  // Each way to close is a function because its element exists only after renderModal has run.
  it.each([
    ['"Cerrar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))],
    [
      'a tap on the darkened area',
      () =>
        fireEvent.press(
          screen.getByTestId('appointments-backdrop', { includeHiddenElements: true }),
        ),
    ],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s', async (_case, close) => {
    const { onClose } = await renderModal();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps taps inside the list with the list', async () => {
    const { onClose } = await renderModal();
    fireEvent.press(screen.getByText('Luis'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('confirming one notifies its customer and leaves the list to the shell', async () => {
    jest.mocked(appointmentConfirm).mockResolvedValue('appointment_confirmed');
    // The document key '6' matches the second appointment, the one confirmed below.
    await store.set('appointments', '6', { barber: '7', customer: '42', status: 'unconfirmed' });
    const { onClose } = await renderModal();
    fireEvent.press(
      within(screen.getByTestId('appointment-6')).getByRole('button', { name: 'Confirmar' }),
    );
    await settle();
    expect(appointmentConfirm).toHaveBeenCalledWith(6);
    expect(
      (await store.query({ collection: 'notifications' })).map((doc) => doc.data.receiver),
    ).toEqual([42]);
    expect(showToast).toHaveBeenCalledWith('Se confirmó una cita');
    // The card is still there after confirming because the list comes from the props, which this
    // test never changes.
    expect(screen.getByTestId('appointment-6')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
