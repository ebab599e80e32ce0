import type { PlaceAddress } from '@/platform/location/types';
import type { LatLng } from '@/platform/map/types';

/** Decimals of a degree kept when the point itself is the address: about one metre. */
const COORDINATE_DECIMALS = 5;

/**
 * The address a barbershop shows for the chosen point: "{street} {number}". Customers read it to
 * find the place, so a geocoder that knows less still leaves something to go by: the street
 * alone, else the city, else the point's coordinates as text ("6.24420, -75.58120"). A number
 * without its street says nothing and is left out.
 */
export function addressText(address: PlaceAddress, point: LatLng): string {
  const { street, streetNumber, city } = address;
  if (street !== null) return streetNumber !== null ? `${street} ${streetNumber}` : street;
  if (city !== null) return city;
  const { latitude, longitude } = point;
  return `${latitude.toFixed(COORDINATE_DECIMALS)}, ${longitude.toFixed(COORDINATE_DECIMALS)}`;
}
