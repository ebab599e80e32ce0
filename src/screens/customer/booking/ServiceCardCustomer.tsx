import { Pressable, StyleSheet, Text } from 'react-native';

import { moneyFormat } from '@/common/format';
import { chosenState } from '@/platform/accessibility';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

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
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: colors.lightPink,
  },
  offset: { marginLeft: 10 },
  selectedCard: { backgroundColor: colors.accent },
  description: { fontFamily: fonts.bold, fontSize: 14, color: '#000' },
  price: { fontFamily: fonts.regular, fontSize: 13, color: '#000', marginTop: 4 },
  selectedText: { color: '#fff' },
});
