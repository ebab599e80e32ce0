import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

interface EmptyStateProps {
  icon: ReactNode;
  text: string;
  /** Where the state sits in its screen. */
  style?: StyleProp<ViewStyle>;
}

/** What a list shows when it has nothing: an icon over one line of text. */
export function EmptyState({ icon, text, style }: EmptyStateProps) {
  return (
    <View style={[styles.container, style]}>
      {icon}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', gap: 8 },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.muted, textAlign: 'center' },
});
