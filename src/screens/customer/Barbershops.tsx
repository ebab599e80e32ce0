import { CommonActions } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BarbershopCard } from '../shared/BarbershopCard';
import { matchesBarbershopName } from '../shared/barbershopSearch';
import { showFavoriteOutcome } from '../shared/barbershopTexts';
import { BarbershopMarkers } from './barbershops/BarbershopMarkers';
import { CardPlaceholder } from './barbershops/CardPlaceholder';
import {
  FIRST_REGION,
  regionAroundGroup,
  regionAroundMarker,
  regionAroundUser,
} from './barbershops/finderRegions';
import { MyLocationButton } from './barbershops/MyLocationButton';
import { useFinderSheet } from './barbershops/useFinderSheet';
import { setFavorite } from '@/actions/barbershops';
import { BottomSheetView, sheetOffsets } from '@/common/BottomSheetView';
import { pictureUrl } from '@/common/pictureUrls';
import { SearchInput } from '@/common/SearchInput';
import { usePullToRefresh } from '@/common/usePullToRefresh';
import { AuthContext } from '@/core/AuthProvider';
import type { CustomerTabScreenProps } from '@/core/navigation';
import { type Id } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { useSoftKeyboard } from '@/platform/keyboard';
import { linking } from '@/platform/linking';
import { location } from '@/platform/location';
import { MapView } from '@/platform/map';
import type { MapHandle, Region } from '@/platform/map/types';
import {
  type ListedBarbershop,
  useFinderBarbershops,
  withId,
  withoutId,
} from '@/queries/barbershops';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

const LOCATION_PERMISSION_TEXT =
  'Para acceder a tu ubicación debes activar el permiso en la configuración del dispositivo';

