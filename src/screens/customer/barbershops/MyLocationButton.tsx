/*
 * Draws a round icon button that only reports its press; moving the map is left to the parent.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/** The header's button over the map that brings the map back to the customer. */
export function MyLocationButton({ onPress }: { onPress: () => void }) {
  // The icon has no text, so the label names it. `hitSlop` widens the 40-wide circle to a touch
  // area 52 across.
  return (
    <Pressable
      role="button"
      aria-label="Mi ubicación"
      onPress={onPress}
      hitSlop={6}
      style={styles.button}
    >
      <Ionicons name="locate" size={22} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: space.lg,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overPicture,
  },
});
