import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions, ShowAlert } from './types';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

export type { AlertButton } from './types';

interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

type Listener = (alert: PendingAlert) => void;
let listener: Listener | undefined;
const waiting: PendingAlert[] = [];

// react-native-web's Alert does nothing, so alerts are drawn by AlertHost.
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const alert = { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], options };
  if (listener) listener(alert);
  else waiting.push(alert);
};

/** Draws modal alerts on the web; mounted once at the root. */
export function AlertHost() {
  const [queue, setQueue] = useState<PendingAlert[]>([]);

  useEffect(() => {
    listener = (alert) => setQueue((current) => [...current, alert]);
    if (waiting.length > 0) setQueue(waiting.splice(0));
    return () => {
      listener = undefined;
    };
  }, []);

  const current = queue[0];
  if (!current) return null;

  const close = () => setQueue((rest) => rest.slice(1));
  const handlePress = (button: AlertButton) => {
    close();
    button.onPress?.();
  };

  return (
    <Modal
      transparent
      visible
      onRequestClose={current.options?.cancelable ? close : undefined}
      aria-label={current.title || current.message}
    >
      <View style={styles.backdrop}>
        {/* The dimmed area is for pointers alone: screen readers answer through the buttons. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={current.options?.cancelable ? close : undefined}
          accessible={false}
          aria-hidden
          tabIndex={-1}
          testID="alert-backdrop"
        />
        <View style={styles.box} role="alertdialog" aria-label={current.title || current.message}>
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                aria-label={button.text}
                onPress={() => handlePress(button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text.toUpperCase()}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.alertScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: space._4xl,
    paddingBottom: space.xs,
    width: '85%',
    maxWidth: 420,
  },
  title: {
    fontSize: fontSizes._3xl,
    fontWeight: '600',
    marginBottom: space.md,
    color: colors.text,
  },
  message: { fontSize: fontSizes.lg, color: colors.alertMessage, marginBottom: space.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingHorizontal: space.md, paddingVertical: space.sm },
  buttonText: { color: colors.accent, fontWeight: '600' },
});
