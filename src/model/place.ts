/** A place the places service suggests for what was typed. */
export interface PlacePrediction {
  description: string;
  place_id: string;
}
