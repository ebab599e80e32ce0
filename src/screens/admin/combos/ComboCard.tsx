/*
 * Draws one combo as the content of the shared catalogue card, which receives the minutes, the
 * menu label and two press handlers. Those handlers take no arguments from the card: each closes
 * over this combo, so editing hands the list a whole entry while deleting hands it only the id.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CatalogueCard } from '../catalogue/CatalogueCard';
import type { CardActions } from '../catalogue/CatalogueScreen';
import { moneyFormat } from '@/common/format';
import type { ComboEntry } from '@/model/service';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

/**
 * The entry's fields sit flat beside the handlers, so a caller can spread an entry straight into
 * the props.
 */
export interface ComboCardProps extends ComboEntry, CardActions<ComboEntry> {
  /** The combo's place in the list, from 1. */
  number: number;
}

/** One of the barber's combos: its services, price and minutes, with its action sheet. */
export function ComboCard(props: ComboCardProps) {
  const { number, id, services, time, value, onEditPress, onDeletePress } = props;

  // The entry given to onEditPress is rebuilt from the four fields taken out above, so a new field
  // of the entry reaches the edit form only if it is added here too. Service ids serve as row keys
  // and must be unique within a combo.
  return (
    <CatalogueCard
      testID={`combo-${id}`}
      time={time}
      menuLabel={`Opciones del combo ${number}`}
      onEditPress={() => onEditPress({ id, services, time, value })}
      onDeletePress={() => onDeletePress(id)}
    >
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
    </CatalogueCard>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.xl,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 8,
  },
  service: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  serviceText: { flex: 1, fontFamily: fonts.regular, fontSize: fontSizes.lg, color: colors.text },
  total: { fontFamily: fonts.medium, fontSize: fontSizes.lg, color: colors.text, marginTop: 6 },
  price: { fontFamily: fonts.bold, color: colors.accent },
});
