import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PinModal } from '../PinModal';
import type { AuthRecord } from '@/model/user';
import { clearDeviceStorage, keptRecordText } from '@/test/keptRecord';
import { renderWithProviders } from '@/test/renderWithProviders';

const barber: AuthRecord = { type: 'barber', id: 7, name: 'Mateo' };

beforeEach(() => clearDeviceStorage());

describe('PinModal', () => {
  it.each([
    [
      'break',
      'Fijar Descanso Diario',
      'El descanso se aplicará automáticamente todos los días a la misma hora.',
    ],
    [
      'appointment',
      'Fijar Cita',
      'Todas las semanas, el mismo día y a la misma hora, esta cita estará automáticamente reservada para el cliente.',
    ],
  ])('explains pinning a %s', (type, title, text) => {
    renderWithProviders(<PinModal visible type={type} onClose={jest.fn()} />, { auth: barber });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['break', 'notShowPinnedBreakModal', 'notShowPinnedAppointmentModal'],
    ['appointment', 'notShowPinnedAppointmentModal', 'notShowPinnedBreakModal'],
  ] as const)(
    '"NO VOLVER A MOSTRAR" on a %s stores %s and closes',
    async (type, set, untouched) => {
      const onClose = jest.fn();
      const { authContext } = renderWithProviders(
        <PinModal visible type={type} onClose={onClose} />,
        { auth: barber },
      );
      fireEvent.press(screen.getByRole('button', { name: 'NO VOLVER A MOSTRAR' }));
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(authContext().auth).toEqual({ ...barber, [set]: true });
      expect(authContext().auth[untouched]).toBeUndefined();
      await waitFor(async () =>
        expect(JSON.parse((await keptRecordText()) ?? '{}')[set]).toBe(true),
      );
    },
  );

  it('"OK" and the dimmed area only close', () => {
    const onClose = jest.fn();
    const { authContext } = renderWithProviders(
      <PinModal visible type="break" onClose={onClose} />,
      { auth: barber },
    );
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByTestId('pin-modal-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(authContext().auth).toEqual(barber);
  });
});
