import { addressText } from '../addressText';
import type { PlaceAddress } from '@/platform/location/types';

const point = { latitude: 6.244203, longitude: -75.581215 };
const known: PlaceAddress = {
  street: 'Calle 10',
  streetNumber: '43-12',
  city: 'Medellín',
  region: 'Antioquia',
  country: 'Colombia',
};

describe('the address of a point', () => {
  it.each<[string, Partial<PlaceAddress>, string]>([
    ['is the street and its number', {}, 'Calle 10 43-12'],
    ['is the street alone without a number', { streetNumber: null }, 'Calle 10'],
    ['is the city without a street', { street: null, streetNumber: null }, 'Medellín'],
    ['leaves out a number that has no street', { street: null }, 'Medellín'],
    [
      'is the point itself when not even the city is known',
      { street: null, streetNumber: null, city: null },
      '6.24420, -75.58122',
    ],
  ])('%s', (_case, unknown, expected) => {
    expect(addressText({ ...known, ...unknown }, point)).toBe(expected);
  });
});
