/** The replies of /places/*, in the shape of the Google Places web service the app's search reads. */

export interface Prediction {
  description: string;
  place_id: string;
  structured_formatting?: { main_text: string; secondary_text: string };
}

export interface AutocompleteReply {
  status: 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'REQUEST_DENIED';
  predictions: Prediction[];
}

export interface PlaceDetails {
  place_id: string;
  formatted_address: string;
  name: string;
  geometry: { location: { lat: number; lng: number } };
}

export type DetailsReply =
  | { status: 'OK'; result: PlaceDetails }
  | { status: 'NOT_FOUND' | 'INVALID_REQUEST' | 'REQUEST_DENIED' };
