import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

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
  line: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted, textAlign: 'center' },
});

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    height: 220,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    backgroundColor: colors.lightPink,
  },
  logoCircle: {
    alignSelf: 'center',
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    marginTop: -LOGO_SIZE / 2,
    padding: 4,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%', borderRadius: LOGO_SIZE / 2 },
  texts: { alignItems: 'center', gap: 4, paddingHorizontal: 24, paddingTop: 8 },
  name: { fontFamily: fonts.bold, fontSize: 24, color: colors.text, textAlign: 'center' },
  adressRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
