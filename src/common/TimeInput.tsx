import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { timeFormat, timeFormat2, timeFormat3 } from './format';
import { labelWithDetail } from '@/platform/accessibility';
import { TimePicker } from '@/platform/timePicker';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

export interface TimeInputProps {
  placeholder: string;
  /** Where the picker opens while no time is set. */
  defaultTime?: Date;
  /** A preset time, HH:MM or HH:MM:SS. */
  initialValue?: string;
  /** The chosen time as HH:MM:00 on the 24-hour clock. */
  onChange: (time: string) => void;
}

function startingTime(initialValue?: string, defaultTime?: Date): Date {
  if (initialValue) return timeFormat3(initialValue);
  return defaultTime ?? new Date();
}

/** A time-of-day field: shows the chosen time on the 12-hour clock and opens the device's picker. */
export function TimeInput({ placeholder, defaultTime, initialValue, onChange }: TimeInputProps) {
  const [isOpen, setIsOpen] = useState(false);
  const [pickerTime, setPickerTime] = useState(() => startingTime(initialValue, defaultTime));
  const [shownText, setShownText] = useState(() =>
    initialValue ? timeFormat(initialValue) : undefined,
  );

  // Callers may pass a new Date of the same time on every render.
  const defaultMillis = defaultTime?.getTime();
  useEffect(() => {
    setPickerTime(
      startingTime(initialValue, defaultMillis === undefined ? undefined : new Date(defaultMillis)),
    );
  }, [initialValue, defaultMillis]);

  // A preset that arrives later (the server's working hours) is shown as soon as it is known.
  useEffect(() => {
    if (initialValue) setShownText(timeFormat(initialValue));
  }, [initialValue]);

  function handleChange(time?: Date) {
    setIsOpen(false);
    if (!time) return;
    setPickerTime(time);
    setShownText(timeFormat2(time, true));
    onChange(timeFormat2(time));
  }

  return (
    <>
      <Pressable
        role="button"
        {...labelWithDetail(placeholder, shownText)}
        onPress={() => setIsOpen(true)}
        style={[styles.field, { borderColor: shownText ? colors.accent : colors.restingBorder }]}
      >
        <Text style={shownText ? styles.value : styles.placeholder}>
          {shownText ?? placeholder}
        </Text>
      </Pressable>
      <TimePicker visible={isOpen} value={pickerTime} onClose={handleChange} />
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1.5,
    borderRadius: radii.xs,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    marginVertical: space._2xs,
    backgroundColor: colors.background,
  },
  value: { fontFamily: fonts.regular, fontSize: fontSizes.lg, color: colors.black },
  placeholder: { fontFamily: fonts.regular, fontSize: fontSizes.lg, color: colors.muted },
});
