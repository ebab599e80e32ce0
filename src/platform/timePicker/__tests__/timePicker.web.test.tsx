import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { TimePicker } from '../index.web';
import { bogota, DEVICE_ZONES, onDeviceZone } from '@/test/deviceZones';

/** 5 January 2026 at HH:MM:30 on Bogota's clock. */
function at(time: string): Date {
  return bogota(`2026-01-05T${time}:30`);
}

function renderPicker(visible = true, value = at('18:00')) {
  const onClose = jest.fn();
  const rendered = render(<TimePicker visible={visible} value={value} onClose={onClose} />);
  return { ...rendered, onClose };
}

function timeInput() {
  return screen.getByLabelText('Hora');
}

function type(text: string) {
  fireEvent(timeInput(), 'change', { target: { value: text } });
}

// The picker reads and writes Bogota's clock, as the Android dialog does, whatever the browser's zone.
describe.each(DEVICE_ZONES)('the time picker in a browser in %s', (zone) => {
  onDeviceZone(zone);

  it('leaves nothing on the page while closed', () => {
    renderPicker(false);
    expect(screen.queryByLabelText('Hora')).toBeNull();
  });

  it.each(['18:00', '21:00', '00:30'])('opens at the given time, %s', (time) => {
    renderPicker(true, at(time));
    expect(timeInput().props.value).toBe(time);
  });

  // 21:00 in Bogota is already the next date in Madrid and Tokyo.
  it.each(['18:00', '21:00'])(
    'gives the typed time of the same day, seconds cleared, on "Aceptar" (opened at %s)',
    (opened) => {
      const { onClose } = renderPicker(true, at(opened));
      type('07:05');
      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
      expect(onClose).toHaveBeenCalledTimes(1);
      const chosen = onClose.mock.calls[0][0] as Date;
      expect(chosen.getTime()).toBe(bogota('2026-01-05T07:05:00').getTime());
    },
  );

  it('gives nothing when "Aceptar" finds no whole time', () => {
    const { onClose } = renderPicker();
    type('');
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s dismisses it', (_case, dismiss) => {
    const { onClose } = renderPicker();
    type('07:05');
    dismiss();
    expect(onClose).toHaveBeenCalledWith(undefined);
  });

  it('opens again at the given time, not at what was typed and dismissed', () => {
    const { rerender, onClose } = renderPicker();
    type('07:05');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    rerender(<TimePicker visible={false} value={at('18:00')} onClose={onClose} />);
    rerender(<TimePicker visible value={at('18:00')} onClose={onClose} />);
    expect(timeInput().props.value).toBe('18:00');
  });
});
