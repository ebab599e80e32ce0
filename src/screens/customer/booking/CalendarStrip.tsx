import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { chipWeekday, resolveStripDay, stripDays, stripDayText } from './calendarDays';
import { showToast } from '@/platform/toast';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

const UNAVAILABLE_RED = '#F15959';

interface CalendarStripProps {
  /** Days of the month that cannot be chosen. */
  unavailableArray: readonly number[];
  /** The chosen day as YYYY-MM-DD. */
  onChange: (day: string) => void;
}

/** The next 30 days as chips; a day is known by its day of the month alone. */
export function CalendarStrip({ unavailableArray, onChange }: CalendarStripProps) {
  const [selectedDate, setSelectedDate] = useState<Date | null>(null);
  const today = new Date();

  function handleDatePress(dayNumber: number) {
    if (unavailableArray.includes(dayNumber)) {
      showToast('Día no disponible');
      return;
    }
    setSelectedDate(resolveStripDay(dayNumber, today));
    onChange(stripDayText(dayNumber, today));
  }

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {stripDays(today).map((day, index) => {
        const isUnavailable = unavailableArray.includes(day.number);
        const isSelected = !isUnavailable && selectedDate?.getDate() === day.number;
        const weekday = chipWeekday(day.name);
        return (
          <Pressable
            key={index}
            role="button"
            aria-label={`${weekday} ${day.number}`}
            aria-selected={isSelected}
            onPress={() => handleDatePress(day.number)}
            style={[
              styles.chip,
              isSelected && styles.selectedChip,
              isUnavailable && styles.unavailableChip,
            ]}
          >
            <Text
              style={[
                styles.number,
                isSelected && styles.selectedText,
                isUnavailable && styles.unavailableText,
              ]}
            >
              {day.number}
            </Text>
            <Text
              style={[
                styles.weekday,
                isSelected && styles.selectedText,
                isUnavailable && styles.unavailableText,
              ]}
            >
              {weekday}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 4, gap: 8 },
  chip: {
    width: 52,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    alignItems: 'center',
  },
  selectedChip: { backgroundColor: colors.accent, borderColor: colors.accent },
  unavailableChip: { backgroundColor: colors.background, borderColor: UNAVAILABLE_RED },
  number: { fontFamily: fonts.semiBold, fontSize: 18, color: '#000' },
  weekday: { fontFamily: fonts.regular, fontSize: 12, color: 'grey' },
  selectedText: { color: '#fff' },
  unavailableText: { color: UNAVAILABLE_RED },
});
