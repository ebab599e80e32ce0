import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { TimePicker } from '../index.web';

function at(hours: number, minutes: number): Date {
  const date = new Date(2026, 0, 5);
  date.setHours(hours, minutes, 30, 0);
  return date;
}

function renderPicker(visible = true, value = at(18, 0)) {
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

describe('the time picker in the browser', () => {
  it('leaves nothing on the page while closed', () => {
    renderPicker(false);
    expect(screen.queryByLabelText('Hora')).toBeNull();
  });

  it('opens at the given time', () => {
    renderPicker();
    expect(timeInput().props.value).toBe('18:00');
  });

  it('gives the typed time of the same day, seconds cleared, on "Aceptar"', () => {
    const { onClose } = renderPicker();
    type('07:05');
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    const chosen = onClose.mock.calls[0][0] as Date;
    expect(chosen.getTime()).toBe(new Date(2026, 0, 5, 7, 5, 0, 0).getTime());
  });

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
    rerender(<TimePicker visible={false} value={at(18, 0)} onClose={onClose} />);
    rerender(<TimePicker visible value={at(18, 0)} onClose={onClose} />);
    expect(timeInput().props.value).toBe('18:00');
  });
});
