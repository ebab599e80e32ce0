import { format, set } from 'date-fns';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TimePickerComponent } from './types';
import { useDialogAnimation } from '@/platform/motion';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

export type { TimePickerProps } from './types';

const inputStyle = {
  fontFamily: fonts.regular,
  fontSize: 22,
  padding: 8,
  borderRadius: 8,
  border: `1px solid ${colors.border}`,
  color: colors.text,
};

/** Browsers have no native time dialog for the app: a modal with the browser's time input. */
export const TimePicker: TimePickerComponent = ({ visible, value, onClose }) => {
  const animation = useDialogAnimation();
  const [text, setText] = useState(() => format(value, 'HH:mm'));
  // Callers may pass a new Date of the same time on every render.
  const valueMillis = value.getTime();

  useEffect(() => {
    if (visible) setText(format(valueMillis, 'HH:mm'));
  }, [visible, valueMillis]);

  function handleAccept() {
    const [hours, minutes] = text.split(':').map((part) => Number.parseInt(part, 10));
    if (Number.isNaN(hours) || Number.isNaN(minutes)) {
      onClose(undefined);
      return;
    }
    onClose(set(value, { hours, minutes, seconds: 0, milliseconds: 0 }));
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
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    backgroundColor: colors.background,
    borderRadius: 16,
    padding: 20,
    minWidth: 260,
    alignItems: 'stretch',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  cancelText: { fontFamily: fonts.semiBold, color: colors.muted },
  acceptText: { fontFamily: fonts.semiBold, color: colors.accent },
});
