import type { PlaceAddress } from './types';

/** An address part as a geocoder may give it: a missing or empty part is unknown. */
function part(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The address parts the app uses, out of a geocoder's answer. */
export function placeAddress(answer: Partial<Record<keyof PlaceAddress, unknown>>): PlaceAddress {
  return {
    street: part(answer.street),
    streetNumber: part(answer.streetNumber),
    city: part(answer.city),
    region: part(answer.region),
    country: part(answer.country),
  };
}
