import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CalendarPage } from './calendarGrid';
import { MaterialCommunityIcons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const BREAKS_YELLOW = colors.breaksYellow;
const REACTIVATE_BLUE = colors.reactivateBlue;
const CANCEL_DAY_RED = colors.cancelDayRed;
const INERT_GREY = colors.inertGrey;

interface ScheduleButtonsProps {
  page: CalendarPage;
  onPageChange: (page: CalendarPage) => void;
  onNewBreak: () => void;
  onBreaks: () => void;
  /** The selected day is cancelled: it can be reactivated instead of cancelled. */
  isCancelled: boolean;
  isReactivating: boolean;
  onReactivate: () => void;
  onCancelDay: () => void;
}

function RoundButton({
  label,
  icon,
  background,
  onPress,
  disabled = false,
}: {
  label: string;
  icon: IconName;
  background: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.round, { backgroundColor: background }]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={colors.text} />
    </Pressable>
  );
}

function PageArrow({
  label,
  icon,
  isShown,
  onPress,
}: {
  label: string;
  icon: IconName;
  /** Its page is the one on the screen: the arrow is grey. */
  isShown: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={isShown}
      disabled={isShown}
      onPress={onPress}
      style={styles.arrow}
    >
      <MaterialCommunityIcons name={icon} size={32} color={isShown ? colors.grey : colors.black} />
    </Pressable>
  );
}

/** The pages of the calendar and what the barber does with the selected day. */
export function ScheduleButtons({
  page,
  onPageChange,
  onNewBreak,
  onBreaks,
  isCancelled,
  isReactivating,
  onReactivate,
  onCancelDay,
}: ScheduleButtonsProps) {
  return (
    <View style={styles.row}>
      <PageArrow
        label="Días anteriores"
        icon="chevron-left"
        isShown={page === 0}
        onPress={() => onPageChange(0)}
      />
      <View style={styles.actions}>
        <RoundButton
          label="Nuevo descanso"
          icon="clock-plus-outline"
          background={colors.finishGreenLight}
          onPress={onNewBreak}
        />
        <RoundButton
          label="Descansos del día"
          icon="wrench-clock"
          background={BREAKS_YELLOW}
          onPress={onBreaks}
        />
        {isCancelled ? (
          <RoundButton
            label="Reactivar día"
            icon="restart"
            background={isReactivating ? INERT_GREY : REACTIVATE_BLUE}
            disabled={isReactivating}
            onPress={onReactivate}
          />
        ) : (
          <RoundButton
            label="Anular día"
            icon="cancel"
            background={CANCEL_DAY_RED}
            onPress={onCancelDay}
          />
        )}
      </View>
      <PageArrow
        label="Días siguientes"
        icon="chevron-right"
        isShown={page === 1}
        onPress={() => onPageChange(1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xs,
    marginTop: space.sm,
  },
  actions: { flexDirection: 'row', gap: space.xl },
  round: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { padding: space._3xs },
});
