import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import NativeMapView, {
  Callout,
  Marker,
  UrlTile,
  type Region as NativeRegion,
} from 'react-native-maps';

import type { MapMarkerComponent, MapViewComponent, Region } from './types';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

/** The deepest zoom tile servers draw; Google Maps zooms further on its own tiles. */
const TILE_MAX_ZOOM = 19;

function regionOf({ latitude, longitude, latitudeDelta, longitudeDelta }: NativeRegion): Region {
  return { latitude, longitude, latitudeDelta, longitudeDelta };
}

export const MapView: MapViewComponent = ({
  ref,
  initialRegion,
  style,
  showsUserLocation = false,
  tileUrlTemplate,
  isInteractive = true,
  onMoveStart,
  onMoveEnd,
  children,
  testID,
}) => {
  const mapRef = useRef<NativeMapView>(null);
  // Google Maps reports a movement as a stream of region changes and then one completion.
  const isMoving = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        mapRef.current?.animateToRegion(region, durationMs);
      },
      async getCenter() {
        const map = mapRef.current;
        if (!map) throw new Error('The map is not shown');
        const { center } = await map.getCamera();
        return { latitude: center.latitude, longitude: center.longitude };
      },
    }),
    [],
  );

  function handleRegionChange() {
    if (isMoving.current) return;
    isMoving.current = true;
    onMoveStart?.();
  }

  function handleRegionChangeComplete(region: NativeRegion) {
    isMoving.current = false;
    onMoveEnd?.(regionOf(region));
  }

  return (
    <NativeMapView
      ref={mapRef}
      style={style}
      testID={testID}
      initialRegion={initialRegion}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      showsCompass={false}
      rotateEnabled={false}
      scrollEnabled={isInteractive}
      zoomEnabled={isInteractive}
      pitchEnabled={isInteractive}
      // The screens move the camera themselves when a marker is pressed, as on the web.
      moveOnMarkerPress={false}
      onRegionChange={handleRegionChange}
      onRegionChangeComplete={handleRegionChangeComplete}
    >
      {tileUrlTemplate ? <UrlTile urlTemplate={tileUrlTemplate} maximumZ={TILE_MAX_ZOOM} /> : null}
      {children}
    </NativeMapView>
  );
};

export const MapMarker: MapMarkerComponent = ({
  coordinate,
  children,
  label,
  onPress,
  bubbleText,
  onBubblePress,
  tracksViewChanges,
}) => (
  <Marker
    coordinate={coordinate}
    accessibilityLabel={label}
    tracksViewChanges={tracksViewChanges}
    onPress={() => onPress?.()}
  >
    {children}
    {bubbleText ? (
      <Callout accessibilityLabel={bubbleText} onPress={() => onBubblePress?.()}>
        <Text style={styles.bubbleText}>{bubbleText}</Text>
      </Callout>
    ) : null}
  </Marker>
);

const styles = StyleSheet.create({
  bubbleText: { fontFamily: fonts.medium, fontSize: fontSizes.md, color: colors.text },
});
