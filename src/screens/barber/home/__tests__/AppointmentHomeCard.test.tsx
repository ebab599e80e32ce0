import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  appointmentEntry,
  barber,
  recordingStore,
  renderInStack,
  settle,
} from '../../__tests__/harness';
import type { AppointmentHomeCardProps } from '../AppointmentHomeCard';
import { AppointmentHomeCard } from '../AppointmentHomeCard';
import type { AppointmentStatus, AppointmentEntry } from '@/model/appointment';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import type { DocStore } from '@/realtime/store/types';
import { appointmentConfirm, appointmentDelete, appointmentFinish } from '@/server/appointments';

jest.mock('@/server/appointments');
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/log', () => ({ logError: jest.fn() }));

let store: DocStore;
let journal: string[];
let onChange: jest.Mock;

beforeEach(async () => {
  ({ store, journal } = recordingStore());
  await store.set('appointments', '5', { barber: '7', customer: '41', status: 'unconfirmed' });
  await store.add('messages', {
    appointment: 5,
    sender: 41,
    recipient: 7,
    content: 'Hola',
    status: 'received',
  });
  await store.add('messages', {
    appointment: 6,
    sender: 42,
    recipient: 7,
    content: 'Otra',
    status: 'received',
  });
  journal.length = 0;
  jest.mocked(showToast).mockImplementation((message) => journal.push(`toast ${message}`));
  onChange = jest.fn((id) => journal.push(`onChange ${id}`));
});

afterEach(() => jest.clearAllMocks());

function replyWith<T>(action: string, reply: T) {
  return async () => {
    journal.push(`server ${action}`);
    return reply;
  };
}

function renderCard(
  entry: AppointmentEntry = appointmentEntry(),
  props: Partial<AppointmentHomeCardProps> = {},
  auth: AuthRecord = barber,
) {
  function Card() {
    return (
      <AppointmentHomeCard
        id={entry.id}
        customerId={entry.customerId}
        customerName={entry.customerName}
        customerImg={entry.customerImg}
        services={entry.services}
        value={entry.value}
        date={entry.date}
        startTime={entry.startTime}
        status={entry.status}
        customerTokens={entry.customerTokens}
        onChange={onChange}
        {...props}
      />
    );
  }
  return renderInStack(Card, { auth, otherRoutes: ['Chat'] });
}

async function notifications() {
  return (await store.query({ collection: 'notifications' })).map((doc) => doc.data);
}

async function messageAppointments() {
  return (await store.query({ collection: 'messages' })).map((doc) => doc.data.appointment);
}

