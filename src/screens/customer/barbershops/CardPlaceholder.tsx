import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radii, space } from '@/theme/layout';

/** A grey card standing in for the list while it loads: a square and three bars. */
export function CardPlaceholder() {
  return (
    <View style={styles.card} testID="barbershop-card-placeholder">
      <View style={styles.square} />
      <View style={styles.bars}>
        <View style={[styles.bar, styles.long]} />
        <View style={[styles.bar, styles.middle]} />
        <View style={[styles.bar, styles.short]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  square: {
    width: 64,
    height: 64,
    borderRadius: radii.md,
    backgroundColor: colors.placeholderGrey,
  },
  bars: { flex: 1, gap: space.xs },
  bar: { height: 10, borderRadius: 5, backgroundColor: colors.placeholderGrey },
  long: { width: '70%' },
  middle: { width: '50%' },
  short: { width: '30%' },
});
