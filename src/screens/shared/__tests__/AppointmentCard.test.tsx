import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppointmentCardProps } from '../AppointmentCard';
import { AppointmentCard } from '../AppointmentCard';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';
import { appointmentDelete, appointmentFinish } from '@/server/appointments';
import { deferred } from '@/test/deferred';
import { bogota, DEVICE_ZONES, onDeviceZone } from '@/test/deviceZones';
import { freezeClock } from '@/test/freezeClock';
import { renderInStack } from '@/test/renderInStack';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/server/appointments');

const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana Ruiz', image: '1700_user.jpg' };
const barber: AuthRecord = { type: 'barber', id: 7, name: 'Andrés Gómez', image: '1600_user.png' };

/** An appointment of the customer's list, on Thursday 12 March 2026 at 09:00. */
const customerCard: AppointmentCardProps = {
  id: 90,
  barberId: 7,
  barberName: 'Juan Carlos Pérez Gómez',
  barberUsername: 'juanc',
  barberImg: '1600_user.png',
  barberTokens: ['token-a'],
  customerName: 'Ana Ruiz',
  customerImg: '1700_user.jpg',
  services: [
    { description: 'Corte', value: 25000 },
    { description: 'Barba', value: 15000 },
  ],
  value: 35000,
  date: '2026-03-12',
  startTime: '09:00:00',
  status: 'confirmed',
  hasMessages: false,
  onRefresh: () => undefined,
};

/** The same appointment in a barber's agenda. */
const barberCard: AppointmentCardProps = {
  ...customerCard,
  barberId: undefined,
  barberName: undefined,
  barberUsername: undefined,
  barberImg: undefined,
  barberTokens: undefined,
  customerId: 41,
  customerName: 'Ana Ruiz',
  customerImg: '1700_user.jpg',
  customerTokens: ['token-c'],
};

let store: DocStore;

beforeEach(async () => {
  store = createMemoryStore();
  setDocStore(store);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(appointmentDelete).mockResolvedValue('appointment_deleted');
  await store.set('appointments', '90', { barber: '7', customer: '41', status: 'confirmed' });
  await store.add('messages', {
    appointment: 90,
    sender: 7,
    recipient: 41,
    content: 'Hola',
    status: 'received',
  });
  await store.add('messages', {
    appointment: 91,
    sender: 7,
    recipient: 41,
    content: 'Otra',
    status: 'received',
  });
});

