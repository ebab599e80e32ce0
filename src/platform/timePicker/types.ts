import type { ReactElement } from 'react';

export interface TimePickerProps {
  /** While set, the device's picker is open. */
  visible: boolean;
  /** The time the picker opens at. */
  value: Date;
  /** Called once when the picker closes: the confirmed time, or undefined when it was dismissed. */
  onClose: (time?: Date) => void;
}

export type TimePickerComponent = (props: TimePickerProps) => ReactElement | null;
