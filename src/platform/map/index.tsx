import {
  Camera,
  type CameraRef,
  Map,
  type MapProps,
  type MapRef,
  Marker,
  NativeUserLocation,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { createContext, use, useId, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { type NativeSyntheticEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { boxToRegion, regionToBox } from './regionBounds';
import type { MapMarkerComponent, MapViewComponent, Region } from './types';
import { tileUrlTemplate as configuredTileUrlTemplate } from '@/config';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

/** The deepest zoom tile servers draw. */
const MAX_ZOOM = 19;
/** As long as the web takes to move the camera when no duration is given. */
const DEFAULT_MOVE_MILLIS = 500;

type TileStyle = Exclude<MapProps['mapStyle'], string>;
type Bounds = [west: number, south: number, east: number, north: number];

function boundsOf(region: Region): Bounds {
  const { south, west, north, east } = regionToBox(region);
  return [west, south, east, north];
}

function regionOf({ nativeEvent }: NativeSyntheticEvent<ViewStateChangeEvent>): Region {
  const [west, south, east, north] = nativeEvent.bounds;
  return boxToRegion({ south, west, north, east });
}

/**
 * The same raster tiles as the web's base layer, and nothing else: MapLibre needs no vendor's
 * key, so a build without one draws the whole map.
 */
function tileStyle(template: string): TileStyle {
  return {
    version: 8,
    sources: { tiles: { type: 'raster', tiles: [template], tileSize: 256, maxzoom: MAX_ZOOM } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': colors.background } },
      { id: 'tiles', type: 'raster', source: 'tiles' },
    ],
  };
}

/**
 * The marker whose bubble is open; one at a time, as on the web. A press of the map itself does
 * not close it: the native map may also see a press meant for a marker drawn over it.
 */
const OpenBubble = createContext<{ openKey: string | null; open: (key: string) => void }>({
  openKey: null,
  open: () => undefined,
});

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
  const mapRef = useRef<MapRef>(null);
  const cameraRef = useRef<CameraRef>(null);
  const [openKey, setOpenKey] = useState<string | null>(null);
  const mapStyle = useMemo(
    () => tileStyle(tileUrlTemplate ?? configuredTileUrlTemplate),
    [tileUrlTemplate],
  );
  // The first camera only: a later initial region does not move the shown map.
  const [initialBounds] = useState(() => boundsOf(initialRegion));
  const bubble = useMemo(() => ({ openKey, open: setOpenKey }), [openKey]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs = DEFAULT_MOVE_MILLIS) {
        cameraRef.current?.fitBounds(boundsOf(region), { duration: durationMs, easing: 'ease' });
      },
      async getCenter() {
        const map = mapRef.current;
        if (!map) throw new Error('The map is not shown');
        const [longitude, latitude] = await map.getCenter();
        return { latitude, longitude };
      },
    }),
    [],
  );

  return (
    <Map
      ref={mapRef}
      style={style}
      testID={testID}
      mapStyle={mapStyle}
      dragPan={isInteractive}
      touchZoom={isInteractive}
      doubleTapZoom={isInteractive}
      doubleTapHoldZoom={isInteractive}
      touchRotate={false}
      touchPitch={false}
      compass={false}
      logo={false}
      attribution={false}
      onRegionWillChange={() => onMoveStart?.()}
      onRegionDidChange={(event) => onMoveEnd?.(regionOf(event))}
    >
      <Camera ref={cameraRef} initialViewState={{ bounds: initialBounds }} maxZoom={MAX_ZOOM} />
      {showsUserLocation ? <NativeUserLocation /> : null}
      <OpenBubble value={bubble}>{children}</OpenBubble>
    </Map>
  );
};

export const MapMarker: MapMarkerComponent = ({
  coordinate,
  children,
  label,
  onPress,
  bubbleText,
  onBubblePress,
}) => {
  const key = useId();
  const { openKey, open } = use(OpenBubble);
  const isBubbleOpen = bubbleText !== undefined && openKey === key;

  function handlePress() {
    if (bubbleText !== undefined) open(key);
    onPress?.();
  }

  return (
    <Marker lngLat={[coordinate.longitude, coordinate.latitude]} anchor="bottom">
      <View style={styles.marker}>
        {isBubbleOpen ? (
          <Pressable
            role="button"
            accessibilityLabel={bubbleText}
            style={styles.bubble}
            onPress={() => onBubblePress?.()}
          >
            <Text style={styles.bubbleText}>{bubbleText}</Text>
          </Pressable>
        ) : null}
        <Pressable role="button" accessibilityLabel={label} onPress={handlePress}>
          {children}
        </Pressable>
      </View>
    </Marker>
  );
};

const styles = StyleSheet.create({
  marker: { alignItems: 'center' },
  bubble: {
    backgroundColor: colors.background,
    borderRadius: radii.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space._2xs,
    marginBottom: space._3xs,
  },
  bubbleText: { fontFamily: fonts.medium, fontSize: fontSizes.md, color: colors.text },
});
