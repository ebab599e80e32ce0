import type { StyleProp, ViewStyle } from 'react-native';

import { EmptyState } from '@/common/EmptyState';
import { MaterialCommunityIcons } from '@/platform/icons';
import { colors } from '@/theme/colors';

/** What a barber's list of a day's appointments shows when the day has none. */
export function NoAppointments({
  text,
  iconSize,
  style,
}: {
  text: string;
  iconSize: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <EmptyState
      style={style}
      icon={
        <MaterialCommunityIcons
          name="seat-recline-extra"
          size={iconSize}
          color={colors.emptyGrey}
        />
      }
      text={text}
    />
  );
}
