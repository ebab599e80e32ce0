import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ShowToast } from './types';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

type Listener = (message: string) => void;
const listeners = new Set<Listener>();

/** How long a toast stays, like Android's long toast. */
const TOAST_MILLIS = 3500;

export const showToast: ShowToast = (message) => {
  listeners.forEach((listener) => listener(message));
};

interface Toast {
  key: number;
  message: string;
}

/** Draws the toasts of the web build; mounted once at the root. */
export function ToastHost() {
  const [toasts, setToasts] = useState<Toast[]>([]);

  useEffect(() => {
    let nextKey = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const listener: Listener = (message) => {
      const key = nextKey++;
      setToasts((current) => [...current, { key, message }]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((current) => current.filter((toast) => toast.key !== key));
      }, TOAST_MILLIS);
      timers.add(timer);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      timers.forEach(clearTimeout);
    };
  }, []);

  if (toasts.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="none">
      {toasts.map((toast) => (
        <View key={toast.key} style={styles.toast} accessibilityRole="alert">
          <Text style={styles.text}>{toast.message}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    alignItems: 'center',
    gap: space.xs,
    zIndex: 1000,
  },
  toast: {
    backgroundColor: colors.toastBackground,
    borderRadius: radii.xl,
    paddingHorizontal: space._2xl,
    paddingVertical: space.sm,
    maxWidth: '85%',
  },
  text: { color: colors.white, fontSize: fontSizes.md, textAlign: 'center' },
});
