import Supercluster, { type ClusterFeature, type PointFeature } from 'supercluster';

import type { LatLng, Region } from './types';

/** Both maps draw the world 256 points wide at zoom 0, twice as wide at every next zoom. */
const TILE_SIZE = 256;
/**
 * Markers closer than this many points on the screen are grouped: the app's markers are about 50
 * wide and 60 tall, so two whose tips lie nearer would cover each other.
 */
const GROUPING_RADIUS = 80;
/** The deepest zoom where markers are grouped; at deeper zooms what is left together is spread. */
const DEEPEST_GROUPING_ZOOM = 18;
/** Points between neighbours on the ring of a spread group: a marker's width and some room. */
const SPREAD_SPACING = 64;
/** A pressed group zooms a little past the zoom where it comes apart, so that it surely does. */
const PAST_SPLITTING_ZOOM = 0.25;
/** Whole world: every group is drawn, so that panning never shows a gap before the map settles. */
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

/** What a map shows for a set of markers at one zoom. */
export type MarkerGroup<T> =
  | {
      kind: 'single';
      item: T;
      /** Where it is drawn: its own point, or its place on the ring of a spread group. */
      coordinate: LatLng;
    }
  | {
      kind: 'cluster';
      key: string;
      /** The grouped items, drawn as one marker with their count. */
      items: T[];
      coordinate: LatLng;
      /** Where pressing the group takes the map: close enough that it comes apart. */
      zoomRegion: Region;
    };

export interface MarkerClusters<T> {
  /** The groups to draw on a map `mapWidth` points wide showing `region`. */
  groupsIn(region: Region, mapWidth: number): MarkerGroup<T>[];
}

interface Leaf {
  index: number;
}

/** Degrees of longitude one screen point spans at `zoom`. */
function degreesPerPoint(zoom: number): number {
  return 360 / (TILE_SIZE * 2 ** zoom);
}

/** The zoom a map `mapWidth` points wide shows `region` at, as both maps reckon it. */
export function zoomOf(region: Region, mapWidth: number): number {
  return Math.log2((360 * mapWidth) / (TILE_SIZE * region.longitudeDelta));
}

/**
 * The region around `center` seen at `zoom` on a map `mapWidth` points wide. Its latitude span is
 * small, so that the width alone sets the zoom whatever the map's height.
 */
export function regionAtZoom(center: LatLng, zoom: number, mapWidth: number): Region {
  const longitudeDelta = mapWidth * degreesPerPoint(zoom);
  return { ...center, longitudeDelta, latitudeDelta: longitudeDelta / 64 };
}

function isCluster(
  feature: ClusterFeature<Leaf> | PointFeature<Leaf>,
): feature is ClusterFeature<Leaf> {
  return 'cluster' in feature.properties && feature.properties.cluster;
}

function pointOf(feature: PointFeature<unknown>): LatLng {
  const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
  return { latitude, longitude };
}

/**
 * `count` points on a ring around `center`, far enough apart at `zoom` that their markers do not
 * cover each other. The first stands above the centre; the others follow clockwise.
 */
function ringAround(center: LatLng, count: number, zoom: number): LatLng[] {
  const radiusPoints = SPREAD_SPACING / 2 / Math.sin(Math.PI / Math.max(count, 2));
  const longitudePerPoint = degreesPerPoint(zoom);
  // Mercator: a degree of latitude is drawn longer than one of longitude, by 1 / cos(latitude).
  const latitudePerPoint = longitudePerPoint * Math.cos((center.latitude * Math.PI) / 180);
  return Array.from({ length: count }, (_, index) => {
    const angle = (2 * Math.PI * index) / count;
    return {
      latitude: center.latitude + radiusPoints * Math.cos(angle) * latitudePerPoint,
      longitude: center.longitude + radiusPoints * Math.sin(angle) * longitudePerPoint,
    };
  });
}

/**
 * Groups markers that would lie on top of each other, so that every one can be pressed: a group
 * is one marker that zooms in, and markers still together at the deepest zoom are spread around
 * their middle.
 */
export function clusterMarkers<T>(
  items: readonly T[],
  coordinateOf: (item: T) => LatLng,
): MarkerClusters<T> {
  const index = new Supercluster<Leaf, Leaf>({
    radius: GROUPING_RADIUS,
    extent: TILE_SIZE,
    maxZoom: DEEPEST_GROUPING_ZOOM,
  });
  index.load(
    items.map((item, itemIndex) => {
      const { latitude, longitude } = coordinateOf(item);
      return {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [longitude, latitude] },
        properties: { index: itemIndex },
      };
    }),
  );

  const itemsOf = (clusterId: number): T[] =>
    index.getLeaves(clusterId, Infinity).flatMap(({ properties }) => items[properties.index] ?? []);

  const single = (feature: PointFeature<Leaf>, coordinate = pointOf(feature)): MarkerGroup<T>[] => {
    const item = items[feature.properties.index];
    return item === undefined ? [] : [{ kind: 'single', item, coordinate }];
  };

  return {
    groupsIn(region, mapWidth) {
      const zoom = zoomOf(region, mapWidth);
      const level = Math.max(0, Math.floor(zoom));
      if (level > DEEPEST_GROUPING_ZOOM) {
        return index.getClusters(WORLD, DEEPEST_GROUPING_ZOOM).flatMap((feature) => {
          if (!isCluster(feature)) return single(feature);
          const leaves = index.getLeaves(feature.properties.cluster_id, Infinity);
          const ring = ringAround(pointOf(feature), leaves.length, zoom);
          return leaves.flatMap((leaf, at) => single(leaf, ring[at]));
        });
      }
      return index.getClusters(WORLD, level).flatMap((feature): MarkerGroup<T>[] => {
        if (!isCluster(feature)) return single(feature);
        const clusterId = feature.properties.cluster_id;
        const coordinate = pointOf(feature);
        const splitZoom = index.getClusterExpansionZoom(clusterId) + PAST_SPLITTING_ZOOM;
        return [
          {
            kind: 'cluster',
            key: `cluster:${clusterId}`,
            items: itemsOf(clusterId),
            coordinate,
            zoomRegion: regionAtZoom(coordinate, splitZoom, mapWidth),
          },
        ];
      });
    },
  };
}
