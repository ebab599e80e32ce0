import type { LatLng, Region } from '@/platform/map/types';

/** Medellín and its valley, where the picker opens when the barbershop has no place yet. */
export const WIDE_REGION: Region = {
  latitude: 6.19,
  longitude: -75.57548360083045,
  latitudeDelta: 0.099,
  longitudeDelta: 0.18,
};

/** Close enough to tell one street from the next. */
const STREET_SPAN = 0.003;

export function regionAround({ latitude, longitude }: LatLng): Region {
  return { latitude, longitude, latitudeDelta: STREET_SPAN, longitudeDelta: STREET_SPAN };
}

/** Where the picker opens: on the barbershop's current place, when it has one. */
export function firstRegion(coordinates: Partial<LatLng> | undefined): Region {
  const { latitude, longitude } = coordinates ?? {};
  if (latitude === undefined || longitude === undefined) return WIDE_REGION;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return WIDE_REGION;
  return regionAround({ latitude, longitude });
}

/**
 * About two metres: a map that animated to a point reports it back within a fraction of a pixel,
 * while a drag that moves the pin onto another building moves it further.
 */
const SAME_POINT_DEGREES = 0.00002;

/** Whether the map's centre is still the point a move put it on. */
export function isStillAt(center: LatLng, point: LatLng): boolean {
  return (
    Math.abs(center.latitude - point.latitude) < SAME_POINT_DEGREES &&
    Math.abs(center.longitude - point.longitude) < SAME_POINT_DEGREES
  );
}
