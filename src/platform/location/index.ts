import * as ExpoLocation from 'expo-location';

import { placeAddress } from './placeAddress';
import type { LocationService } from './types';
import { logError } from '@/log';

export const location: LocationService = {
  async requestForegroundPermission() {
    try {
      const { granted } = await ExpoLocation.requestForegroundPermissionsAsync();
      return granted;
    } catch (error) {
      logError('Error in request location permission ', error);
      return false;
    }
  },
  async getCurrentPosition() {
    try {
      const { coords } = await ExpoLocation.getCurrentPositionAsync();
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      logError('Error in get current position ', error);
      return null;
    }
  },
  async reverseGeocode(point) {
    try {
      const [first] = await ExpoLocation.reverseGeocodeAsync(point);
      return first ? placeAddress(first) : null;
    } catch (error) {
      logError('Error in reverse geocode ', error);
      return null;
    }
  },
};
