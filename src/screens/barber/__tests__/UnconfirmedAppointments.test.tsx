import { fireEvent, screen, within } from '@testing-library/react-native';

import { UnconfirmedAppointments } from '../UnconfirmedAppointments';
import { appointmentEntry, barber, recordingStore, renderInStack, settle } from './harness';
import type { AppointmentEntry } from '@/model/appointment';
import type { DocStore } from '@/realtime/store/types';
import {
  appointmentConfirm,
  appointmentDelete,
  unconfirmedAppointmentsGet,
} from '@/server/appointments';

jest.mock('@/server/appointments');
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

let store: DocStore;

beforeEach(() => {
  ({ store } = recordingStore());
});
afterEach(() => jest.clearAllMocks());

function renderScreen(reply: AppointmentEntry[] | string | undefined) {
  jest
    .mocked(unconfirmedAppointmentsGet)
    .mockResolvedValue(reply as AppointmentEntry[] | undefined);
  return renderInStack(UnconfirmedAppointments, { auth: barber });
}

describe('UnconfirmedAppointments', () => {
  it('shows a spinner until the reply', async () => {
    jest.mocked(unconfirmedAppointmentsGet).mockReturnValue(new Promise(() => undefined));
    renderInStack(UnconfirmedAppointments, { auth: barber });
    await settle();
    expect(screen.getByLabelText('Cargando citas')).toBeTruthy();
  });

  it.each<[string, AppointmentEntry[] | string | undefined]>([
    ['no appointments', []],
    ['a reply that is not a list', 'error'],
    ['no reply at all', undefined],
  ])('shows "No hay citas sin confirmar" for %s', async (_case, reply) => {
    renderScreen(reply);
    await settle();
    expect(unconfirmedAppointmentsGet).toHaveBeenCalledWith(7);
    expect(screen.queryByLabelText('Cargando citas')).toBeNull();
    expect(screen.getByText('No hay citas sin confirmar')).toBeTruthy();
  });

  it('confirming the last card lowers the counter, leaves the list empty and reads nothing again', async () => {
    await store.set('appointments', '5', { barber: '7', customer: '41', status: 'unconfirmed' });
    jest.mocked(appointmentConfirm).mockResolvedValue('appointment_confirmed');
    const { authContext } = renderScreen([appointmentEntry()]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await settle();
    expect((await store.get('appointments', '5'))?.data.status).toBe('confirmed');
    expect(authContext().auth.unconfirmedAppointments).toBe(1);
    expect(screen.getByText('No hay citas sin confirmar')).toBeTruthy();
    expect(unconfirmedAppointmentsGet).toHaveBeenCalledTimes(1);
  });

  it('cancelling a card removes it, its document and its chat', async () => {
    await store.set('appointments', '6', { barber: '7', customer: '42', status: 'unconfirmed' });
    await store.add('messages', {
      appointment: 6,
      sender: 42,
      recipient: 7,
      content: 'Hola',
      status: 'received',
    });
    jest.mocked(appointmentDelete).mockResolvedValue('appointment_deleted');
    renderScreen([appointmentEntry({ id: 5 }), appointmentEntry({ id: 6, customerName: 'Luis' })]);
    await settle();
    fireEvent.press(
      within(screen.getByTestId('appointment-6')).getByRole('button', { name: 'Cancelar' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'SÍ, CANCELAR' }));
    await settle();
    expect(appointmentDelete).toHaveBeenCalledWith(6, 'barber', '2026-01-05');
    expect(screen.queryByTestId('appointment-6')).toBeNull();
    expect(screen.getByTestId('appointment-5')).toBeTruthy();
    expect(await store.get('appointments', '6')).toBeNull();
    expect(await store.query({ collection: 'messages' })).toEqual([]);
  });
});