/** The customer's map and list of every barbershop, favourites first. */
export function Barbershops({ route, navigation }: CustomerTabScreenProps<'Barbershops'>) {
  const { auth } = useContext(AuthContext);
  const customerId = auth.id;
  const finder = useFinderBarbershops(customerId);
  const { isLoading, reload: loadBarbershops, update: updateFinder } = finder;
  const pullToRefresh = usePullToRefresh(loadBarbershops);
  const { barbershops, favorites } = finder.data;
  const [search, setSearch] = useState('');
  const [isKeyboardShown] = useSoftKeyboard();
  const sheet = useFinderSheet();
  const { show: showSheet } = sheet;
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // What the map shows, for grouping the markers that would cover each other there.
  const [shownRegion, setShownRegion] = useState(FIRST_REGION);
  const mapRef = useRef<MapHandle>(null);
  const userRegion = useRef<Region | null>(null);
  // Hearts whose change is on its way: a second press waits for the server's answer.
  const pendingHearts = useRef(new Set<string>());

  useEffect(() => {
    void loadBarbershops();
    let isShown = true;
    (async () => {
      if (!(await location.requestForegroundPermission())) return;
      const position = await location.getCurrentPosition();
      if (!isShown || position === null) return;
      userRegion.current = regionAroundUser(position);
      mapRef.current?.animateToRegion(userRegion.current);
    })();
    return () => {
      isShown = false;
    };
  }, [loadBarbershops]);

  // A changed record (a live counter, the bell) brings back a sheet left hidden.
  useEffect(() => showSheet(), [auth, showSheet]);

  // The barbershop's page hands back the favourite changed there.
  const { newFavorite, deleteFavorite } = route.params ?? {};
  useEffect(() => {
    if (newFavorite === undefined && deleteFavorite === undefined) return;
    updateFinder((current) => {
      if (newFavorite !== undefined)
        return { ...current, favorites: withId(current.favorites, newFavorite) };
      if (deleteFavorite !== undefined)
        return { ...current, favorites: withoutId(current.favorites, deleteFavorite) };
      return current;
    });
    // Through the action: the typed setParams merges in the barbers' own "Barbershops" route.
    navigation.dispatch(
      CommonActions.setParams({ newFavorite: undefined, deleteFavorite: undefined }),
    );
  }, [newFavorite, deleteFavorite, updateFinder, navigation]);

  const handleGoToMyLocation = useCallback(() => {
    if (userRegion.current) {
      mapRef.current?.animateToRegion(userRegion.current);
      return;
    }
    showAlert('', LOCATION_PERMISSION_TEXT, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Abrir configuración', onPress: () => void linking.openAppSettings() },
    ]);
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <MyLocationButton onPress={handleGoToMyLocation} />,
    });
  }, [navigation, handleGoToMyLocation]);

  function handleMarkerPress(latitude: number, longitude: number) {
    mapRef.current?.animateToRegion(regionAroundMarker(latitude, longitude));
  }

  function handleMapMoveEnd(region: Region) {
    setShownRegion(region);
    sheet.handleMapMoveEnd();
  }

  function setShownFavorite(id: Id, favorite: boolean) {
    updateFinder((current) => ({
      ...current,
      favorites: favorite ? withId(current.favorites, id) : withoutId(current.favorites, id),
    }));
  }

  async function handleFavoriteChange(id: Id) {
    const key = String(id);
    if (customerId === undefined || pendingHearts.current.has(key)) return;
    const favorite = !favorites.some((other) => other === id);
    pendingHearts.current.add(key);
    setShownFavorite(id, favorite);
    const outcome = await setFavorite(customerId, id, favorite);
    pendingHearts.current.delete(key);
    if (outcome !== 'done') setShownFavorite(id, !favorite);
    showFavoriteOutcome(outcome, favorite);
  }

  const shown = useMemo(
    () => barbershops.filter((barbershop) => matchesBarbershopName(barbershop, search)),
    [barbershops, search],
  );

  function renderBarbershop({ item }: { item: ListedBarbershop }) {
    return (
      <BarbershopCard
        id={item.id}
        img={pictureUrl('barbershop_logos', item.logo)}
        name={item.name}
        adress={item.address}
        rating={item.rating}
        favorite={favorites.some((id) => id === item.id)}
        onFavoriteChange={handleFavoriteChange}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <MapView
        ref={mapRef}
        initialRegion={FIRST_REGION}
        style={StyleSheet.absoluteFill}
        showsUserLocation
        onMoveStart={sheet.handleMapMoveStart}
        onMoveEnd={handleMapMoveEnd}
        testID="finder-map"
      >
        <BarbershopMarkers
          barbershops={barbershops}
          region={shownRegion}
          // The map fills the screen's width.
          mapWidth={windowWidth}
          onMarkerPress={handleMarkerPress}
          onGroupPress={(region) => mapRef.current?.animateToRegion(regionAroundGroup(region))}
        />
      </MapView>
      {isLoading ? (
        <View style={styles.veil} testID="finder-loading">
          <ActivityIndicator size="large" color={colors.white} />
        </View>
      ) : null}
      <BottomSheetView
        hidden={sheet.isHidden}
        active={!isKeyboardShown}
        scrollY={sheet.isRaiseRequested}
        scrollDown={isKeyboardShown}
        onChange={sheet.handleSheetChange}
      >
        <View style={styles.search}>
          <SearchInput placeholder="Buscar" value={search} onChangeText={setSearch} />
        </View>
        {isLoading ? (
          <View style={styles.list}>
            <CardPlaceholder />
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(barbershop) => String(barbershop.id)}
            renderItem={renderBarbershop}
            extraData={favorites}
            contentContainerStyle={styles.list}
            onScroll={sheet.handleListScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            refreshControl={pullToRefresh}
            // Room below the last card, which the lowered sheet would otherwise keep off the screen.
            ListFooterComponent={<View style={{ height: sheetOffsets(windowHeight).down }} />}
          />
        )}
      </BottomSheetView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overPicture,
  },
  search: { paddingHorizontal: space.xl, paddingBottom: space.xs },
  list: { paddingHorizontal: space.xl, paddingTop: space._3xs },
});
