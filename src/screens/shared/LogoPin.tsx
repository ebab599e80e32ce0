import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

const RING_WIDTH = 3;
const POINTER_HEIGHT = 10;

/** How tall a pin of a logo of `size` is drawn, from the top of its ring to the pointer's tip. */
export function logoPinHeight(size: number): number {
  // The pointer is tucked one point under the ring.
  return size + 2 * RING_WIDTH + POINTER_HEIGHT - 1;
}

interface LogoPinProps {
  /** The logo's address; an empty ring until there is one. */
  logoUri: string | undefined;
  size: number;
  /** Behind the logo while it loads: the background, or the accent for a filled ring. */
  fill: string;
}

/** A barbershop on a map: its logo in an accent ring above a small accent pointer. */
export function LogoPin({ logoUri, size, fill }: LogoPinProps) {
  const ring = {
    width: size + 2 * RING_WIDTH,
    height: size + 2 * RING_WIDTH,
    borderRadius: size / 2 + RING_WIDTH,
    backgroundColor: fill,
  };
  return (
    <View style={styles.pin}>
      <View style={[styles.ring, ring]}>
        {logoUri ? (
          <Image
            source={{ uri: logoUri }}
            style={{ width: size, height: size, borderRadius: size / 2 }}
          />
        ) : null}
      </View>
      <View style={styles.pointer} />
    </View>
  );
}

const styles = StyleSheet.create({
  pin: { alignItems: 'center' },
  ring: { borderWidth: RING_WIDTH, borderColor: colors.accent, overflow: 'hidden' },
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
