import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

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
  row: { flexDirection: 'row', gap: 10, paddingVertical: 4 },
  barber: { width: 80, alignItems: 'center', gap: 6 },
  circle: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.placeholderGrey },
  bar: { height: 10, borderRadius: 5, backgroundColor: colors.placeholderGrey },
  lightBar: { backgroundColor: '#fff' },
  longBar: { width: 60 },
  shortBar: { width: 36 },
  service: {
    width: 120,
    height: 64,
    borderRadius: 14,
    padding: 14,
    gap: 8,
    backgroundColor: colors.placeholderGrey,
  },
  day: { width: 52, height: 64, borderRadius: 12, backgroundColor: colors.placeholderGrey },
  time: { width: 96, height: 40, borderRadius: 20, backgroundColor: colors.placeholderGrey },
});
