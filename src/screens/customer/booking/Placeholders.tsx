import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radii, space } from '@/theme/layout';

export type PlaceholderShape = 'barber' | 'service' | 'day' | 'time';

function Placeholder({ shape }: { shape: PlaceholderShape }) {
  switch (shape) {
    case 'barber':
      return (
        <View style={styles.barber}>
          <View style={styles.circle} />
          <View style={[styles.bar, styles.longBar]} />
          <View style={[styles.bar, styles.shortBar]} />
        </View>
      );
    case 'service':
      return (
        <View style={styles.service}>
          <View style={[styles.bar, styles.lightBar, styles.longBar]} />
          <View style={[styles.bar, styles.lightBar, styles.shortBar]} />
        </View>
      );
    case 'day':
      return <View style={styles.day} />;
    case 'time':
      return <View style={styles.time} />;
  }
}

/** Grey shapes standing in for a row of tiles while it loads. */
export function PlaceholderRow({ shape, count }: { shape: PlaceholderShape; count: number }) {
  return (
    <View style={styles.row} testID={`placeholder-${shape}`}>
      {Array.from({ length: count }, (_, i) => (
        <Placeholder key={i} shape={shape} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm, paddingVertical: space._3xs },
  barber: { width: 80, alignItems: 'center', gap: space._2xs },
  circle: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.placeholderGrey },
  bar: { height: 10, borderRadius: 5, backgroundColor: colors.placeholderGrey },
  lightBar: { backgroundColor: colors.white },
  longBar: { width: 60 },
  shortBar: { width: 36 },
  service: {
    width: 120,
    height: 64,
    borderRadius: radii.md,
    padding: space.lg,
    gap: space.xs,
    backgroundColor: colors.placeholderGrey,
  },
  day: { width: 52, height: 64, borderRadius: radii.sm, backgroundColor: colors.placeholderGrey },
  time: { width: 96, height: 40, borderRadius: 20, backgroundColor: colors.placeholderGrey },
});