afterEach(() => {
  jest.useRealTimers();
  setDocStore(undefined);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function renderCard(auth: AuthRecord, props: AppointmentCardProps) {
  function CardScreen() {
    return <AppointmentCard {...props} />;
  }
  renderInStack('Agenda', CardScreen, { auth, otherRoutes: ['Chat'] });
  // The icon font settles after the first render.
  await act(async () => undefined);
}

async function cancelCard() {
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar cita' }));
  fireEvent.press(screen.getByRole('button', { name: 'SÍ, CANCELAR' }));
  await act(async () => undefined);
}

async function notifications() {
  return (await store.query({ collection: 'notifications' })).map((doc) => {
    const { dateTime: _dateTime, ...fields } = doc.data;
    return fields;
  });
}

describe('the customer view', () => {
  it('shows the barber, the services, the combo price with the sum struck through, day and time', async () => {
    await renderCard(customer, customerCard);
    expect(screen.getByText('Juan Carlos')).toBeOnTheScreen();
    expect(screen.getByText('@juanc')).toBeOnTheScreen();
    expect(screen.getByText('Corte - $25.000')).toBeOnTheScreen();
    expect(screen.getByText('Barba - $15.000')).toBeOnTheScreen();
    expect(screen.getByText('Total: $35.000')).toBeOnTheScreen();
    expect(screen.getByText('$40.000')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('Jueves 12 de mar')).toBeOnTheScreen();
    expect(screen.getByText('09:00 a.m')).toBeOnTheScreen();
  });

  it('shows no struck-through sum when the price is the sum', async () => {
    await renderCard(customer, { ...customerCard, value: 40000 });
    expect(screen.getByText('Total: $40.000')).toBeOnTheScreen();
    expect(screen.queryByText('$40.000')).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['confirmed', 'Confirmada', true],
    ['unconfirmed', 'Sin confirmar', false],
    ['unseen', 'Sin confirmar', false],
  ])('status %s reads %s, with a chat only once confirmed', async (status, strip, hasChat) => {
    await renderCard(customer, { ...customerCard, status });
    expect(screen.getByText(strip)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^Abrir chat/ })).toHaveLength(hasChat ? 1 : 0);
  });

  it('opens the chat with the barber', async () => {
    await renderCard(customer, customerCard);
    fireEvent.press(screen.getByRole('button', { name: /^Abrir chat/ }));
    expect(
      JSON.parse(screen.getByTestId('route-probe').props.children.replace(/^Chat /, '')),
    ).toEqual({
      appointmentId: 90,
      recipientId: 7,
      recipientName: 'Juan Carlos Pérez Gómez',
      recipientImg: '1600_user.png',
      recipientTokens: ['token-a'],
    });
  });

  it('marks unread messages with a dot on the chat button', async () => {
    await renderCard(customer, { ...customerCard, hasMessages: true });
    const chat = screen.getByRole('button', { name: /^Abrir chat/ });
    expect(within(chat).getByTestId('unread-dot')).toBeOnTheScreen();
  });

  it('cancelling tells the barber, deletes the appointment, its document and its chat', async () => {
    const onRefresh = jest.fn();
    await renderCard(customer, {
      ...customerCard,
      onRefresh,
      customerImg: 'https://host/view/images/users/1700_user.jpg',
    });
    await cancelCard();
    expect(appointmentDelete).toHaveBeenCalledWith(90, 'customer', '2026-03-12');
    expect(await notifications()).toEqual([
      { receiver: 7, name: 'Ana Ruiz', image: '1700_user.jpg', description: '- canceló su cita' },
    ]);
    expect(await store.get('appointments', '90')).toBeNull();
    expect(
      (await store.query({ collection: 'messages' })).map((doc) => doc.data.appointment),
    ).toEqual([91]);
    expect(onRefresh).toHaveBeenCalledWith(90);
    expect(showToast).toHaveBeenCalledWith('Se canceló una cita');
    expect(screen.queryByText('Cancelar Cita')).toBeNull();
  });

  it('a customer without picture is named without one', async () => {
    await renderCard(customer, { ...customerCard, customerImg: null });
    await cancelCard();
    expect((await notifications())[0]).toMatchObject({ image: false });
  });

  it.each<[string, string | undefined, () => void]>([
    [
      'never received',
      undefined,
      () => expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor'),
    ],
    [
      'refused',
      'error',
      () =>
        expect(showAlert).toHaveBeenCalledWith('', 'No se canceló la cita', [{ text: 'Aceptar' }]),
    ],
  ])('a cancellation the server %s leaves everything as it was', async (_case, reply, told) => {
    jest.mocked(appointmentDelete).mockResolvedValue(reply);
    const onRefresh = jest.fn();
    await renderCard(customer, { ...customerCard, onRefresh });
    await cancelCard();
    told();
    expect(showToast).not.toHaveBeenCalledWith('Se canceló una cita');
    expect(onRefresh).not.toHaveBeenCalled();
    expect(await notifications()).toEqual([]);
    expect(await store.get('appointments', '90')).not.toBeNull();
    expect(await store.query({ collection: 'messages' })).toHaveLength(2);
  });
});

describe('the barber view', () => {
  it('shows the customer first name and no status strip', async () => {
    await renderCard(barber, barberCard);
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.queryByText('Confirmada')).toBeNull();
  });

  it('offers no chat with a walk-in customer', async () => {
    await renderCard(barber, { ...barberCard, customerId: 100, customerName: 'Pedro' });
    expect(screen.queryByRole('button', { name: /^Abrir chat/ })).toBeNull();
  });

  it('opens the chat with the customer', async () => {
    await renderCard(barber, barberCard);
    fireEvent.press(screen.getByRole('button', { name: /^Abrir chat/ }));
    expect(screen.getByTestId('route-probe')).toHaveTextContent(
      /"recipientId":41.*"recipientTokens":\["token-c"\]/,
    );
  });

  it('cancelling tells the customer with the barber own name and picture', async () => {
    await renderCard(barber, barberCard);
    await cancelCard();
    expect(appointmentDelete).toHaveBeenCalledWith(90, 'barber', '2026-03-12');
    expect(await notifications()).toEqual([
      {
        receiver: 41,
        name: 'Andrés Gómez',
        image: '1600_user.png',
        description: '- ha cancelado tu cita',
      },
    ]);
  });
});

