import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { UpdateWorkTimeModalProps } from '../UpdateWorkTimeModal';
import { UpdateWorkTimeModal } from '../UpdateWorkTimeModal';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { confirmTime } from '@/platform/timePicker/__tests__/nativePickerMock';
import { showToast } from '@/platform/toast';
import { workTimeGet, workTimeUpdate } from '@/server/user';
import { deferred } from '@/test/deferred';
import { clearDeviceStorage, keptRecordText } from '@/test/keptRecord';
import { renderWithProviders } from '@/test/renderWithProviders';
import { settle } from '@/test/settle';

jest.mock('@/server/user');
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const barber: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Mateo Ríos',
  openTime: '08:00:00',
  closeTime: '18:00:00',
};
const newBarber: AuthRecord = { type: 'barber', id: 12, name: 'Nuevo', createNewService: true };

beforeEach(async () => {
  await clearDeviceStorage();
  jest.mocked(workTimeUpdate).mockResolvedValue('work_time_updated');
});
afterEach(() => jest.clearAllMocks());

function renderModal(props: Partial<UpdateWorkTimeModalProps> = {}, auth: AuthRecord = newBarber) {
  return renderWithProviders(<UpdateWorkTimeModal visible {...props} />, {
    auth,
    withNavigation: false,
  });
}

function choose(field: 'Hora de inicio' | 'Hora de fin', hours: number, minutes: number) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  confirmTime(hours, minutes);
}

describe('the first-time form', () => {
  it('cannot be dismissed by a tap on the dimmed area or the back key', () => {
    renderModal();
    fireEvent.press(screen.getByTestId('work-time-backdrop', { includeHiddenElements: true }));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByRole('heading', { name: 'Horario de trabajo' })).toBeTruthy();
    expect(workTimeGet).not.toHaveBeenCalled();
  });

  it('refuses to save with only one time set', async () => {
    const { authContext } = renderModal();
    choose('Hora de inicio', 8, 0);
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();
    expect(showToast).toHaveBeenCalledWith('No deje ningún campo vacío');
    expect(workTimeUpdate).not.toHaveBeenCalled();
    expect(authContext().auth.openTime).toBeUndefined();
  });

  it('sends and stores the hours as chosen, an opening after the closing included', async () => {
    const { authContext } = renderModal();
    choose('Hora de inicio', 18, 0);
    choose('Hora de fin', 8, 0);
    expect(screen.getByText('06:00 p.m')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();

    expect(workTimeUpdate).toHaveBeenCalledWith(12, '18:00', '08:00');
    expect(authContext().auth).toMatchObject({
      openTime: '18:00',
      closeTime: '08:00',
      createNewService: true,
    });
    expect(JSON.parse((await keptRecordText()) ?? '{}')).toMatchObject({
      openTime: '18:00',
      closeTime: '08:00',
    });
    expect(showToast).toHaveBeenCalledWith(
      'Horario de trabajo establecido, puedes cambiarlo cuando quieras en ajustes',
    );
  });

  it('opens its pickers at 08:00 and 18:00', () => {
    renderModal();
    fireEvent.press(screen.getByRole('button', { name: 'Hora de inicio' }));
    const opening = screen.getByTestId('native-time-picker').props.value as Date;
    expect([opening.getHours(), opening.getMinutes()]).toEqual([8, 0]);
    confirmTime(9, 0);
    fireEvent.press(screen.getByRole('button', { name: 'Hora de fin' }));
    const closing = screen.getByTestId('native-time-picker').props.value as Date;
    expect([closing.getHours(), closing.getMinutes()]).toEqual([18, 0]);
  });
});

describe('the update form', () => {
  beforeEach(() => {
    jest.mocked(workTimeGet).mockResolvedValue({ openTime: '09:00:00', closeTime: '19:30:00' });
  });

  it("shows the server's hours and sends them back unchanged", async () => {
    const onClose = jest.fn();
    const { authContext } = renderModal({ type: 'update', onClose }, barber);
    await settle();
    expect(workTimeGet).toHaveBeenCalledWith(7);
    expect(screen.getByText('09:00 a.m')).toBeTruthy();
    expect(screen.getByText('07:30 p.m')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();
    expect(workTimeUpdate).toHaveBeenCalledWith(7, '09:00:00', '19:30:00');
    expect(authContext().auth).toMatchObject({ openTime: '09:00:00', closeTime: '19:30:00' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Horario de trabajo actualizado');
  });

  it('sends a changed time without its seconds', async () => {
    renderModal({ type: 'update', onClose: jest.fn() }, barber);
    await settle();
    choose('Hora de fin', 20, 15);
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();
    expect(workTimeUpdate).toHaveBeenCalledWith(7, '09:00:00', '20:15');
  });

  it('closes on a tap on the dimmed area but not on the back key', async () => {
    const onClose = jest.fn();
    renderModal({ type: 'update', onClose }, barber);
    await settle();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('work-time-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves the fields empty when the server cannot be reached', async () => {
    jest.mocked(workTimeGet).mockResolvedValue(undefined);
    renderModal({ type: 'update', onClose: jest.fn() }, barber);
    await settle();
    expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor');
    expect(screen.getByText('Hora de inicio')).toBeTruthy();
    expect(screen.getByText('Hora de fin')).toBeTruthy();
  });
});

describe('saving waits for the server', () => {
  it.each<[string, 'error' | undefined, () => void]>([
    [
      'refuses',
      'error',
      () =>
        expect(showAlert).toHaveBeenCalledWith('', 'No se guardó el horario de trabajo', [
          { text: 'Aceptar' },
        ]),
    ],
    [
      'cannot be reached',
      undefined,
      () => expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor'),
    ],
  ])(
    'when the server %s the record keeps its hours and the form stays open',
    async (_case, reply, told) => {
      jest.mocked(workTimeUpdate).mockResolvedValue(reply);
      jest.mocked(workTimeGet).mockResolvedValue({ openTime: '08:00:00', closeTime: '18:00:00' });
      const onClose = jest.fn();
      const { authContext } = renderModal({ type: 'update', onClose }, barber);
      await settle();
      choose('Hora de fin', 20, 0);
      fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
      await settle();

      told();
      expect(authContext().auth).toMatchObject({ openTime: '08:00:00', closeTime: '18:00:00' });
      expect(onClose).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalledWith('Horario de trabajo actualizado');
      expect(screen.getByRole('button', { name: 'GUARDAR' })).toBeTruthy();
    },
  );

  it('the first-time form refused stays, undismissable, with no hours in the record', async () => {
    jest.mocked(workTimeUpdate).mockResolvedValue(undefined);
    const { authContext } = renderModal();
    choose('Hora de inicio', 9, 0);
    choose('Hora de fin', 17, 0);
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();
    fireEvent.press(screen.getByTestId('work-time-backdrop', { includeHiddenElements: true }));
    expect(authContext().auth.openTime).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Horario de trabajo' })).toBeTruthy();
  });

  it('shows a spinner instead of "GUARDAR" while it waits, so the hours go once', async () => {
    const answer = deferred<'work_time_updated'>();
    jest.mocked(workTimeUpdate).mockReturnValue(answer.promise);
    renderModal();
    choose('Hora de inicio', 9, 0);
    choose('Hora de fin', 17, 0);
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'GUARDAR' })).toBeNull();
    expect(screen.getByLabelText('Guardando')).toBeTruthy();
    answer.resolve('work_time_updated');
    await settle();
    expect(workTimeUpdate).toHaveBeenCalledTimes(1);
  });
});
