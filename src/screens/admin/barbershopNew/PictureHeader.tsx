import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii } from '@/theme/layout';

const LOGO_SIZE = 110;

interface PictureHeaderProps {
  bannerUri: string | undefined;
  logoUri: string | undefined;
  onPickBanner: () => void;
  onPickLogo: () => void;
}

/** The banner across the top and the logo circle over its lower edge, each pressed to pick anew. */
export function PictureHeader({
  bannerUri,
  logoUri,
  onPickBanner,
  onPickLogo,
}: PictureHeaderProps) {
  return (
    <>
      <Pressable
        role="button"
        aria-label="Selecciona el banner"
        onPress={onPickBanner}
        style={styles.banner}
      >
        {bannerUri ? (
          <Image
            source={{ uri: bannerUri }}
            style={styles.fill}
            accessible
            role="img"
            aria-label="Banner de tu barbería"
            testID="editor-banner"
          />
        ) : (
          <Text style={styles.hint}>Selecciona el banner</Text>
        )}
      </Pressable>
      <Pressable
        role="button"
        aria-label="Seleccionar el logo"
        onPress={onPickLogo}
        style={styles.logoCircle}
      >
        {logoUri ? (
          <Image
            source={{ uri: logoUri }}
            style={styles.logo}
            accessible
            role="img"
            aria-label="Logo de tu barbería"
            testID="editor-logo"
          />
        ) : (
          <Text style={styles.hint}>El logo</Text>
        )}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomLeftRadius: radii._2xl,
    borderBottomRightRadius: radii._2xl,
    backgroundColor: colors.placeholderGrey,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  logoCircle: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    marginTop: -LOGO_SIZE / 2,
    borderWidth: 4,
    borderColor: colors.background,
    backgroundColor: colors.placeholderGrey,
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  hint: {
    fontFamily: fonts.medium,
    fontSize: fontSizes.md,
    color: colors.muted,
    textAlign: 'center',
  },
});
