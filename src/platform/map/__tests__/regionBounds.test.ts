import { boxToRegion, regionToBox } from '../regionBounds';
import type { Region } from '../types';

describe('a region as the edges of the area it shows', () => {
  it.each<[string, Region, ReturnType<typeof regionToBox>]>([
    [
      "the finder's first region",
      { latitude: 6.19, longitude: -75.575, latitudeDelta: 0.099, longitudeDelta: 0.18 },
      { south: 6.1405, west: -75.665, north: 6.2395, east: -75.485 },
    ],
    [
      'a flat region around the device (spans far apart)',
      { latitude: 6.2387, longitude: -75.58, latitudeDelta: 0.0002, longitudeDelta: 0.0121 },
      { south: 6.2386, west: -75.58605, north: 6.2388, east: -75.57395 },
    ],
  ])('spans half of each span on either side of the centre: %s', (_case, region, box) => {
    const edges = regionToBox(region);
    for (const edge of ['south', 'west', 'north', 'east'] as const) {
      expect(edges[edge]).toBeCloseTo(box[edge], 9);
    }
  });

  it('gives back the same region from its edges', () => {
    const region = {
      latitude: 6.2442,
      longitude: -75.5812,
      latitudeDelta: 0.009,
      longitudeDelta: 0.009,
    };
    const back = boxToRegion(regionToBox(region));
    for (const field of ['latitude', 'longitude', 'latitudeDelta', 'longitudeDelta'] as const) {
      expect(back[field]).toBeCloseTo(region[field], 9);
    }
  });
});
