import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { chipWeekday, stripDays } from './calendarDays';
import { chosenState } from '@/platform/accessibility';
import { showToast } from '@/platform/toast';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const UNAVAILABLE_RED = colors.unavailableDay;

interface CalendarStripProps {
  /** Dates (YYYY-MM-DD) that cannot be chosen. */
  unavailableArray: readonly string[];
  /** The chosen day as YYYY-MM-DD. */
  onChange: (day: string) => void;
  /** A pressed day that cannot be chosen, as YYYY-MM-DD: it has no starts to offer. */
  onUnavailable: (day: string) => void;
}

/** The next 30 days as chips, each known by its date: the 10th of this month is not the next one's. */
export function CalendarStrip({ unavailableArray, onChange, onUnavailable }: CalendarStripProps) {
  const [selectedDate, setSelectedDate] = useState<string | null>(null);

  // An unavailable day is selected too, so that the strip never shows one day while the starts
  // below belong to another.
  function handleDatePress(date: string) {
    setSelectedDate(date);
    if (unavailableArray.includes(date)) {
      showToast('Día no disponible');
      onUnavailable(date);
      return;
    }
    onChange(date);
  }

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {stripDays(new Date()).map((day) => {
        const isUnavailable = unavailableArray.includes(day.date);
        const isSelected = selectedDate === day.date;
        const weekday = chipWeekday(day.name);
        return (
          <Pressable
            key={day.date}
            role="button"
            aria-label={`${weekday} ${day.number}`}
            {...chosenState(isSelected)}
            onPress={() => handleDatePress(day.date)}
            style={[
              styles.chip,
              isSelected && styles.selectedChip,
              isUnavailable &&
                (isSelected ? styles.selectedUnavailableChip : styles.unavailableChip),
            ]}
          >
            {/* One text of two lines, in the order of the chip's name: what is seen is what is said. */}
            <Text
              style={[
                styles.weekday,
                isUnavailable && styles.unavailableText,
                isSelected && styles.selectedText,
              ]}
            >
              {`${weekday}\n`}
              <Text
                style={[
                  styles.number,
                  isUnavailable && styles.unavailableText,
                  isSelected && styles.selectedText,
                ]}
              >
                {day.number}
              </Text>
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: space._3xs, gap: space.xs },
  chip: {
    width: 52,
    paddingVertical: space.sm,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    alignItems: 'center',
  },
  selectedChip: { backgroundColor: colors.accent, borderColor: colors.accent },
  unavailableChip: { backgroundColor: colors.background, borderColor: UNAVAILABLE_RED },
  selectedUnavailableChip: {
    backgroundColor: colors.unavailableSelectedDay,
    borderColor: colors.unavailableSelectedDay,
  },
  number: { fontFamily: fonts.semiBold, fontSize: fontSizes._3xl, color: colors.black },
  weekday: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.xs,
    color: colors.muted,
    textAlign: 'center',
  },
  selectedText: { color: colors.white },
  unavailableText: { color: UNAVAILABLE_RED },
});
