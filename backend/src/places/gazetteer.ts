import { CITIES, cityAt, COUNTRY } from '../geocode/gazetteer';
import type { LatLng } from '../geocode/geometry';
import type { BarbershopLocation } from '../repositories/barbershops';
import { DEMO_STREETS } from '../seed';

/** Ranked in this order when nothing else tells two matches apart: the larger place first. */
export const PLACE_KINDS = ['city', 'town', 'neighbourhood', 'barbershop', 'street'] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

export interface Place extends LatLng {
  /** "city:medellin", "barbershop:3": stable while the place stays. */
  id: string;
  kind: PlaceKind;
  /** What the search matches: the city, the neighbourhood, the street address. */
  name: string;
  /** Where it lies: "Medellín, Antioquia, Colombia". */
  secondary: string;
}

/** Lower case without accents: "Medellín" and "MEDELLIN" are one word. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const slug = (text: string) =>
  fold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const place = (kind: PlaceKind, name: string, secondary: string, point: LatLng): Place => ({
  id: `${kind}:${slug(name)}`,
  kind,
  name,
  secondary,
  latitude: point.latitude,
  longitude: point.longitude,
});

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

const MEDELLIN = `Medellín, Antioquia, ${COUNTRY}`;

/** Neighbourhoods of Medellín, with their centres. */
const NEIGHBOURHOODS: readonly [string, LatLng][] = [
  ['El Poblado', at(6.21, -75.57)],
  ['Provenza', at(6.209, -75.566)],
  ['Manila', at(6.213, -75.57)],
  ['Laureles', at(6.245, -75.596)],
  ['Conquistadores', at(6.244, -75.585)],
  ['Estadio', at(6.253, -75.588)],
  ['Los Colores', at(6.258, -75.599)],
  ['Belén', at(6.231, -75.604)],
  ['La América', at(6.253, -75.605)],
  ['San Javier', at(6.256, -75.618)],
  ['Robledo', at(6.278, -75.596)],
  ['Castilla', at(6.293, -75.573)],
  ['Aranjuez', at(6.282, -75.56)],
  ['Manrique', at(6.272, -75.55)],
  ['Prado', at(6.258, -75.56)],
  ['Boston', at(6.246, -75.559)],
  ['Buenos Aires', at(6.239, -75.556)],
  ['La Candelaria', at(6.248, -75.568)],
  ['Guayabal', at(6.214, -75.585)],
];

/** Towns that are not in the cities' table: the metropolitan area and a few others people visit. */
const TOWNS: readonly [string, string, LatLng][] = [
  ['Envigado', 'Antioquia', at(6.1759, -75.5917)],
  ['Itagüí', 'Antioquia', at(6.1846, -75.5991)],
  ['Sabaneta', 'Antioquia', at(6.1515, -75.6166)],
  ['Bello', 'Antioquia', at(6.3373, -75.558)],
  ['La Estrella', 'Antioquia', at(6.1576, -75.6431)],
  ['Copacabana', 'Antioquia', at(6.3463, -75.5089)],
  ['Caldas', 'Antioquia', at(6.0911, -75.6357)],
  ['Guatapé', 'Antioquia', at(6.2326, -75.1583)],
  ['La Ceja', 'Antioquia', at(6.0311, -75.4319)],
  ['Santa Fe de Antioquia', 'Antioquia', at(6.5567, -75.8281)],
  ['Jardín', 'Antioquia', at(5.5986, -75.8194)],
  ['Zipaquirá', 'Cundinamarca', at(5.0221, -74.0058)],
  ['Chía', 'Cundinamarca', at(4.8617, -74.0582)],
  ['Soacha', 'Cundinamarca', at(4.5794, -74.2168)],
  ['Villa de Leyva', 'Boyacá', at(5.6333, -73.525)],
  ['Salento', 'Quindío', at(4.6374, -75.5703)],
  ['Barichara', 'Santander', at(6.635, -73.2236)],
  ['Floridablanca', 'Santander', at(7.0622, -73.0864)],
  ['Soledad', 'Atlántico', at(10.9184, -74.7646)],
  ['Tuluá', 'Valle del Cauca', at(4.0847, -76.1954)],
];

/** The places that do not change while the server runs. */
export const FIXED_PLACES: readonly Place[] = [
  ...CITIES.map((city) => place('city', city.name, `${city.region}, ${COUNTRY}`, city)),
  ...TOWNS.map(([name, region, point]) => place('town', name, `${region}, ${COUNTRY}`, point)),
  ...NEIGHBOURHOODS.map(([name, point]) => place('neighbourhood', name, MEDELLIN, point)),
];

/** The city around an address, for its second line. */
function whereIs(point: LatLng): string {
  const city = cityAt(point);
  return city ? `${city.name}, ${city.region}, ${COUNTRY}` : COUNTRY;
}

/**
 * Every place the search offers: the fixed ones, each stored barbershop's address and the demo
 * world's streets. An address is offered once: a stored barbershop's stands for a demo street of the
 * same address.
 */
export function allPlaces(barbershops: BarbershopLocation[]): Place[] {
  const addresses: Place[] = [];
  const seen = new Set<string>();
  const add = (candidate: Place) => {
    const key = fold(candidate.name).replace(/\s+/g, ' ').trim();
    if (key === '' || seen.has(key)) return;
    seen.add(key);
    addresses.push(candidate);
  };
  for (const barbershop of barbershops) {
    add({
      ...place('barbershop', barbershop.adress, whereIs(barbershop), barbershop),
      id: `barbershop:${barbershop.id}`,
    });
  }
  for (const street of DEMO_STREETS) add(place('street', street.adress, whereIs(street), street));
  return [...FIXED_PLACES, ...addresses];
}
