/*
 * Fills its parent with a centred message and a "Reintentar" button. It keeps no progress or error
 * state, so a press only calls `onRetry`, and this view stays on screen unchanged until the owner
 * draws something else in its place.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

/** Stands in for a page whose first read ended without it; the button reads it again. */
export function RetryState({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{text}</Text>
      <Pressable role="button" aria-label="Reintentar" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` needs a parent with a height of its own; without one the content would not be centred
 * in the page.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xl,
    padding: space._4xl,
    backgroundColor: colors.background,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.lg,
    color: colors.muted,
    textAlign: 'center',
  },
  button: {
    paddingHorizontal: space._4xl,
    paddingVertical: space.md,
    borderRadius: radii.sm,
    backgroundColor: colors.accent,
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: fontSizes.lg, color: colors.background },
});
