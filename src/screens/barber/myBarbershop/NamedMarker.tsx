import { StyleSheet, Text, View } from 'react-native';

import { LogoPin } from '../../shared/LogoPin';
import { MapMarker } from '@/platform/map';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

const LOGO_SIZE = 44;

interface NamedMarkerProps {
  latitude: number;
  longitude: number;
  logoUrl: string;
  name: string;
}

/** The barbershop on its own page's map: the logo in an accent ring, a pointer, the name under it. */
export function NamedMarker({ latitude, longitude, logoUrl, name }: NamedMarkerProps) {
  return (
    <MapMarker coordinate={{ latitude, longitude }} label={`Ubicación de ${name}`}>
      <View style={styles.marker}>
        <LogoPin logoUri={logoUrl} size={LOGO_SIZE} fill={colors.accent} />
        <Text style={styles.name}>{name}</Text>
      </View>
    </MapMarker>
  );
}

const styles = StyleSheet.create({
  marker: { alignItems: 'center' },
  name: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.sm,
    color: colors.text,
    marginTop: space._4xs,
  },
});
