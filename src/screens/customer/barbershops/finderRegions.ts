import type { LatLng, Region } from '@/platform/map/types';

/** Medellín and its surroundings, before the customer's position is known. */
export const FIRST_REGION: Region = {
  latitude: 6.19,
  longitude: -75.57548360083045,
  latitudeDelta: 0.099,
  longitudeDelta: 0.18,
};

/** Close around the customer; the centre lies south so that the position shows above the sheet. */
export function regionAroundUser(position: LatLng): Region {
  return {
    latitude: position.latitude - 0.0055,
    longitude: position.longitude,
    latitudeDelta: 0.0002,
    longitudeDelta: 0.0121,
  };
}

/** Close around a pressed marker, which shows above the sheet. */
export function regionAroundMarker(latitude: number, longitude: number): Region {
  return { latitude: latitude - 0.003, longitude, latitudeDelta: 0.009, longitudeDelta: 0.009 };
}

/** A pressed group's close region, its centre moved south as for a marker: the group shows above the sheet. */
export function regionAroundGroup(region: Region): Region {
  return { ...region, latitude: region.latitude - region.longitudeDelta / 3 };
}
