import type { LatLng } from '../map/types';

/** An address as a reverse geocoder gives it; any part may be unknown. */
export interface PlaceAddress {
  street: string | null;
  streetNumber: string | null;
  city: string | null;
  region: string | null;
  country: string | null;
}

export interface LocationService {
  /** Asks for (or reads) the foreground location permission; true when granted. */
  requestForegroundPermission(): Promise<boolean>;
  /** The device's position now, or null when it cannot be had. */
  getCurrentPosition(): Promise<LatLng | null>;
  /** The address at a point, or null when none is known or the service cannot be reached. */
  reverseGeocode(point: LatLng): Promise<PlaceAddress | null>;
}
