/*
 * Fills the space of a page with a message that the barbershop failed to load and one button below
 * it. It keeps no state and loads nothing itself: a press only calls the callback it was given, so
 * the parent decides what a new attempt does and when this view goes away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

/** Stands in for the page when the barbershop could not be read. */
export function RetryState({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>No se pudo cargar tu barbería</Text>
      <Pressable role="button" aria-label="Reintentar" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.background,
  },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.muted, textAlign: 'center' },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.accent,
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.background },
});
