import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddressSearch } from './selectAdress/AddressSearch';
import { addressText } from './selectAdress/addressText';
import { CenterPin } from './selectAdress/CenterPin';
import { firstRegion, isStillAt, regionAround } from './selectAdress/pickerRegions';
import { tileUrlTemplate } from '@/config';
import type { RootStackScreenProps } from '@/core/navigation';
import { logError } from '@/log';
import type { PlacePrediction } from '@/model/place';
import { showAlert } from '@/platform/alert';
import { location } from '@/platform/location';
import { MapView } from '@/platform/map';
import type { LatLng, MapHandle, Region } from '@/platform/map/types';
import { type ChosenPlace, usePlacesSearch } from '@/queries/places';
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
  // The place a chosen suggestion sent the map to. Its address is better than the geocoder's, so
  // it is kept until a movement ends anywhere else: the person moved the map on.
  const searchedPlace = useRef<ChosenPlace | null>(null);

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
    if (!place) return;
    searchedPlace.current = place;
    mapRef.current?.animateToRegion(regionAround(place), MOVE_TO_PLACE_MS);
  }

  function handleMoveEnd(region: Region) {
    const place = searchedPlace.current;
    if (place && !isStillAt(region, place)) searchedPlace.current = null;
  }

  /** The point under the pin and its address: the searched place's, else the geocoder's. */
  async function placeUnderPin(center: LatLng): Promise<{ adress: string } & LatLng> {
    const place = searchedPlace.current;
    if (place) {
      // Pressed while the map still flies there: the pin is about to stand on the place.
      const point = isStillAt(center, place) ? center : place;
      return { adress: place.address, latitude: point.latitude, longitude: point.longitude };
    }
    const address = await location.reverseGeocode(center);
    // Without an address the picker stays open: moving the map a little and trying again helps.
    if (address === null) throw new Error(`No address at ${center.latitude}, ${center.longitude}`);
    return { adress: addressText(address, center), ...center };
  }

  async function handleSelectAddress() {
    const map = mapRef.current;
    if (!map || isSelecting.current) return;
    isSelecting.current = true;
    try {
      navigation.popTo('BarbershopNew', await placeUnderPin(await map.getCenter()));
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
          onMoveEnd={handleMoveEnd}
          testID="address-map"
        />
        <CenterPin logoUri={route.params?.logo} />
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
