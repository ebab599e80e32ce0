import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** The app's secondary logo, the title of the "Inicio" tab. */
export function HeaderLogo() {
  return (
    <View style={styles.logo} role="img" aria-label="Cortelo">
      <Ionicons name="cut" size={22} color={colors.accent} />
      <Text style={styles.name}>Cortelo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { flexDirection: 'row', alignItems: 'center', gap: space._2xs },
  name: { fontFamily: fonts.bold, fontSize: fontSizes._4xl, color: colors.accent },
});
