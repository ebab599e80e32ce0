import { clusterMarkers, type MarkerGroup, regionAtZoom, zoomOf } from '../clusters';
import type { LatLng, Region } from '../types';

interface Shop extends LatLng {
  name: string;
}

const MAP_WIDTH = 412;
/** Medellín as the finder first shows it. */
const WIDE: Region = {
  latitude: 6.19,
  longitude: -75.57548360083045,
  latitudeDelta: 0.099,
  longitudeDelta: 0.18,
};

const poblado: Shop = { name: 'El Poblado', latitude: 6.2088, longitude: -75.5673 };
const laureles: Shop = { name: 'Laureles', latitude: 6.2449, longitude: -75.5906 };
const la70: Shop = { name: 'La 70', latitude: 6.2521, longitude: -75.5884 };
const rionegro: Shop = { name: 'Rionegro', latitude: 6.1551, longitude: -75.3737 };
/** Two barbershops in one building. */
const upstairs: Shop = { name: 'Arriba', latitude: 6.2449, longitude: -75.5906 };

function groupsOf(shops: Shop[], region: Region) {
  return clusterMarkers(shops, (shop) => shop).groupsIn(region, MAP_WIDTH);
}

/** What a person sees: a marker's name, or the names a group holds. */
function shown(groups: MarkerGroup<Shop>[]): string[] {
  return groups
    .map((group) =>
      group.kind === 'single'
        ? group.item.name
        : `[${group.items
            .map(({ name }) => name)
            .sort()
            .join(', ')}]`,
    )
    .sort();
}

function screenDistance(a: LatLng, b: LatLng, region: Region): number {
  const pointsPerDegree = MAP_WIDTH / region.longitudeDelta;
  const cos = Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(
    (a.longitude - b.longitude) * pointsPerDegree,
    ((a.latitude - b.latitude) * pointsPerDegree) / cos,
  );
}

describe('grouping markers', () => {
  it.each([
    {
      name: 'far apart: each its own marker',
      shops: [poblado, rionegro],
      region: WIDE,
      expected: ['El Poblado', 'Rionegro'],
    },
    {
      name: 'overlapping at the first zoom: one group with all of them',
      shops: [poblado, laureles, la70, rionegro],
      region: WIDE,
      expected: ['Rionegro', '[El Poblado, La 70, Laureles]'],
    },
    {
      name: 'closer in: the ones that no longer overlap come apart',
      shops: [poblado, laureles, la70],
      region: regionAtZoom(laureles, 13.5, MAP_WIDTH),
      expected: ['El Poblado', '[La 70, Laureles]'],
    },
    {
      name: 'close enough: every one on its own',
      shops: [poblado, laureles, la70],
      region: regionAtZoom(laureles, 16, MAP_WIDTH),
      expected: ['El Poblado', 'La 70', 'Laureles'],
    },
    { name: 'nothing to show', shops: [], region: WIDE, expected: [] },
  ])('$name', ({ shops, region, expected }) => {
    expect(shown(groupsOf(shops, region))).toEqual(expected);
  });

  it('pressing a group zooms in until it comes apart', () => {
    const shops = [poblado, laureles, la70];
    let region = WIDE;
    const seen: string[][] = [];
    for (let press = 0; press < 5; press += 1) {
      const groups = groupsOf(shops, region);
      seen.push(shown(groups));
      const group = groups.find((candidate) => candidate.kind === 'cluster');
      if (group?.kind !== 'cluster') break;
      expect(zoomOf(group.zoomRegion, MAP_WIDTH)).toBeGreaterThan(zoomOf(region, MAP_WIDTH));
      region = group.zoomRegion;
    }

    expect(seen.at(-1)).toEqual(['El Poblado', 'La 70', 'Laureles']);
    // Each press showed something new: no group zooms in to itself.
    expect(new Set(seen.map((names) => names.join())).size).toBe(seen.length);
  });

  it('pressing a group zooms in around it', () => {
    const [group] = groupsOf([laureles, la70], WIDE);

    expect(group?.kind).toBe('cluster');
    if (group?.kind !== 'cluster') return;
    expect(group.zoomRegion.latitude).toBeCloseTo(group.coordinate.latitude, 6);
    expect(group.zoomRegion.longitude).toBeCloseTo(group.coordinate.longitude, 6);
  });

  it('spreads those in one building at the deepest zoom, each at arm’s length', () => {
    const deepest = regionAtZoom(laureles, 19, MAP_WIDTH);
    const groups = groupsOf([laureles, upstairs], deepest);

    expect(shown(groups)).toEqual(['Arriba', 'Laureles']);
    const [first, second] = groups.map((group) => group.coordinate);
    expect(first && second && screenDistance(first, second, deepest)).toBeGreaterThanOrEqual(60);
    // Still beside their door: within a marker's size of it.
    for (const group of groups)
      expect(screenDistance(group.coordinate, laureles, deepest)).toBeLessThan(60);
  });

  it('a group of one building zooms to the deepest zoom, where it is spread', () => {
    const [group] = groupsOf([laureles, upstairs], WIDE);

    expect(group?.kind).toBe('cluster');
    if (group?.kind !== 'cluster') return;
    expect(shown(groupsOf([laureles, upstairs], group.zoomRegion))).toEqual(['Arriba', 'Laureles']);
  });
});
