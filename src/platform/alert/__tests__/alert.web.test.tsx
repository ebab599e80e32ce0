import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '../index.web';
import { expectNamedControls } from '@/test/unnamedControls';

function showRefusal(cancelable: boolean) {
  render(<AlertHost />);
  const onPress = jest.fn();
  act(() =>
    showAlert('', 'No se finalizó la cita', [{ text: 'Aceptar', onPress }], { cancelable }),
  );
  return onPress;
}

function isShown(): boolean {
  return screen.queryByText('No se finalizó la cita') !== null;
}

describe('the alert drawn in a browser', () => {
  it('offers its buttons by name, its dimmed area to no screen reader', () => {
    showRefusal(true);
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeOnTheScreen();
    expectNamedControls('the alert');
  });

  it('closes by its button, which runs its action', () => {
    const onPress = showRefusal(false);
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(isShown()).toBe(false);
  });

  it('stays when its message is tapped', () => {
    showRefusal(true);
    fireEvent.press(screen.getByText('No se finalizó la cita'));
    expect(isShown()).toBe(true);
  });

  it.each([
    [true, false],
    [false, true],
  ])('cancelable %s, a tap on the dimmed area leaves it shown: %s', (cancelable, stays) => {
    const onPress = showRefusal(cancelable);
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(isShown()).toBe(stays);
    expect(onPress).not.toHaveBeenCalled();
  });
});
