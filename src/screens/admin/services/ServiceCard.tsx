import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { moneyFormat } from '@/common/format';
import { MenuModal } from '@/common/MenuModal';
import { Ionicons } from '@/platform/icons';
import type { ServiceEntry } from '@/server/services';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

export interface ServiceCardProps extends ServiceEntry {
  /** The barber's whole list holds this service alone. */
  lastService: boolean;
  onEditPress: (service: ServiceEntry) => void;
  onDeletePress: (id: ServiceEntry['id']) => void;
}

/** One of the barber's services, with its action sheet. */
export function ServiceCard(props: ServiceCardProps) {
  const { id, description, time, value, lastService, onEditPress, onDeletePress } = props;
  const [isMenuShown, setIsMenuShown] = useState(false);

  return (
    <View style={styles.card} testID={`service-${id}`}>
      <Text style={styles.description}>{description}</Text>
      <Text style={styles.price}>{moneyFormat(value)}</Text>
      <View style={styles.bottom}>
        <View style={styles.time}>
          <Ionicons name="time-outline" size={16} color={colors.muted} />
          <Text style={styles.timeText}>{time} min</Text>
        </View>
        <Pressable
          role="button"
          aria-label={`Opciones de ${description}`}
          hitSlop={8}
          onPress={() => setIsMenuShown(true)}
        >
          <Ionicons name="ellipsis-vertical" size={20} color={colors.text} />
        </Pressable>
      </View>
      <MenuModal
        visible={isMenuShown}
        lastService={lastService}
        onClose={() => setIsMenuShown(false)}
        onEditPress={() => onEditPress({ id, description, time, value })}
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
  description: { fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  price: { fontFamily: fonts.medium, fontSize: 15, color: colors.text, marginTop: 2 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  timeText: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
});
