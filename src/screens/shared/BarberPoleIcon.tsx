import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

/** No icon font has a barber pole: a capsule with diagonal stripes, filled while its tab is focused. */
export function BarberPoleIcon({
  color,
  size,
  filled,
}: {
  color: string;
  size: number;
  filled: boolean;
}) {
  const width = size * 0.46;
  const height = size * 0.74;
  const stripeColor = filled ? colors.white : color;
  return (
    <View style={[styles.icon, { width: size, height: size }]}>
      <View style={[styles.cap, { width: width + 4, backgroundColor: color }]} />
      <View
        style={[
          styles.body,
          {
            width,
            height,
            borderColor: color,
            backgroundColor: filled ? color : colors.transparent,
          },
        ]}
      >
        {[0.1, 0.45, 0.8].map((at) => (
          <View
            key={at}
            style={[
              styles.stripe,
              { top: height * at - 2, width: width * 2, backgroundColor: stripeColor },
            ]}
          />
        ))}
      </View>
      <View style={[styles.cap, { width: width + 4, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', justifyContent: 'center' },
  cap: { height: 3, borderRadius: 2 },
  body: { borderWidth: 2, borderRadius: 4, overflow: 'hidden' },
  stripe: { position: 'absolute', left: -4, height: 3, transform: [{ rotate: '-35deg' }] },
});
