import { Pressable, StyleSheet, Text } from 'react-native';

import type { DayState } from './calendarGrid';
import { spokenDate } from '@/common/format';
import { dayOfMonth } from '@/common/time';
import { chosenState } from '@/platform/accessibility';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

const STATE_COLOURS: Record<DayState, { background: string; number: string }> = {
  cancelledSelected: { background: colors.cancelledSelectedDay, number: colors.background },
  selected: { background: colors.black, number: colors.background },
  cancelled: { background: colors.cancelledDay, number: colors.background },
  today: { background: colors.paleGrey, number: colors.text },
  plain: { background: colors.background, number: colors.text },
};

interface DayButtonProps {
  /** YYYY-MM-DD. */
  date: string;
  state: DayState;
  onPress: (date: string) => void;
}

/** One day of the agenda's calendar: its day of the month, coloured by its state. */
export function DayButton({ date, state, onPress }: DayButtonProps) {
  const isCancelled = state === 'cancelled' || state === 'cancelledSelected';
  const isSelected = state === 'selected' || state === 'cancelledSelected';
  const name = spokenDate(new Date(date));
  const { background, number } = STATE_COLOURS[state];
  return (
    <Pressable
      role="button"
      aria-label={isCancelled ? `${name}, anulado` : name}
      {...chosenState(isSelected)}
      onPress={() => onPress(date)}
      style={[styles.day, { backgroundColor: background }]}
    >
      <Text style={[styles.number, { color: number }]}>{dayOfMonth(date)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  day: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: space._3xs,
  },
  number: { fontFamily: fonts.medium, fontSize: fontSizes.lg },
});