describe('confirming', () => {
  it('confirms on the server, notifies the customer, then the document, lowers the counter, toasts and leaves', async () => {
    jest
      .mocked(appointmentConfirm)
      .mockImplementation(replyWith('appointment_confirm', 'appointment_confirmed'));
    const { authContext } = renderCard(appointmentEntry(), {
      type: 'unconfirmed',
      status: undefined,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await settle();

    expect(journal).toEqual([
      'server appointment_confirm',
      'add notifications',
      'update appointments/5 {"status":"confirmed"}',
      'toast Se confirmó una cita',
      'onChange 5',
    ]);
    expect(appointmentConfirm).toHaveBeenCalledWith(5);
    expect(await notifications()).toEqual([
      expect.objectContaining({
        receiver: 41,
        name: 'no',
        image: '1700000000000_user.jpg',
        description: 'Tu cita para el lunes 05 de enero a las 02:30 p.m ha sido confirmada',
      }),
    ]);
    expect((await store.get('appointments', '5'))?.data.status).toBe('confirmed');
    expect(authContext().auth.unconfirmedAppointments).toBe(1);
  });

  it('sends an empty picture when the barber has none', async () => {
    jest.mocked(appointmentConfirm).mockResolvedValue('appointment_confirmed');
    renderCard(appointmentEntry(), { type: 'unconfirmed' }, { ...barber, image: null });
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await settle();
    expect(await notifications()).toEqual([expect.objectContaining({ image: '' })]);
  });

  it('a refusal tells nobody: the document, the counter and the card stay, and the barber reads why', async () => {
    jest.mocked(appointmentConfirm).mockResolvedValue('error');
    const { authContext } = renderCard(appointmentEntry(), {
      type: 'unconfirmed',
      status: undefined,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await settle();

    expect(showAlert).toHaveBeenCalledWith('', 'No se confirmó la cita', [{ text: 'Aceptar' }]);
    expect((await store.get('appointments', '5'))?.data.status).toBe('unconfirmed');
    expect(authContext().auth.unconfirmedAppointments).toBe(2);
    expect(await notifications()).toEqual([]);
    expect(showToast).not.toHaveBeenCalledWith('Se confirmó una cita');
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeTruthy();
  });

  it("leaves the document, the counter and the customer's inbox alone when the server cannot be reached", async () => {
    jest.mocked(appointmentConfirm).mockResolvedValue(undefined);
    const { authContext } = renderCard(appointmentEntry(), { type: 'unconfirmed' });
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await settle();

    expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor');
    expect((await store.get('appointments', '5'))?.data.status).toBe('unconfirmed');
    expect(authContext().auth.unconfirmedAppointments).toBe(2);
    expect(await notifications()).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeTruthy();
  });

  it.each([
    ['Confirmar', { type: 'unconfirmed' as const }],
    ['Finalizar', {}],
  ])('two quick taps on "%s" reach the server once', async (label, props) => {
    jest.mocked(appointmentConfirm).mockResolvedValue('appointment_confirmed');
    jest.mocked(appointmentFinish).mockResolvedValue('appointment_finished');
    renderCard(appointmentEntry({ status: 'confirmed' }), props);
    const button = screen.getByRole('button', { name: label });
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(
      jest.mocked(appointmentConfirm).mock.calls.length +
        jest.mocked(appointmentFinish).mock.calls.length,
    ).toBe(1);
    expect(await notifications()).toHaveLength(1);
  });

  it('shows a spinner instead of the button while it waits', async () => {
    let answer: (reply: string) => void = () => undefined;
    jest.mocked(appointmentConfirm).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderCard(appointmentEntry(), { type: 'unconfirmed' });
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Confirmar' })).toBeNull();
    expect(screen.getByLabelText('Confirmando')).toBeTruthy();
    answer('appointment_confirmed');
    await settle();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeTruthy();
  });
});

describe('finishing', () => {
  it('asks the server first, then toasts, leaves, notifies and deletes the document and the chat', async () => {
    jest
      .mocked(appointmentFinish)
      .mockImplementation(replyWith('appointment_finish', 'appointment_finished'));
    renderCard(appointmentEntry({ status: 'confirmed' }));
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
    await settle();

    expect(appointmentFinish).toHaveBeenCalledWith(5, 41, '2026-01-05');
    expect(journal).toEqual([
      'server appointment_finish',
      'toast Se finalizó una cita',
      'onChange 5',
      'add notifications',
      'delete appointments/5',
      'commit batch',
    ]);
    expect(await notifications()).toEqual([
      expect.objectContaining({
        receiver: 41,
        name: 'no',
        description: 'Tu cita ha sido finalizada',
      }),
    ]);
    expect(await store.get('appointments', '5')).toBeNull();
    expect(await messageAppointments()).toEqual([6]);
  });

  it.each([
    [
      'refuses',
      'error',
      () =>
        expect(showAlert).toHaveBeenCalledWith('', 'No se finalizó la cita', [{ text: 'Aceptar' }]),
    ],
    [
      'cannot be reached',
      undefined,
      () => expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor'),
    ],
  ])('keeps the card, the document and the chat when the server %s', async (_case, reply, told) => {
    jest.mocked(appointmentFinish).mockResolvedValue(reply);
    renderCard(appointmentEntry({ status: 'confirmed' }));
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
    await settle();

    told();
    expect(onChange).not.toHaveBeenCalled();
    expect(await notifications()).toEqual([]);
    expect(await store.get('appointments', '5')).not.toBeNull();
    expect(await messageAppointments()).toEqual([5, 6]);
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeTruthy();
  });
});

describe('cancelling', () => {
  async function cancel() {
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByRole('button', { name: 'SÍ, CANCELAR' }));
    await settle();
  }

  it('tells the server, then notifies, deletes the document, toasts, leaves and deletes the chat', async () => {
    jest.mocked(appointmentDelete).mockImplementation(async () => {
      journal.push('server appointment_delete');
      return 'appointment_deleted';
    });
    renderCard(appointmentEntry({ status: 'confirmed' }));
    await cancel();

    expect(appointmentDelete).toHaveBeenCalledWith(5, 'barber', '2026-01-05');
    expect(journal).toEqual([
      'server appointment_delete',
      'add notifications',
      'delete appointments/5',
      'toast Se canceló una cita',
      'onChange 5',
      'commit batch',
    ]);
    expect(await notifications()).toEqual([
      expect.objectContaining({
        receiver: 41,
        name: 'Mateo Ríos',
        image: '1700000000000_user.jpg',
        description: '- ha cancelado tu cita',
      }),
    ]);
    expect(await store.get('appointments', '5')).toBeNull();
    expect(await messageAppointments()).toEqual([6]);
  });

  it.each<[string, AppointmentStatus | undefined, number]>([
    ['an unconfirmed appointment lowers the counter', 'unconfirmed', 1],
    ['a new one lowers the counter', 'unseen', 1],
    ['a confirmed one does not', 'confirmed', 2],
    ['a card without status (the new-appointment lists) does not', undefined, 2],
  ])('%s', async (_case, status, expected) => {
    jest.mocked(appointmentDelete).mockResolvedValue('appointment_deleted');
    const { authContext } = renderCard(appointmentEntry({ status }), { status });
    await cancel();
    expect(authContext().auth.unconfirmedAppointments).toBe(expected);
  });

  it('"NO" changes nothing', async () => {
    renderCard();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    await settle();
    expect(appointmentDelete).not.toHaveBeenCalled();
    expect(journal).toEqual([]);
    expect(screen.queryByText('Cancelar Cita')).toBeNull();
  });

  it.each<[string, string | undefined, string]>([
    ['could not be reached', undefined, 'toast No se pudo conectar con el servidor'],
    ['refused', 'error', 'alert No se canceló la cita'],
  ])('changes nothing but says so when the server %s', async (_case, reply, told) => {
    jest.mocked(appointmentDelete).mockResolvedValue(reply);
    jest
      .mocked(showAlert)
      .mockImplementation((_title, message) => journal.push(`alert ${message}`));
    const { authContext } = renderCard(appointmentEntry({ status: 'unconfirmed' }), {
      status: 'unconfirmed',
    });
    await cancel();
    expect(showToast).not.toHaveBeenCalledWith('Se canceló una cita');
    expect(journal).toEqual([told]);
    expect(await notifications()).toEqual([]);
    expect(await store.get('appointments', '5')).not.toBeNull();
    expect(await messageAppointments()).toEqual([5, 6]);
    expect(authContext().auth.unconfirmedAppointments).toBe(2);
    expect(screen.getByTestId('appointment-5')).toBeTruthy();
  });
});

describe('what the card shows', () => {
  it.each<[string, number[], number, string, string, boolean]>([
    [
      'a combo below the sum shows the sum struck through',
      [15000, 15000],
      25000,
      'Total: $25.000',
      '$30.000',
      true,
    ],
    [
      'a price equal to the sum shows no struck-through value',
      [15000, 15000],
      30000,
      'Total: $30.000',
      '$30.000',
      false,
    ],
    [
      'a price above the sum shows no struck-through value',
      [10000],
      12000,
      'Total: $12.000',
      '$10.000',
      false,
    ],
  ])('%s', (_case, prices, value, total, sum, isStruck) => {
    const services = prices.map((price, index) => ({
      description: `Servicio ${index + 1}`,
      value: price,
    }));
    renderCard(appointmentEntry({ services, value }));
    expect(screen.getByText(total)).toBeTruthy();
    expect(screen.getAllByText(/^Servicio \d - \$/)).toHaveLength(prices.length);
    if (isStruck) expect(screen.getByText(sum)).toHaveStyle({ textDecorationLine: 'line-through' });
    else expect(screen.queryByText(sum)).toBeNull();
  });

  it('shows the first name, the short date and the 12-hour time', () => {
    renderCard();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('Lunes 05 de ene')).toBeTruthy();
    expect(screen.getByText('02:30 p.m')).toBeTruthy();
  });

  it.each([
    [
      '"Confirmar" in the lists of new and unconfirmed appointments',
      'unconfirmed' as const,
      'Confirmar',
      'Finalizar',
    ],
    ['"Finalizar" in today\'s list', undefined, 'Finalizar', 'Confirmar'],
  ])('offers %s', (_case, type, shown, hidden) => {
    renderCard(appointmentEntry(), { type });
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
    expect(screen.queryByRole('button', { name: hidden })).toBeNull();
  });

  it.each<[string, Partial<AppointmentEntry>, boolean]>([
    ['a confirmed appointment has a chat', { status: 'confirmed' }, true],
    ['an unconfirmed one has none', { status: 'unconfirmed' }, false],
    ['a confirmed walk-in has none', { status: 'confirmed', customerId: 100 }, false],
  ])('%s', (_case, overrides, hasChat) => {
    renderCard(appointmentEntry(overrides));
    expect(screen.queryByRole('button', { name: /^Abrir chat/ }) !== null).toBe(hasChat);
  });

  it('marks the chat while the appointment has messages and opens it with the customer', async () => {
    renderCard(appointmentEntry({ status: 'confirmed', customerImg: 'pic_user.jpg' }), {
      hasMessages: true,
    });
    const chat = screen.getByRole('button', { name: /^Abrir chat/ });
    expect(within(chat).getByTestId('chat-dot')).toBeTruthy();
    fireEvent.press(chat);
    await settle();
    expect(screen.getByTestId('route-probe')).toHaveTextContent(
      'Chat ' +
        JSON.stringify({
          appointmentId: 5,
          recipientId: 41,
          recipientName: 'Ana María',
          recipientImg: 'pic_user.jpg',
          recipientTokens: ['customer-token'],
        }),
    );
  });

  it('has no dot without messages', () => {
    renderCard(appointmentEntry({ status: 'confirmed' }), { hasMessages: false });
    expect(screen.queryByTestId('chat-dot')).toBeNull();
  });
});
