import { placesApiKey, placesBaseUrl } from '@/config';
import { logError } from '@/log';
import type { PlacePrediction } from '@/model/place';

export type { PlacePrediction } from '@/model/place';

/** The places service answers only for Colombia, in Spanish. */
const LANGUAGE = 'es';
const COMPONENTS = 'country:co';

/** The word of a reply that holds results; any other word holds none. */
export const PLACES_OK = 'OK';

export interface AutocompleteReply {
  status: string;
  predictions?: PlacePrediction[];
}

export interface PlaceDetails {
  geometry: { location: { lat: number; lng: number } };
  formatted_address: string;
}

export interface PlaceDetailsReply {
  status: string;
  result?: PlaceDetails;
}

function queryText(parameters: [name: string, value: string][]): string {
  return parameters
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** One GET of the places service; the decoded JSON reply, or undefined after logging `errorMessage`. */
async function getPlaces<Reply>(
  path: string,
  parameters: [name: string, value: string][],
  errorMessage: string,
): Promise<Reply | undefined> {
  try {
    const response = await fetch(`${placesBaseUrl}/${path}?${queryText(parameters)}`);
    if (!response.ok) throw new Error(`The server answered with HTTP status ${response.status}`);
    return (await response.json()) as Reply;
  } catch (error) {
    logError(errorMessage, error);
    return undefined;
  }
}

export function placesAutocomplete(input: string): Promise<AutocompleteReply | undefined> {
  return getPlaces<AutocompleteReply>(
    'autocomplete',
    [
      ['input', input],
      ['language', LANGUAGE],
      ['components', COMPONENTS],
      ['key', placesApiKey],
    ],
    'Error in places autocomplete',
  );
}

export function placeDetails(placeId: string): Promise<PlaceDetailsReply | undefined> {
  return getPlaces<PlaceDetailsReply>(
    'details',
    [
      ['place_id', placeId],
      ['language', LANGUAGE],
      ['key', placesApiKey],
    ],
    'Error in place details',
  );
}
