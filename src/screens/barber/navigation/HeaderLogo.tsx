import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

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
  logo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontFamily: fonts.bold, fontSize: 20, color: colors.accent },
});
