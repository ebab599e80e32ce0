import { Pressable, StyleSheet, Text } from 'react-native';

import { moneyFormat } from '@/common/format';
import { chosenState } from '@/platform/accessibility';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

interface ServiceCardCustomerProps {
  id: number;
  description: string;
  /** Whole pesos. */
  value: number;
  /** Minutes. */
  time: number;
  /** The first card of its row has no gap before it. */
  first: boolean;
  selected: boolean;
  onChange: (id: number, value: number, time: number) => void;
}

/** A selectable service of the booking screen. */
export function ServiceCardCustomer({
  id,
  description,
  value,
  time,
  first,
  selected,
  onChange,
}: ServiceCardCustomerProps) {
  const price = moneyFormat(value);
  return (
    <Pressable
      role="button"
      aria-label={`${description} ${price}`}
      {...chosenState(selected === true)}
      onPress={() => onChange(id, value, time)}
      style={[styles.card, !first && styles.offset, selected && styles.selectedCard]}
    >
      <Text style={[styles.description, selected && styles.selectedText]}>{description}</Text>
      <Text style={[styles.price, selected && styles.selectedText]}>{price}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    minWidth: 120,
    paddingVertical: space.lg,
    paddingHorizontal: space.xl,
    borderRadius: radii.md,
    backgroundColor: colors.lightPink,
  },
  offset: { marginLeft: space.sm },
  selectedCard: { backgroundColor: colors.accent },
  description: { fontFamily: fonts.bold, fontSize: fontSizes.md, color: colors.black },
  price: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.sm,
    color: colors.black,
    marginTop: space._3xs,
  },
  selectedText: { color: colors.white },
});