describe("the barber view's finish", () => {
  /** The card's day, Thursday 12 March 2026, in the afternoon. */
  const ON_ITS_DAY = '2026-03-12T15:00:00';

  async function finishCard() {
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar cita' }));
    await act(async () => undefined);
  }

  it.each<[string, boolean, AuthRecord, string]>([
    ['a barber on the day of the card', true, barber, ON_ITS_DAY],
    // 21:30 in Bogota is already the next day in UTC: the card is still today's.
    ['a barber late in the evening of that day', true, barber, '2026-03-12T21:30:00'],
    ['a barber the day before', false, barber, '2026-03-11T15:00:00'],
    ['a barber the day after', false, barber, '2026-03-13T08:00:00'],
    ['a customer on the day of the card', false, customer, ON_ITS_DAY],
  ])('for %s: offered %s', async (_case, isOffered, auth, now) => {
    freezeClock(new Date(now));
    await renderCard(auth, auth.type === 'customer' ? customerCard : barberCard);
    expect(screen.queryAllByRole('button', { name: 'Finalizar cita' })).toHaveLength(
      isOffered ? 1 : 0,
    );
  });

  describe.each(DEVICE_ZONES)('on a device in %s', (zone) => {
    onDeviceZone(zone);

    // The card's day by Bogota's clock, whichever date the device's own clock shows.
    it.each<[string, string, boolean]>([
      ['the first minute of its day', '2026-03-12T00:00:00', true],
      ['the evening of its day', '2026-03-12T21:30:00', true],
      ['the last minute of its day', '2026-03-12T23:59:00', true],
      ['the evening before', '2026-03-11T21:30:00', false],
      ['the first minute of the day after', '2026-03-13T00:00:00', false],
    ])('in %s: offered %s', async (_case, now, isOffered) => {
      freezeClock(bogota(now));
      await renderCard(barber, barberCard);
      expect(screen.queryAllByRole('button', { name: 'Finalizar cita' })).toHaveLength(
        isOffered ? 1 : 0,
      );
    });
  });

  it('finishes on the server, then the card leaves, the customer is told and the document and the chat go', async () => {
    freezeClock(new Date(ON_ITS_DAY));
    jest.mocked(appointmentFinish).mockResolvedValue('appointment_finished');
    const onRefresh = jest.fn();
    await renderCard(barber, { ...barberCard, onRefresh });
    await finishCard();
    expect(appointmentFinish).toHaveBeenCalledWith(90, 41, '2026-03-12');
    expect(showToast).toHaveBeenCalledWith('Se finalizó una cita');
    expect(onRefresh).toHaveBeenCalledWith(90);
    expect(await notifications()).toEqual([
      {
        receiver: 41,
        name: 'no',
        image: '1600_user.png',
        description: 'Tu cita ha sido finalizada',
      },
    ]);
    expect(await store.get('appointments', '90')).toBeNull();
    expect(
      (await store.query({ collection: 'messages' })).map((doc) => doc.data.appointment),
    ).toEqual([91]);
  });

  it.each<[string, string | undefined, () => void]>([
    [
      'refused',
      'error',
      () =>
        expect(showAlert).toHaveBeenCalledWith('', 'No se finalizó la cita', [{ text: 'Aceptar' }]),
    ],
    [
      'never received',
      undefined,
      () => expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor'),
    ],
  ])('a finish the server %s leaves everything as it was', async (_case, reply, told) => {
    freezeClock(new Date(ON_ITS_DAY));
    jest.mocked(appointmentFinish).mockResolvedValue(reply);
    const onRefresh = jest.fn();
    await renderCard(barber, { ...barberCard, onRefresh });
    await finishCard();
    told();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalledWith('Se finalizó una cita');
    expect(await notifications()).toEqual([]);
    expect(await store.get('appointments', '90')).not.toBeNull();
    expect(await store.query({ collection: 'messages' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Finalizar cita' })).toBeOnTheScreen();
  });

  it('shows a spinner while it waits, and meanwhile neither a second finish nor a cancel', async () => {
    freezeClock(new Date(ON_ITS_DAY));
    const reply = deferred<string | undefined>();
    jest.mocked(appointmentFinish).mockReturnValue(reply.promise);
    await renderCard(barber, barberCard);
    const finish = screen.getByRole('button', { name: 'Finalizar cita' });
    fireEvent.press(finish);
    fireEvent.press(finish);
    await act(async () => undefined);
    expect(screen.getByLabelText('Finalizando')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancelar cita' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar cita' }));
    expect(screen.queryByText('Cancelar Cita')).toBeNull();
    await act(async () => reply.resolve('error'));
    expect(appointmentFinish).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Cancelar cita' })).toBeEnabled();
  });
});

describe("the barber view's cancel", () => {
  it('waits for the server: a refusal leaves the card, the document, the chat and the inbox', async () => {
    jest.mocked(appointmentDelete).mockResolvedValue('error');
    const onRefresh = jest.fn();
    await renderCard(barber, { ...barberCard, onRefresh });
    await cancelCard();
    expect(showAlert).toHaveBeenCalledWith('', 'No se canceló la cita', [{ text: 'Aceptar' }]);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(await notifications()).toEqual([]);
    expect(await store.get('appointments', '90')).not.toBeNull();
    expect(await store.query({ collection: 'messages' })).toHaveLength(2);
  });
});
