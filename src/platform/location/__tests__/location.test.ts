import * as ExpoLocation from 'expo-location';

import { location } from '../index';
import { logError } from '@/log';

jest.mock('@/log', () => ({ logError: jest.fn() }));

const point = { latitude: 6.2442, longitude: -75.5812 };

const geocoded: ExpoLocation.LocationGeocodedAddress = {
  street: 'Calle 10',
  streetNumber: '43-12',
  city: 'Medellín',
  district: 'El Poblado',
  region: 'Antioquia',
  subregion: 'Valle de Aburrá',
  country: 'Colombia',
  postalCode: '050021',
  name: '43-12',
  isoCountryCode: 'CO',
  timezone: null,
  formattedAddress: 'Cl. 10 #43-12, El Poblado, Medellín, Antioquia, Colombia',
};

afterEach(() => jest.clearAllMocks());

describe("reverse geocoding with the device's geocoder", () => {
  it.each<[string, ExpoLocation.LocationGeocodedAddress[], unknown]>([
    [
      'takes the first result',
      [geocoded, { ...geocoded, street: 'Carrera 43A' }],
      {
        street: 'Calle 10',
        streetNumber: '43-12',
        city: 'Medellín',
        region: 'Antioquia',
        country: 'Colombia',
      },
    ],
    [
      'counts empty parts as unknown',
      [{ ...geocoded, street: '', streetNumber: null }],
      {
        street: null,
        streetNumber: null,
        city: 'Medellín',
        region: 'Antioquia',
        country: 'Colombia',
      },
    ],
    ['knows no address without a result', [], null],
  ])('%s', async (_case, results, expected) => {
    jest.mocked(ExpoLocation.reverseGeocodeAsync).mockResolvedValueOnce(results);

    await expect(location.reverseGeocode(point)).resolves.toEqual(expected);
    expect(ExpoLocation.reverseGeocodeAsync).toHaveBeenCalledWith(point);
  });

  it('gives null and logs when the geocoder fails', async () => {
    const failure = new Error('Service not available');
    jest.mocked(ExpoLocation.reverseGeocodeAsync).mockRejectedValueOnce(failure);

    await expect(location.reverseGeocode(point)).resolves.toBeNull();
    expect(logError).toHaveBeenCalledWith(expect.stringContaining('reverse geocode'), failure);
  });
});

describe("the device's position", () => {
  it('is the fix without its other readings', async () => {
    jest.mocked(ExpoLocation.getCurrentPositionAsync).mockResolvedValueOnce({
      coords: { ...point, altitude: 1495, accuracy: 12, altitudeAccuracy: 3, heading: 0, speed: 0 },
      timestamp: 0,
    });

    await expect(location.getCurrentPosition()).resolves.toEqual(point);
  });

  it('is null, and logged, when location is off', async () => {
    jest.mocked(ExpoLocation.getCurrentPositionAsync).mockRejectedValueOnce(new Error('off'));

    await expect(location.getCurrentPosition()).resolves.toBeNull();
    expect(logError).toHaveBeenCalled();
  });
});
