import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const LOGO_SIZE = 110;

interface BarbershopHeaderProps {
  name: string;
  bannerUrl: string;
  logoUrl: string;
  /** The line beside the location pin. */
  adress: string;
  /** What the page shows under the address (details, rating). */
  children?: ReactNode;
}

/** The top of a barbershop's page: its banner, its logo over the banner's edge, name and address. */
export function BarbershopHeader({
  name,
  bannerUrl,
  logoUrl,
  adress,
  children,
}: BarbershopHeaderProps) {
  return (
    <>
      <Image
        source={{ uri: bannerUrl }}
        style={styles.banner}
        accessible
        role="img"
        aria-label={`Portada de ${name}`}
      />
      <View style={styles.logoCircle}>
        <Image
          source={{ uri: logoUrl }}
          style={styles.logo}
          accessible
          role="img"
          aria-label={`Logo de ${name}`}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} role="heading">
          {name}
        </Text>
        <View style={styles.adressRow}>
          <Ionicons name="location-outline" size={16} color={colors.muted} />
          <Text style={barbershopHeaderStyles.line}>{adress}</Text>
        </View>
        {children}
      </View>
    </>
  );
}

/** The style of a line of text under the header's address. */
export const barbershopHeaderStyles = StyleSheet.create({
  line: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.md,
    color: colors.muted,
    textAlign: 'center',
  },
});

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    height: 220,
    borderBottomLeftRadius: radii._2xl,
    borderBottomRightRadius: radii._2xl,
    backgroundColor: colors.lightPink,
  },
  logoCircle: {
    alignSelf: 'center',
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    marginTop: -LOGO_SIZE / 2,
    padding: space._3xs,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%', borderRadius: LOGO_SIZE / 2 },
  texts: {
    alignItems: 'center',
    gap: space._3xs,
    paddingHorizontal: space._4xl,
    paddingTop: space.xs,
  },
  name: {
    fontFamily: fonts.bold,
    fontSize: fontSizes._6xl,
    color: colors.text,
    textAlign: 'center',
  },
  adressRow: { flexDirection: 'row', alignItems: 'center', gap: space._3xs },
});
