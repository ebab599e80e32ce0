import { distanceMetres, LatLng } from './geometry';

export interface City extends LatLng {
  name: string;
  /** The department (Bogotá is a capital district of its own). */
  region: string;
  /** How far from its centre a point still counts as in the city. */
  radiusKm: number;
}

export const COUNTRY = 'Colombia';

const city = (
  name: string,
  region: string,
  latitude: number,
  longitude: number,
  radiusKm: number,
): City => ({ name, region, latitude, longitude, radiusKm });

/**
 * The department capitals and a few other large cities, with their centres. Points of a metropolitan
 * area within a capital's radius (Envigado, Soledad, Soacha...) are named after the capital.
 */
export const CITIES: readonly City[] = [
  city('Bogotá', 'Bogotá, D.C.', 4.7111, -74.0722, 25),
  city('Medellín', 'Antioquia', 6.2447, -75.5748, 12),
  city('Cali', 'Valle del Cauca', 3.4372, -76.5225, 12),
  city('Barranquilla', 'Atlántico', 10.9639, -74.7964, 12),
  city('Cartagena', 'Bolívar', 10.4, -75.5, 12),
  city('Cúcuta', 'Norte de Santander', 7.8939, -72.5078, 10),
  city('Bucaramanga', 'Santander', 7.1254, -73.1198, 10),
  city('Pereira', 'Risaralda', 4.8143, -75.6946, 10),
  city('Santa Marta', 'Magdalena', 11.2408, -74.199, 10),
  city('Ibagué', 'Tolima', 4.4389, -75.2322, 10),
  city('Manizales', 'Caldas', 5.0689, -75.5174, 10),
  city('Villavicencio', 'Meta', 4.142, -73.6266, 10),
  city('Pasto', 'Nariño', 1.2136, -77.2811, 10),
  city('Montería', 'Córdoba', 8.7479, -75.8814, 10),
  city('Neiva', 'Huila', 2.9273, -75.2819, 10),
  city('Valledupar', 'Cesar', 10.4631, -73.2532, 10),
  city('Armenia', 'Quindío', 4.5339, -75.6811, 8),
  city('Popayán', 'Cauca', 2.4448, -76.6147, 8),
  city('Sincelejo', 'Sucre', 9.3047, -75.3978, 8),
  city('Tunja', 'Boyacá', 5.5353, -73.3678, 8),
  city('Riohacha', 'La Guajira', 11.5444, -72.9072, 8),
  city('Quibdó', 'Chocó', 5.6947, -76.6611, 6),
  city('Florencia', 'Caquetá', 1.6144, -75.6062, 6),
  city('Yopal', 'Casanare', 5.3378, -72.3959, 6),
  city('Arauca', 'Arauca', 7.0847, -70.7591, 6),
  city('Mocoa', 'Putumayo', 1.1528, -76.6521, 6),
  city('San José del Guaviare', 'Guaviare', 2.5729, -72.6459, 6),
  city('Leticia', 'Amazonas', -4.2153, -69.9406, 6),
  city('Inírida', 'Guainía', 3.8653, -67.9239, 6),
  city('Mitú', 'Vaupés', 1.2538, -70.2345, 6),
  city('Puerto Carreño', 'Vichada', 6.189, -67.4859, 6),
  city(
    'San Andrés',
    'Archipiélago de San Andrés, Providencia y Santa Catalina',
    12.5847,
    -81.7006,
    8,
  ),
  city('Buenaventura', 'Valle del Cauca', 3.8801, -77.0312, 8),
  city('Palmira', 'Valle del Cauca', 3.5394, -76.3036, 8),
  city('Barrancabermeja', 'Santander', 7.0653, -73.8547, 8),
  city('Rionegro', 'Antioquia', 6.1551, -75.3737, 8),
];

/** The city with the nearest centre among those whose radius holds the point. */
export function cityAt(point: LatLng): City | undefined {
  let found: { city: City; metres: number } | undefined;
  for (const candidate of CITIES) {
    const metres = distanceMetres(point, candidate);
    if (metres <= candidate.radiusKm * 1000 && (!found || metres < found.metres)) {
      found = { city: candidate, metres };
    }
  }
  return found?.city;
}
