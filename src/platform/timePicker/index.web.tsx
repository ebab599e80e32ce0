import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { clockText, instantAt, wallClock } from '../../../contract/calendar';
import type { TimePickerComponent } from './types';
import { useDialogAnimation } from '@/platform/motion';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

export type { TimePickerProps } from './types';

const inputStyle = {
  fontFamily: fonts.regular,
  fontSize: fontSizes._5xl,
  padding: space.xs,
  borderRadius: 8,
  border: `1px solid ${colors.border}`,
  color: colors.text,
};

/** The time input's "HH:MM" of an instant on Bogota's clock, as the Android dialog shows it. */
function inputText(instant: Date | number): string {
  return clockText(wallClock(new Date(instant)).minutes);
}

/**
 * Browsers have no native time dialog for the app: a modal with the browser's time input, read
 * and written on Bogota's clock whatever the browser's zone.
 */
export const TimePicker: TimePickerComponent = ({ visible, value, onClose }) => {
  const animation = useDialogAnimation();
  const [text, setText] = useState(() => inputText(value));
  // Callers may pass a new Date of the same time on every render.
  const valueMillis = value.getTime();

  useEffect(() => {
    if (visible) setText(inputText(valueMillis));
  }, [visible, valueMillis]);

  function handleAccept() {
    const [hours = NaN, minutes = NaN] = text.split(':').map((part) => Number.parseInt(part, 10));
    if (Number.isNaN(hours) || Number.isNaN(minutes)) {
      onClose(undefined);
      return;
    }
    onClose(instantAt(wallClock(value).date, hours * 60 + minutes));
  }

  // Closed pickers leave nothing behind: only the open one's input is on the page.
  if (!visible) return null;
  return (
    <Modal
      visible
      transparent
      animationType={animation}
      onRequestClose={() => onClose(undefined)}
      aria-label="Seleccionar hora"
    >
      <View style={styles.screen}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onClose(undefined)}
          accessible={false}
          aria-hidden
          tabIndex={-1}
        />
        <View style={styles.panel} role="dialog" aria-label="Seleccionar hora">
          <input
            type="time"
            aria-label="Hora"
            value={text}
            onChange={(event) => setText(event.target.value)}
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <Pressable
              role="button"
              aria-label="Cancelar"
              onPress={() => onClose(undefined)}
              style={styles.button}
            >
              <Text style={styles.cancelText}>CANCELAR</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label="Aceptar"
              onPress={handleAccept}
              style={styles.button}
            >
              <Text style={styles.acceptText}>ACEPTAR</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  panel: {
    backgroundColor: colors.background,
    borderRadius: radii.lg,
    padding: space._3xl,
    minWidth: 260,
    alignItems: 'stretch',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.xl, gap: space.xs },
  button: { paddingHorizontal: space.md, paddingVertical: space.xs },
  cancelText: { fontFamily: fonts.semiBold, color: colors.muted },
  acceptText: { fontFamily: fonts.semiBold, color: colors.accent },
});
