import 'leaflet/dist/leaflet.css';

import {
  divIcon,
  type LatLngBoundsLiteral,
  type LatLngTuple,
  type LeafletEventHandlerFnMap,
  type Map as LeafletMap,
  type Marker as LeafletMarker,
} from 'leaflet';
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { CircleMarker, MapContainer, Marker, Popup, TileLayer, useMap } from 'react-leaflet';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { watchGrantedPosition } from '../location/browserGeolocation';
import { boxToRegion, regionToBox } from './regionBounds';
import type { LatLng, MapMarkerComponent, MapViewProps, Region } from './types';
import { tileUrlTemplate as configuredTileUrlTemplate } from '@/config';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

/** The deepest zoom tile servers draw. */
const MAX_ZOOM = 19;
/** As long as the Android map takes to move the camera when no duration is given. */
const DEFAULT_MOVE_MILLIS = 500;
/** The device's position is drawn as on Android: a blue dot in a white ring. */
const USER_DOT_BLUE = colors.myLocationBlue;

function boundsOf(region: Region): LatLngBoundsLiteral {
  const { south, west, north, east } = regionToBox(region);
  return [
    [south, west],
    [north, east],
  ];
}

function shownRegion(map: LeafletMap): Region {
  const bounds = map.getBounds();
  return boxToRegion({
    south: bounds.getSouth(),
    west: bounds.getWest(),
    north: bounds.getNorth(),
    east: bounds.getEast(),
  });
}

/**
 * Leaflet makes a map whose arrow keys pan it a stop of the Tab key: there it is named in Spanish
 * as a map, a widget that takes the arrow keys itself.
 */
function nameFrame(map: LeafletMap, isInteractive: boolean) {
  const frame = map.getContainer();
  if (isInteractive) {
    frame.setAttribute('role', 'application');
    frame.setAttribute('aria-roledescription', 'mapa');
    frame.setAttribute('aria-label', 'Mapa');
  } else {
    for (const name of ['role', 'aria-roledescription', 'aria-label']) frame.removeAttribute(name);
  }
}

/** A map on a screen that is hidden (another screen over it) has no size. */
function hasSize(map: LeafletMap): boolean {
  const container = map.getContainer();
  return container.clientWidth > 0 && container.clientHeight > 0;
}

/** Gestures and keys that move the camera; a map that only shows a place turns them all off. */
function setInteractive(map: LeafletMap, isInteractive: boolean) {
  nameFrame(map, isInteractive);
  for (const handler of [
    map.dragging,
    map.touchZoom,
    map.scrollWheelZoom,
    map.doubleClickZoom,
    map.boxZoom,
    map.keyboard,
  ]) {
    if (isInteractive) handler.enable();
    else handler.disable();
  }
}

/**
 * The map, with the device's position watch handed in: the location module stays in the chunk of
 * the screens that use it instead of a shared one the first page would load.
 */
export const MapView = ({
  watchPosition,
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
}: MapViewProps & { watchPosition: typeof watchGrantedPosition }) => {
  const mapRef = useRef<LeafletMap>(null);
  // Leaflet reads its options once; the first region is where the map opens, as on Android.
  const [firstBounds] = useState(() => boundsOf(initialRegion));

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs = DEFAULT_MOVE_MILLIS) {
        mapRef.current?.flyToBounds(boundsOf(region), { duration: durationMs / 1000 });
      },
      async getCenter() {
        const map = mapRef.current;
        if (!map) throw new Error('The map is not shown');
        const { lat, lng } = map.getCenter();
        return { latitude: lat, longitude: lng };
      },
    }),
    [],
  );

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <MapContainer
        ref={mapRef}
        bounds={firstBounds}
        style={fillStyle}
        // Fractional zooms, so that a region's spans fit the map exactly, as on Android.
        zoomSnap={0}
        maxZoom={MAX_ZOOM}
        // Zoom by pinch, wheel or double click: no buttons under the screens' own header buttons.
        zoomControl={false}
        // The tiles are the app's own server's; a credits line would only name Leaflet.
        attributionControl={false}
        dragging={isInteractive}
        touchZoom={isInteractive}
        scrollWheelZoom={isInteractive}
        doubleClickZoom={isInteractive}
        boxZoom={isInteractive}
        keyboard={isInteractive}
      >
        <TileLayer url={tileUrlTemplate ?? configuredTileUrlTemplate} maxZoom={MAX_ZOOM} />
        <MapBehaviour
          firstBounds={firstBounds}
          isInteractive={isInteractive}
          onMoveStart={onMoveStart}
          onMoveEnd={onMoveEnd}
        />
        {showsUserLocation ? <UserPositionDot watchPosition={watchPosition} /> : null}
        {children}
      </MapContainer>
    </View>
  );
};

interface MapBehaviourProps extends Pick<MapViewProps, 'onMoveStart' | 'onMoveEnd'> {
  firstBounds: LatLngBoundsLiteral;
  isInteractive: boolean;
}

