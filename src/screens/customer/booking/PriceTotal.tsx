import { StyleSheet, Text, View } from 'react-native';

import { moneyFormat } from '@/common/format';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** "Total: $35.000", with the plain sum struck through beside it when a combo is cheaper. */
export function PriceTotal({ price, fullPrice }: { price: number; fullPrice: number }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>
        {'Total: '}
        <Text style={styles.price}>{moneyFormat(price)}</Text>
      </Text>
      {fullPrice > price && <Text style={styles.fullPrice}>{moneyFormat(fullPrice)}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: space.xs,
    marginTop: space.sm,
  },
  label: { fontFamily: fonts.medium, fontSize: fontSizes.lg, color: colors.text },
  price: { fontFamily: fonts.bold, color: colors.accent },
  fullPrice: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.md,
    color: colors.muted,
    textDecorationLine: 'line-through',
  },
});
