import { StyleSheet, Text, View } from 'react-native';

import {
  type CalendarPage,
  type DayMarks,
  dayState,
  pageColumns,
  weekdayHeadings,
} from './calendarGrid';
import { DayButton } from './DayButton';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

interface DayCalendarProps extends DayMarks {
  /** The 30 days from today, YYYY-MM-DD. */
  dates: readonly string[];
  page: CalendarPage;
  onSelect: (date: string) => void;
}

/** One page of the next 30 days in seven weekday columns, the first one today's weekday. */
export function DayCalendar({ dates, page, onSelect, ...marks }: DayCalendarProps) {
  const headings = weekdayHeadings(marks.today);
  return (
    <View style={styles.calendar} testID={`calendar-page-${page}`}>
      {pageColumns(dates, page).map((column, index) => (
        <View key={headings[index]} style={styles.column}>
          <Text style={styles.heading}>{headings[index]}</Text>
          {column.map((date) => (
            <DayButton key={date} date={date} state={dayState(date, marks)} onPress={onSelect} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  calendar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: space.md },
  column: { flex: 1, alignItems: 'center' },
  heading: {
    fontFamily: fonts.semiBold,
    fontSize: fontSizes.sm,
    color: colors.muted,
    marginBottom: space._3xs,
  },
});
