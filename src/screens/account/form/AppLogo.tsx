import { Image, StyleSheet, Text, View } from 'react-native';

import icon from '../../../../assets/logo.webp';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** The app's logo: its icon over its name. */
export function AppLogo({ size = 110 }: { size?: number }) {
  return (
    <View style={styles.column} role="img" aria-label="Cortelo">
      <Image source={icon} style={{ width: size, height: size, borderRadius: size * 0.22 }} />
      <Text style={[styles.name, { fontSize: size * 0.3 }]}>Cortelo</Text>
    </View>
  );
}

/** The secondary logo: the name beside a small icon, `width` wide. */
export function SecondaryLogo({ width = 170 }: { width?: number }) {
  const iconSize = width * 0.26;
  return (
    <View style={[styles.row, { width }]} role="img" aria-label="Cortelo" testID="secondary-logo">
      <Image
        source={icon}
        style={{ width: iconSize, height: iconSize, borderRadius: iconSize * 0.22 }}
      />
      <Text style={[styles.name, { fontSize: width * 0.17 }]}>Cortelo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    alignSelf: 'center',
  },
  name: { fontFamily: fonts.bold, color: colors.accent },
});
