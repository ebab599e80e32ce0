import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A centre and its spans in degrees; a region looks the same on Android and on the web. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** What a screen can ask of a shown map. */
export interface MapHandle {
  /** Moves the camera to `region`, animated. */
  animateToRegion(region: Region, durationMs?: number): void;
  /** The point at the centre of the camera now. */
  getCenter(): Promise<LatLng>;
}

export interface MapViewProps {
  ref?: Ref<MapHandle>;
  initialRegion: Region;
  style?: StyleProp<ViewStyle>;
  /** Draws the device's position as a dot (no button of the map's own). */
  showsUserLocation?: boolean;
  /**
   * A z/x/y raster template ("https://host/tiles/{z}/{x}/{y}.png") drawn as the whole map, on
   * Android and on the web alike; `tileUrlTemplate` of the config when left out.
   */
  tileUrlTemplate?: string;
  /** False for a small map that only shows a place: no panning or zooming. */
  isInteractive?: boolean;
  /** The camera starts moving (by the user or by `animateToRegion`). */
  onMoveStart?: () => void;
  /** The camera stopped; the region it shows now. */
  onMoveEnd?: (region: Region) => void;
  /** Markers. */
  children?: ReactNode;
  testID?: string;
}

export interface MapMarkerProps {
  coordinate: LatLng;
  /** The marker as the app draws it. */
  children: ReactNode;
  /** Names the marker for screen readers and tests. */
  label: string;
  onPress?: () => void;
  /** The text of the bubble shown over a pressed marker; no bubble without it. */
  bubbleText?: string;
  onBubblePress?: () => void;
}

export type MapViewComponent = (props: MapViewProps) => ReactNode;
export type MapMarkerComponent = (props: MapMarkerProps) => ReactNode;
