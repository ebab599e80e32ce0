import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { MapMarker } from '@/platform/map';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

const LOGO_SIZE = 44;
const RING_WIDTH = 3;

interface NamedMarkerProps {
  latitude: number;
  longitude: number;
  logoUrl: string;
  name: string;
}

/** The barbershop on its own page's map: the logo in an accent ring, a pointer, the name under it. */
export function NamedMarker({ latitude, longitude, logoUrl, name }: NamedMarkerProps) {
  // Android keeps a snapshot of the marker: it follows the view until the logo has loaded.
  const [isLogoLoaded, setIsLogoLoaded] = useState(false);
  return (
    <MapMarker
      coordinate={{ latitude, longitude }}
      label={`Ubicación de ${name}`}
      tracksViewChanges={!isLogoLoaded}
    >
      <View style={styles.marker}>
        <View style={styles.ring}>
          <Image
            source={{ uri: logoUrl }}
            style={styles.logo}
            onLoad={() => setIsLogoLoaded(true)}
          />
        </View>
        <View style={styles.pointer} />
        <Text style={styles.name}>{name}</Text>
      </View>
    </MapMarker>
  );
}

const styles = StyleSheet.create({
  marker: { alignItems: 'center' },
  ring: {
    width: LOGO_SIZE + 2 * RING_WIDTH,
    height: LOGO_SIZE + 2 * RING_WIDTH,
    borderRadius: LOGO_SIZE / 2 + RING_WIDTH,
    borderWidth: RING_WIDTH,
    borderColor: colors.accent,
    backgroundColor: colors.accent,
    overflow: 'hidden',
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2 },
  // A triangle pointing down: the bottom of a box whose side borders are transparent.
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderTopWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.accent,
    marginTop: -1,
  },
  name: { fontFamily: fonts.bold, fontSize: 13, color: colors.text, marginTop: 2 },
});
