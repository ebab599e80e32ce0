import { currentPosition, requestGeolocationPermission } from './browserGeolocation';
import { placeAddress } from './placeAddress';
import type { LocationService, PlaceAddress } from './types';
import { serverBaseUrl } from '@/config';
import { logError } from '@/log';

/** The backend's reverse geocoder; it answers 404 where it knows no address. */
type ReverseGeocodeReply = PlaceAddress;

function isObject(value: unknown): value is Partial<Record<keyof ReverseGeocodeReply, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const location: LocationService = {
  requestForegroundPermission: requestGeolocationPermission,
  async getCurrentPosition() {
    try {
      return await currentPosition();
    } catch (error) {
      logError('Error in get current position ', error);
      return null;
    }
  },
  // Browsers have no geocoder of their own.
  async reverseGeocode({ latitude, longitude }) {
    const query = new URLSearchParams({ lat: String(latitude), lon: String(longitude) });
    try {
      const response = await fetch(`${serverBaseUrl}/geocode/reverse?${query}`);
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`The server answered with HTTP status ${response.status}`);
      const reply: unknown = await response.json();
      if (!isObject(reply)) throw new Error('The reverse geocoder answered no address');
      return placeAddress(reply);
    } catch (error) {
      logError('Error in reverse geocode ', error);
      return null;
    }
  },
};
