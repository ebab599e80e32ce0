import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import icon from '../../assets/icon.png';
import { storeListingUrl } from '@/config';
import { useAppFonts } from '@/platform/fonts';
import { linking } from '@/platform/linking';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

const UPDATE_SCREEN_FONTS = ['Poppins_400Regular', 'Poppins_700Bold'] as const;

export function UpdateApp() {
  const areFontsLoaded = useAppFonts(UPDATE_SCREEN_FONTS);

  // The app stays on this screen: there is nothing else to go back to.
  const goToStore = () => {
    linking.openUrl(storeListingUrl);
  };

  if (!areFontsLoaded) return null;

  return (
    <View style={styles.container}>
      <View style={styles.content}>
        <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={styles.title} role="heading">
          Actualiza tu aplicación a la versión más reciente
        </Text>
        <Text style={styles.paragraph}>
          Una nueva versión de Cortelo está disponible en la Play Store. Por favor actualiza tu app
          para seguir disfrutando de nuestros excelentes servicios.
        </Text>
      </View>
      <Pressable
        role="button"
        aria-label="Actualizar"
        onPress={goToStore}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>Actualizar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.background,
    paddingHorizontal: 28,
    paddingVertical: 40,
    justifyContent: 'space-between',
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 120, height: 120, borderRadius: 28, marginBottom: 32 },
  title: {
    fontFamily: fonts.bold,
    fontSize: 22,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  paragraph: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.muted,
    textAlign: 'center',
  },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: '#fff', fontFamily: fonts.bold, fontSize: 16 },
});
