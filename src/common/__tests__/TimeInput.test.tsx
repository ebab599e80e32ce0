import { fireEvent, render, screen } from '@testing-library/react-native';
import { format } from 'date-fns';

import { TimeInput } from '../TimeInput';
import {
  confirmTime,
  dismissPicker,
  openPicker,
} from '@/platform/timePicker/__tests__/nativePickerMock';

function at(hours: number, minutes: number): Date {
  const date = new Date();
  date.setHours(hours, minutes, 0, 0);
  return date;
}

function openField(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

describe('TimeInput', () => {
  it('shows a preset time on the 12-hour clock and opens the picker there', () => {
    render(
      <TimeInput
        placeholder="Hora de fin"
        initialValue="18:00"
        defaultTime={at(8, 0)}
        onChange={jest.fn()}
      />,
    );
    expect(screen.getByText('06:00 p.m')).toBeTruthy();
    openField('Hora de fin');
    expect(format(openPicker().value, 'HH:mm')).toBe('18:00');
  });

  it('opens the device spinner for Bogota at the default time while nothing is set', () => {
    render(<TimeInput placeholder="Hora de inicio" defaultTime={at(8, 0)} onChange={jest.fn()} />);
    expect(screen.getByText('Hora de inicio')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hora de inicio' })).toHaveStyle({
      borderColor: '#D4D7E1',
    });
    expect(screen.queryByTestId('native-time-picker')).toBeNull();
    openField('Hora de inicio');
    expect(openPicker()).toMatchObject({
      mode: 'time',
      display: 'spinner',
      timeZoneName: 'America/Bogota',
    });
    expect(format(openPicker().value, 'HH:mm')).toBe('08:00');
  });

  it('reports a confirmed time as HH:MM:00 and shows it on the 12-hour clock', () => {
    const onChange = jest.fn();
    render(<TimeInput placeholder="Hora de inicio" initialValue="18:00" onChange={onChange} />);
    openField('Hora de inicio');
    confirmTime(7, 5);
    expect(onChange).toHaveBeenCalledWith('07:05:00');
    expect(screen.getByText('07:05 a.m')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hora de inicio' })).toHaveStyle({
      borderColor: '#900C3F',
    });
    expect(screen.queryByTestId('native-time-picker')).toBeNull();
    openField('Hora de inicio');
    expect(format(openPicker().value, 'HH:mm')).toBe('07:05');
  });

  it('changes nothing when the picker is dismissed', () => {
    const onChange = jest.fn();
    render(<TimeInput placeholder="Hora de inicio" onChange={onChange} />);
    openField('Hora de inicio');
    dismissPicker();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Hora de inicio')).toBeTruthy();
    expect(screen.queryByTestId('native-time-picker')).toBeNull();
  });

  it('moves the picker when the default time changes', () => {
    const { rerender } = render(<TimeInput placeholder="Hora de fin" onChange={jest.fn()} />);
    rerender(<TimeInput placeholder="Hora de fin" defaultTime={at(15, 30)} onChange={jest.fn()} />);
    openField('Hora de fin');
    expect(format(openPicker().value, 'HH:mm')).toBe('15:30');
  });

  it('shows a preset that arrives after the field was created', () => {
    const { rerender } = render(<TimeInput placeholder="Hora de inicio" onChange={jest.fn()} />);
    rerender(
      <TimeInput placeholder="Hora de inicio" initialValue="08:30:00" onChange={jest.fn()} />,
    );
    expect(screen.getByText('08:30 a.m')).toBeTruthy();
  });
});
