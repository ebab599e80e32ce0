import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

export type IconName = ComponentProps<typeof Ionicons>['name'];

interface SettingsEntryProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  /** The account's own actions stand out in bold accent. */
  isEmphasized?: boolean;
}

/** One line of the settings: an icon and a label. */
export function SettingsEntry({ label, icon, onPress, isEmphasized = false }: SettingsEntryProps) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.entry}>
      <Ionicons name={icon} size={22} color={isEmphasized ? colors.accent : colors.text} />
      <Text style={[styles.label, isEmphasized && styles.emphasized]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingVertical: space.lg },
  label: { fontFamily: fonts.regular, fontSize: fontSizes.lg, color: colors.text },
  emphasized: { fontFamily: fonts.bold, color: colors.accent },
});
