/*
 * Asks the backend for the place at a coordinate and checks the answer for stored barbershops
 * nearby, for towns without one, for places it does not know and for malformed input. Two
 * barbershops are stored once, and the requests after that only read, so the cases do not depend
 * on their order. The splitting of an address into street and number is tested directly at the
 * end, without a backend.
 */
import { splitStreetAddress } from '../src/geocode/address';
import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { registerBarber } from './support/world';

describe('reverse geocoding', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await buildTestApp();
    // At 6.2088, -75.5671: "Calle 10 43-12", in El Poblado, Medellín.
    await createBarbershop(backend.app, await registerBarber(backend.app));
    // 200 m east of it.
    await createBarbershop(backend.app, await registerBarber(backend.app), 'Barbería vecina', {
      adress: 'Carrera 43 10-20',
      latitude: '6.2088',
      longitude: '-75.5653',
    });
  });
  afterAll(() => backend.close());

  // The query goes into the URL as written, so a case can leave out a parameter, repeat it or
  // choose its own encoding.
  const reverse = (query: string) =>
    backend.app.inject({ method: 'GET', url: `/geocode/reverse?${query}` });

  const medellin = { city: 'Medellín', region: 'Antioquia', country: 'Colombia' };

  // The shops lie 200 m apart. At longitude -75.5661 the first is about 110 m away and the second
  // about 90 m, so the nearer one has to win. A kilometre north both are out of reach: street and
  // number become null while the city is still known. In the Cali case %2B stands for a plus sign,
  // because a bare plus in a query can be read as a space.
  it.each([
    [
      'at the stored barbershop',
      'lat=6.2088&lon=-75.5671',
      { street: 'Calle 10', streetNumber: '43-12', ...medellin },
    ],
    [
      'across the street from it (about 60 m)',
      'lat=6.20885&lon=-75.56655',
      { street: 'Calle 10', streetNumber: '43-12', ...medellin },
    ],
    [
      'nearer its neighbour than to it, both within reach',
      'lat=6.2088&lon=-75.5661',
      { street: 'Carrera 43', streetNumber: '10-20', ...medellin },
    ],
    [
      'a kilometre from it, in Medellín',
      'lat=6.2178&lon=-75.5671',
      { street: null, streetNumber: null, ...medellin },
    ],
    [
      'in Bogotá, with the lat and lon in the other order',
      'lon=-74.0817&lat=4.6097',
      {
        street: null,
        streetNumber: null,
        city: 'Bogotá',
        region: 'Bogotá, D.C.',
        country: 'Colombia',
      },
    ],
    [
      'with the longitude as lng',
      'lat=6.2088&lng=-75.5671',
      { street: 'Calle 10', streetNumber: '43-12', ...medellin },
    ],
    [
      'in Cali, written as the browser may write it',
      'lat=%2B3.45&lon=-76.53',
      {
        street: null,
        streetNumber: null,
        city: 'Cali',
        region: 'Valle del Cauca',
        country: 'Colombia',
      },
    ],
  ])('%s answers the place', async (_case, query, place) => {
    const reply = await reverse(query);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(place);
  });

  // These coordinates are valid, so the answer is 404 and not 400. Latitude 0 must count as a
  // value and not as a missing one, and the point in the plains shows that being inside Colombia
  // is not enough.
  it.each([
    ['the Pacific', 'lat=0&lon=-120'],
    ['Madrid', 'lat=40.4168&lon=-3.7038'],
    ['the plains between Yopal and Arauca', 'lat=6.2&lon=-71.6'],
  ])('%s is 404 not_found', async (_case, query) => {
    const reply = await reverse(query);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'not_found' });
  });

  // Several of these would pass a loose conversion: Number turns an empty text into 0 and 0x6 into
  // 6, and parseFloat reads 6.2deg as 6.2. The limits are 90 degrees for latitude and 180 for
  // longitude, so 90.5 and -180.1 fall just outside.
  it.each([
    ['no lat', 'lon=-75.5'],
    ['no lon', 'lat=6.2'],
    ['a bad lng', 'lat=6.2&lng=west'],
    ['nothing', ''],
    ['an empty lat', 'lat=&lon=-75.5'],
    ['a word', 'lat=north&lon=-75.5'],
    ['a number with a unit', 'lat=6.2deg&lon=-75.5'],
    ['hexadecimal', 'lat=0x6&lon=-75.5'],
    ['Infinity', 'lat=Infinity&lon=-75.5'],
    ['NaN', 'lat=NaN&lon=-75.5'],
    ['a latitude past the pole', 'lat=90.5&lon=-75.5'],
    ['a longitude past the antimeridian', 'lat=6.2&lon=-180.1'],
    ['lat given twice', 'lat=6.2&lat=6.3&lon=-75.5'],
  ])('%s is 400', async (_case, query) => {
    const reply = await reverse(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: 'invalid_coordinates' });
  });
});

describe('splitStreetAddress', () => {
  // Signs such as #, No. and N° are dropped and spaces are tidied, so "20 - 31" becomes 20-31.
  // Calle Nogal guards against taking the No of a name for such a sign. Without a pair of numbers
  // joined by a hyphen, as in Km 5, the whole text stays the street and the number is null.
  it.each([
    ['Carrera 43A 10-50', 'Carrera 43A', '10-50'],
    ['Circular 74B 39B-20', 'Circular 74B', '39B-20'],
    ['Calle 10 # 43-12', 'Calle 10', '43-12'],
    ['Calle 10 #43-12', 'Calle 10', '43-12'],
    ['Cra. 70 No. 44-15', 'Cra. 70', '44-15'],
    ['Calle 5 Sur N° 20 - 31', 'Calle 5 Sur', '20-31'],
    ['  Carrera  43A   10 - 50 ', 'Carrera 43A', '10-50'],
    ['Calle Nogal 12-30', 'Calle Nogal', '12-30'],
    ['Avenida El Poblado', 'Avenida El Poblado', null],
    ['Km 5 vía Las Palmas', 'Km 5 vía Las Palmas', null],
  ])('%s is street %s, number %s', (address, street, streetNumber) => {
    expect(splitStreetAddress(address)).toEqual({ street, streetNumber });
  });

  it('gives nothing for an empty address', () => {
    // A text of spaces gives a null street as well, unlike an address that merely lacks a number.
    expect(splitStreetAddress('  ')).toEqual({ street: null, streetNumber: null });
  });
});
