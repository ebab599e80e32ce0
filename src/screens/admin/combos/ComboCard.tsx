/*
 * Renders a combo from its props and keeps just one piece of state, whether its menu is shown. The
 * dots button opens the menu, whose edit and delete actions go up to the parent through callbacks.
 * The card changes no combo data itself, so an edit or a deletion shows once the parent passes new
 * props or drops the card.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { moneyFormat } from '@/common/format';
import { MenuModal } from '@/common/MenuModal';
import { Ionicons } from '@/platform/icons';
import type { ComboEntry } from '@/server/combos';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

/**
 * The combo's own fields are spread into the props, beside the card's number and callbacks.
 */
export interface ComboCardProps extends ComboEntry {
  /** The combo's place in the list, from 1. */
  number: number;
  /**
   * Gets the whole entry, while deletion gets just the id.
   */
  onEditPress: (combo: ComboEntry) => void;
  onDeletePress: (id: ComboEntry['id']) => void;
}

/** One of the barber's combos: its services, price and minutes, with its action sheet. */
export function ComboCard(props: ComboCardProps) {
  // The number is for display and the id is the identity. If the first of three combos goes,
  // "Combo 3" becomes "Combo 2" but keeps its id, which the test ID and the callbacks rely on.
  const { number, id, services, time, value, onEditPress, onDeletePress } = props;
  // Each card has its own flag, so opening one menu leaves the other cards' menus alone.
  const [isMenuShown, setIsMenuShown] = useState(false);

  // The edit callback gets an entry rebuilt from four fields, without the number and callbacks. A
  // field added to the entry must be added there too, or it won't reach the editor.
  return (
    <View style={styles.card} testID={`combo-${id}`}>
      <Text style={styles.title}>Combo {number}</Text>
      {services.map((service) => (
        <View key={String(service.id)} style={styles.service}>
          <Ionicons name="cut" size={16} color={colors.text} />
          <Text style={styles.serviceText}>{service.description}</Text>
        </View>
      ))}
      <Text style={styles.total}>
        Total: <Text style={styles.price}>{moneyFormat(value)}</Text>
      </Text>
      <View style={styles.bottom}>
        <View style={styles.time}>
          <Ionicons name="time-outline" size={16} color={colors.muted} />
          <Text style={styles.timeText}>{time} min</Text>
        </View>
        <Pressable
          role="button"
          aria-label={`Opciones del combo ${number}`}
          hitSlop={8}
          onPress={() => setIsMenuShown(true)}
        >
          <Ionicons name="ellipsis-vertical" size={20} color={colors.text} />
        </Pressable>
      </View>
      <MenuModal
        visible={isMenuShown}
        onClose={() => setIsMenuShown(false)}
        onEditPress={() => onEditPress({ id, services, time, value })}
        onDeletePress={() => onDeletePress(id)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderRadius: 14,
    padding: 16,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 8,
  },
  service: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  serviceText: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  total: { fontFamily: fonts.medium, fontSize: 15, color: colors.text, marginTop: 6 },
  price: { fontFamily: fonts.bold, color: colors.accent },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  timeText: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
});
