import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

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
  container: { alignItems: 'center', gap: space.xs },
  text: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.lg,
    color: colors.muted,
    textAlign: 'center',
  },
});