/** What Leaflet does not take as props: later changes of interactivity, movements, the map's size. */
function MapBehaviour({ firstBounds, isInteractive, onMoveStart, onMoveEnd }: MapBehaviourProps) {
  const map = useMap();
  const moves = useRef({ onMoveStart, onMoveEnd });
  moves.current = { onMoveStart, onMoveEnd };

  useEffect(() => setInteractive(map, isInteractive), [map, isInteractive]);

  useEffect(() => {
    const handleMoveStart = () => moves.current.onMoveStart?.();
    // Hidden, the map shows nothing: the move its shrinking makes shows no region.
    const handleMoveEnd = () => {
      if (hasSize(map)) moves.current.onMoveEnd?.(shownRegion(map));
    };
    map.on('movestart', handleMoveStart);
    map.on('moveend', handleMoveEnd);
    // The Android map reports its first camera once it is laid out; so does this map.
    map.whenReady(handleMoveEnd);
    return () => {
      map.off('movestart', handleMoveStart);
      map.off('moveend', handleMoveEnd);
    };
  }, [map]);

  useEffect(() => {
    const container = map.getContainer();
    // A map made while its screen had no size yet has not fitted its first region.
    let isFitted = hasSize(map);
    const observer = new ResizeObserver(() => {
      map.invalidateSize();
      if (isFitted || !hasSize(map)) return;
      isFitted = true;
      map.fitBounds(firstBounds, { animate: false });
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [map, firstBounds]);

  return null;
}

function UserPositionDot({ watchPosition }: { watchPosition: typeof watchGrantedPosition }) {
  const [position, setPosition] = useState<LatLng | null>(null);

  useEffect(() => watchPosition(setPosition), [watchPosition]);

  if (!position) return null;
  return (
    <CircleMarker
      center={[position.latitude, position.longitude]}
      radius={7}
      interactive={false}
      pathOptions={userDotPath}
    />
  );
}

interface Size {
  width: number;
  height: number;
}

/** The drawn size of an element, followed as its content changes (a logo loading). */
function useElementSize(element: HTMLElement): Size | null {
  const [size, setSize] = useState<Size | null>(null);

  useLayoutEffect(() => {
    const observer = new ResizeObserver(() => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((current) =>
        current?.width === width && current.height === height ? current : { width, height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  return size;
}

/** The element the app's drawing of a marker is rendered into, inside Leaflet's marker. */
function createMarkerHolder(): HTMLDivElement {
  const holder = document.createElement('div');
  Object.assign(holder.style, { position: 'absolute', left: '0', top: '0', width: 'max-content' });
  return holder;
}

export const MapMarker: MapMarkerComponent = ({
  coordinate,
  children,
  label,
  onPress,
  bubbleText,
  onBubblePress,
}) => {
  const [holder] = useState(createMarkerHolder);
  const size = useElementSize(holder);
  const markerRef = useRef<LeafletMarker>(null);
  const presses = useRef({ onPress, onBubblePress });
  presses.current = { onPress, onBubblePress };
  const { latitude, longitude } = coordinate;

  const position = useMemo<LatLngTuple>(() => [latitude, longitude], [latitude, longitude]);
  // Anchored at the middle of its bottom edge, as the Android map anchors a marker; the bubble opens
  // above it.
  const icon = useMemo(
    () =>
      divIcon({
        html: holder,
        className: '',
        iconSize: size ? [size.width, size.height] : [0, 0],
        iconAnchor: size ? [size.width / 2, size.height] : [0, 0],
        popupAnchor: [0, -(size?.height ?? 0)],
      }),
    [holder, size],
  );
  // Leaflet opens the bubble on a click and on Enter; both press the marker.
  const eventHandlers = useMemo<LeafletEventHandlerFnMap>(
    () => ({
      click: () => presses.current.onPress?.(),
      keypress: (event) => {
        if (event.originalEvent.key === 'Enter') presses.current.onPress?.();
      },
    }),
    [],
  );

  // Leaflet gives its marker the button role; the name is the app's.
  useEffect(() => {
    markerRef.current?.getElement()?.setAttribute('aria-label', label);
  }, [label, icon]);

  return (
    <>
      <Marker ref={markerRef} position={position} icon={icon} eventHandlers={eventHandlers}>
        {bubbleText ? (
          <Popup closeButton={false}>
            <Pressable
              role="button"
              aria-label={bubbleText}
              onPress={() => presses.current.onBubblePress?.()}
            >
              {/* One line: Leaflet sizes the bubble to its content measured unwrapped. */}
              <Text style={styles.bubbleText} numberOfLines={1}>
                {bubbleText}
              </Text>
            </Pressable>
          </Popup>
        ) : null}
      </Marker>
      {createPortal(children, holder)}
    </>
  );
};

const fillStyle = { position: 'absolute', inset: 0 } as const;

const userDotPath = {
  color: colors.background,
  weight: 2,
  fillColor: USER_DOT_BLUE,
  fillOpacity: 1,
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  bubbleText: { fontFamily: fonts.medium, fontSize: fontSizes.md, color: colors.text },
});
