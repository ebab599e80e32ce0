import DateTimePicker from '@react-native-community/datetimepicker';

import type { TimePickerComponent } from './types';
import { TIME_ZONE } from './types';

export type { TimePickerProps } from './types';

/** The device's own time dialog in its spinner form; it opens while mounted. */
export const TimePicker: TimePickerComponent = ({ visible, value, onClose }) => {
  if (!visible) return null;
  return (
    <DateTimePicker
      mode="time"
      display="spinner"
      timeZoneName={TIME_ZONE}
      value={value}
      onValueChange={(_event, time) => onClose(time)}
      onDismiss={() => onClose(undefined)}
    />
  );
};
