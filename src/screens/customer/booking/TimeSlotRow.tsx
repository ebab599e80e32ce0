import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { timeFormat } from '@/common/format';
import { chosenState } from '@/platform/accessibility';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

interface TimeSlotRowProps {
  /** Free starts HH:MM, earliest first. */
  slots: readonly string[];
  /** The chosen start, HH:MM, or null. */
  chosenStart: string | null;
  onChange: (start: string) => void;
}

/** The free starting times of the chosen day as chips on the 12-hour clock, or a line saying there are none. */
export function TimeSlotRow({ slots, chosenStart, onChange }: TimeSlotRowProps) {
  const chosenText = chosenStart === null ? null : timeFormat(chosenStart);
  if (slots.length === 0) {
    return <Text style={styles.empty}>No hay horarios disponibles este día</Text>;
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {slots.map((slot) => {
        const text = timeFormat(slot);
        const isChosen = text === chosenText;
        return (
          <Pressable
            key={slot}
            role="button"
            aria-label={text}
            {...chosenState(isChosen)}
            onPress={() => onChange(slot)}
            style={[styles.chip, isChosen && styles.chosenChip]}
          >
            <Text style={[styles.text, isChosen && styles.chosenText]}>{text}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.xs, paddingVertical: space._3xs },
  chip: {
    paddingVertical: space.sm,
    paddingHorizontal: space.xl,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  chosenChip: { backgroundColor: colors.accent, borderColor: colors.accent },
  text: { fontFamily: fonts.medium, fontSize: fontSizes.md, color: colors.text },
  chosenText: { color: colors.white },
  empty: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.md,
    color: colors.muted,
    paddingVertical: space.sm,
  },
});
