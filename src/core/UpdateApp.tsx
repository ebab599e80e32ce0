import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import icon from '../../assets/logo.webp';
import { storeListingUrl } from '@/config';
import { useAppFonts } from '@/platform/fonts';
import { linking } from '@/platform/linking';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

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
    paddingVertical: space._5xl,
    justifyContent: 'space-between',
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 120, height: 120, borderRadius: 28, marginBottom: 32 },
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSizes._5xl,
    color: colors.text,
    textAlign: 'center',
    marginBottom: space.xl,
  },
  paragraph: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.lg,
    lineHeight: 22,
    color: colors.muted,
    textAlign: 'center',
  },
  button: {
    backgroundColor: colors.accent,
    borderRadius: radii.sm,
    paddingVertical: space.lg,
    alignItems: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: fontSizes.xl },
});
