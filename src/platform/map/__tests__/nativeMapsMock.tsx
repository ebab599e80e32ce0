import type {
  CameraProps,
  CameraRef,
  LngLatBounds,
  MapProps,
  MapRef,
  MarkerProps,
} from '@maplibre/maplibre-react-native';
import { fireEvent } from '@testing-library/react-native';
import {
  createContext,
  type ReactNode,
  type RefObject,
  use,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { View } from 'react-native';

import { boxToRegion, regionToBox } from '../regionBounds';
import type { LatLng, Region } from '../types';

type Shown = Parameters<typeof fireEvent>[0];

/** The cameras of the maps now shown. */
const shownCenters = new Set<RefObject<LatLng>>();
let lastStartRegion: Region | undefined;

function regionOfBounds([west, south, east, north]: LngLatBounds): Region {
  return boxToRegion({ south, west, north, east });
}

function viewStateEvent(region: Region) {
  const { south, west, north, east } = regionToBox(region);
  return {
    nativeEvent: {
      center: [region.longitude, region.latitude],
      zoom: 15,
      bearing: 0,
      pitch: 0,
      bounds: [west, south, east, north],
      animated: false,
      userInteraction: true,
    },
  };
}

export const nativeMap = {
  /** The moves the app asked of the shown map's camera, as regions, with their durations. */
  animateToRegion: jest.fn<void, [Region, number | undefined]>(),
  /** The person drags every shown map until its centre is `center`. */
  drag(center: LatLng) {
    for (const shown of shownCenters) shown.current = center;
  },
  /**
   * Matches a region the map reports: the camera speaks in bounds, so what comes back carries
   * the float noise of the conversion, far below a metre.
   */
  near(region: Region) {
    return {
      latitude: expect.closeTo(region.latitude, 9),
      longitude: expect.closeTo(region.longitude, 9),
      latitudeDelta: expect.closeTo(region.latitudeDelta, 9),
      longitudeDelta: expect.closeTo(region.longitudeDelta, 9),
    };
  },
  /** The region the last shown map started on. */
  startRegion: () => lastStartRegion,
  /** The person starts moving the map found as `map`. */
  startMove(map: Shown) {
    fireEvent(map, 'regionWillChange');
  },
  /** The map found as `map` stops, showing `region`. */
  endMove(map: Shown, region: Region) {
    fireEvent(map, 'regionDidChange', viewStateEvent(region));
  },
};

const CameraCenter = createContext<RefObject<LatLng> | null>(null);

/**
 * MapLibre's map as a plain view: its region callbacks sit on the view, fired by
 * `nativeMap.startMove` and `nativeMap.endMove`. The centre is where the camera was last moved.
 */
function MockMap({ ref, children, mapStyle: _style, ...props }: MapProps) {
  const center = useRef<LatLng>({ latitude: 0, longitude: 0 });

  useEffect(() => {
    shownCenters.add(center);
    return () => {
      shownCenters.delete(center);
    };
  }, []);

  useImperativeHandle(
    ref,
    () =>
      ({
        async getCenter() {
          return [center.current.longitude, center.current.latitude];
        },
      }) as MapRef,
    [],
  );

  return (
    <View {...props}>
      <CameraCenter value={center}>{children}</CameraCenter>
    </View>
  );
}

function MockCamera({ ref, initialViewState }: CameraProps) {
  const center = use(CameraCenter);
  const startBounds =
    initialViewState && 'bounds' in initialViewState ? initialViewState.bounds : undefined;
  const isStarted = useRef(false);
  if (!isStarted.current && startBounds && center) {
    isStarted.current = true;
    lastStartRegion = regionOfBounds(startBounds);
    center.current = { latitude: lastStartRegion.latitude, longitude: lastStartRegion.longitude };
  }

  useImperativeHandle(
    ref,
    () =>
      ({
        fitBounds(bounds, options) {
          const region = regionOfBounds(bounds);
          if (center) center.current = { latitude: region.latitude, longitude: region.longitude };
          nativeMap.animateToRegion(region, options?.duration);
        },
      }) as CameraRef,
    [center],
  );
  return null;
}

function MockMarker({ children }: MarkerProps) {
  return <View>{children}</View>;
}

function MockUserLocation(): ReactNode {
  return null;
}

export {
  MockCamera as Camera,
  MockMap as Map,
  MockMarker as Marker,
  MockUserLocation as NativeUserLocation,
};
