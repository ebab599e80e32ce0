import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MenuModal } from '@/common/MenuModal';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

export interface CatalogueCardProps {
  testID: string;
  /** Minutes. */
  time: number;
  /** The name of the button that opens the action sheet. */
  menuLabel: string;
  /** The barber's only service: "Eliminar" is not offered. */
  isLastService?: boolean;
  onEditPress: () => void;
  onDeletePress: () => void;
  /** What the entry is: its name, services and price. */
  children: ReactNode;
}

/** One entry of the catalogue, its minutes and its action sheet under what it is. */
export function CatalogueCard(props: CatalogueCardProps) {
  const { testID, time, menuLabel, isLastService, onEditPress, onDeletePress, children } = props;
  const [isMenuShown, setIsMenuShown] = useState(false);

  return (
    <View style={styles.card} testID={testID}>
      {children}
      <View style={styles.bottom}>
        <View style={styles.time}>
          <Ionicons name="time-outline" size={16} color={colors.muted} />
          <Text style={styles.timeText}>{time} min</Text>
        </View>
        <Pressable
          role="button"
          aria-label={menuLabel}
          hitSlop={8}
          onPress={() => setIsMenuShown(true)}
        >
          <Ionicons name="ellipsis-vertical" size={20} color={colors.text} />
        </Pressable>
      </View>
      <MenuModal
        visible={isMenuShown}
        lastService={isLastService}
        onClose={() => setIsMenuShown(false)}
        onEditPress={onEditPress}
        onDeletePress={onDeletePress}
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
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  timeText: { fontFamily: fonts.regular, fontSize: fontSizes.sm, color: colors.muted },
});
