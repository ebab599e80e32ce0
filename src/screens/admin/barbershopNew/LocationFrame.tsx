import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LogoPin } from '../../shared/LogoPin';
import { tileUrlTemplate } from '@/config';
import { MapMarker, MapView } from '@/platform/map';
import type { LatLng } from '@/platform/map/types';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const MAP_SPAN = 0.008;
const LOGO_SIZE = 40;
const LINK_BLUE = colors.linkBlue;

interface LocationFrameProps {
  coordinates: LatLng | undefined;
  logoUri: string | undefined;
  /** Opens the address picker on the wide default region. */
  onChoose: () => void;
  /** Opens the address picker on the current coordinates. */
  onChange: () => void;
}

function LogoMarker({ coordinate, logoUri }: { coordinate: LatLng; logoUri: string | undefined }) {
  return (
    <MapMarker coordinate={coordinate} label="Ubicación de la barbería">
      <LogoPin logoUri={logoUri} size={LOGO_SIZE} fill={colors.accent} />
    </MapMarker>
  );
}

/** Where the barbershop is: a small map with its marker, or the way to choose the place. */
export function LocationFrame({ coordinates, logoUri, onChoose, onChange }: LocationFrameProps) {
  const isOnMap =
    coordinates !== undefined && coordinates.latitude !== 0 && coordinates.longitude !== 0;
  return (
    <>
      <View style={styles.frame}>
        {isOnMap ? (
          <MapView
            // Centred again on every place the picker hands back.
            key={`${coordinates.latitude},${coordinates.longitude}`}
            initialRegion={{ ...coordinates, latitudeDelta: MAP_SPAN, longitudeDelta: MAP_SPAN }}
            tileUrlTemplate={tileUrlTemplate}
            isInteractive={false}
            style={styles.map}
            testID="editor-map"
          >
            {/* Drawn again for every logo picked. */}
            <LogoMarker key={logoUri} coordinate={coordinates} logoUri={logoUri} />
          </MapView>
        ) : (
          <Pressable
            role="button"
            aria-label="Selecciona la ubicación"
            onPress={onChoose}
            style={[styles.map, styles.empty]}
          >
            <Text style={styles.hint}>Selecciona la ubicación</Text>
          </Pressable>
        )}
      </View>
      {coordinates !== undefined ? (
        <Pressable role="link" aria-label="Cambiar dirección" onPress={onChange} hitSlop={8}>
          <Text style={styles.link}>CAMBIAR DIRECCIÓN</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: radii.lg,
    backgroundColor: colors.background,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
    marginBottom: space.sm,
  },
  map: { height: 200 },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.placeholderGrey,
  },
  hint: { fontFamily: fonts.medium, fontSize: fontSizes.md, color: colors.muted },
  link: {
    fontFamily: fonts.semiBold,
    fontSize: fontSizes.md,
    color: LINK_BLUE,
    textAlign: 'center',
    marginBottom: space.lg,
  },
});
