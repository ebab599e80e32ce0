import { StyleSheet, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';

const CIRCLE_SIZE = 50;
const RING_WIDTH = 3;
const POINTER_HEIGHT = 10;
/** The pin stands on its tip: the whole pin sits above the centre it marks. */
const PIN_HEIGHT = CIRCLE_SIZE + POINTER_HEIGHT - 1;

/**
 * The pin fixed over the middle of the map, drawn like the barbershops' markers; the map moves
 * under it and its tip marks the centre that will be taken.
 */
export function CenterPin() {
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.pin} testID="center-pin">
        <View style={styles.circle}>
          <Ionicons name="cut" size={24} color={colors.accent} />
        </View>
        <View style={styles.pointer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pin: { alignItems: 'center', marginBottom: PIN_HEIGHT },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    borderWidth: RING_WIDTH,
    borderColor: colors.accent,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A triangle pointing down: the bottom of a box whose side borders are transparent.
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderTopWidth: POINTER_HEIGHT,
    borderLeftColor: colors.transparent,
    borderRightColor: colors.transparent,
    borderTopColor: colors.accent,
    marginTop: -1,
  },
});
