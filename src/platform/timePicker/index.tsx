import DateTimePicker from '@react-native-community/datetimepicker';

import { APP_TIME_ZONE } from '../../../contract/calendar';
import type { TimePickerComponent } from './types';

export type { TimePickerProps } from './types';

/** The device's own time dialog in its spinner form; it opens while mounted. */
export const TimePicker: TimePickerComponent = ({ visible, value, onClose }) => {
  if (!visible) return null;
  return (
    <DateTimePicker
      mode="time"
      display="spinner"
      // The barbers' day runs in Bogota, whatever zone the device is set to.
      timeZoneName={APP_TIME_ZONE}
      value={value}
      onValueChange={(_event, time) => onClose(time)}
      onDismiss={() => onClose(undefined)}
    />
  );
};
