import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddressSearch } from './selectAdress/AddressSearch';
import { addressText } from './selectAdress/addressText';
import { CenterPin } from './selectAdress/CenterPin';
import { firstRegion, regionAround } from './selectAdress/pickerRegions';
import { tileUrlTemplate } from '@/config';
import type { RootStackScreenProps } from '@/core/navigation';
import { logError } from '@/log';
import type { PlacePrediction } from '@/model/place';
import { showAlert } from '@/platform/alert';
import { location } from '@/platform/location';
import { MapView } from '@/platform/map';
import type { MapHandle } from '@/platform/map/types';
import { usePlacesSearch } from '@/queries/places';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

const PERMISSION_DENIED_TITLE = 'Permiso de ubicación denegado';
const PERMISSION_DENIED_MESSAGE = 'Necesitamos permisos de ubicación para obtener la dirección.';
const MOVE_TO_PLACE_MS = 1000;
const SELECT_PADDING = 16;

/** Places the barbershop on a map: the point under the fixed pin, found by moving or searching. */
export function SelectAdress({ route, navigation }: RootStackScreenProps<'SelectAdress'>) {
  const [initialRegion] = useState(() => firstRegion(route.params));
  const insets = useSafeAreaInsets();
  const mapRef = useRef<MapHandle>(null);
  const search = usePlacesSearch();
  // One address is looked up at a time; the first answer closes the picker.
  const isSelecting = useRef(false);

  useEffect(() => {
    let isShown = true;
    void location.requestForegroundPermission().then((isGranted) => {
      if (isShown && !isGranted) showAlert(PERMISSION_DENIED_TITLE, PERMISSION_DENIED_MESSAGE);
    });
    return () => {
      isShown = false;
    };
  }, []);

  async function handleSearchResult(suggestion: PlacePrediction) {
    const place = await search.choose(suggestion);
    if (place) mapRef.current?.animateToRegion(regionAround(place), MOVE_TO_PLACE_MS);
  }

  async function handleSelectAddress() {
    const map = mapRef.current;
    if (!map || isSelecting.current) return;
    isSelecting.current = true;
    try {
      const center = await map.getCenter();
      const address = await location.reverseGeocode(center);
      // Without an address the picker stays open: moving the map a little and trying again helps.
      if (address === null) {
        logError('Error fetching address:', center);
        return;
      }
      navigation.popTo('BarbershopNew', { adress: addressText(address, center), ...center });
    } catch (error) {
      logError('Error fetching address:', error);
    } finally {
      isSelecting.current = false;
    }
  }

  return (
    <View style={styles.screen}>
      <View style={styles.mapArea}>
        <MapView
          ref={mapRef}
          initialRegion={initialRegion}
          tileUrlTemplate={tileUrlTemplate}
          style={StyleSheet.absoluteFill}
          testID="address-map"
        />
        <CenterPin />
        <AddressSearch
          text={search.text}
          suggestions={search.suggestions}
          onChangeText={search.changeText}
          onChoose={(suggestion) => void handleSearchResult(suggestion)}
        />
      </View>
      <Pressable
        role="button"
        aria-label="Seleccionar dirección"
        onPress={() => void handleSelectAddress()}
        style={[styles.selectButton, { paddingBottom: SELECT_PADDING + insets.bottom }]}
      >
        <Text style={styles.selectText}>Seleccionar dirección</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  mapArea: { flex: 1 },
  selectButton: {
    backgroundColor: colors.accent,
    paddingTop: SELECT_PADDING,
    alignItems: 'center',
  },
  selectText: { fontFamily: fonts.semiBold, fontSize: fontSizes.xl, color: colors.background },
});
