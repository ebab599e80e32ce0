import { fireEvent, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { View } from 'react-native';

/**
 * Stands in for the community date-time picker, whose native modules do not exist under jest;
 * the jest setup puts it in place for every test.
 */
interface PickerProps {
  value: Date;
  mode?: string;
  display?: string;
  timeZoneName?: string;
  onValueChange?: (event: unknown, date: Date) => void;
  onDismiss?: () => void;
}

export default function MockDateTimePicker(props: PickerProps) {
  return createElement(View, { testID: 'native-time-picker', ...props });
}

/** The props the open picker was given. */
export function openPicker(): PickerProps {
  return screen.getByTestId('native-time-picker').props as PickerProps;
}

/** The user confirms `hours`:`minutes` on the open picker. */
export function confirmTime(hours: number, minutes: number): void {
  const time = new Date(openPicker().value);
  time.setHours(hours, minutes, 0, 0);
  fireEvent(screen.getByTestId('native-time-picker'), 'valueChange', { nativeEvent: {} }, time);
}

export function dismissPicker(): void {
  fireEvent(screen.getByTestId('native-time-picker'), 'dismiss');
}
