import type { Region } from './types';

/** The edges of a shown area in degrees, as Leaflet's bounds hold them. */
export interface RegionBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The area a region spans: its centre half a span away from each edge. */
export function regionToBox({
  latitude,
  longitude,
  latitudeDelta,
  longitudeDelta,
}: Region): RegionBox {
  return {
    south: latitude - latitudeDelta / 2,
    west: longitude - longitudeDelta / 2,
    north: latitude + latitudeDelta / 2,
    east: longitude + longitudeDelta / 2,
  };
}

/** The region of a shown area, centred halfway between its edges. */
export function boxToRegion({ south, west, north, east }: RegionBox): Region {
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}
