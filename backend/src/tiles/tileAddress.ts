import type { LatLng } from '../geocode/geometry';

/** The deepest zoom served: past a tile server's own limit the drawn tile still answers. */
export const MAX_ZOOM = 22;
export const TILE_SIZE = 256;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Whole numbers without leading zeros, so that one tile has one address (and one cache file). */
const WHOLE = /^(?:0|[1-9]\d{0,7})$/;

/** The tile named by /tiles/{z}/{x}/{y}.png, or undefined when the address names none. */
export function parseTileAddress(z: string, x: string, file: string): TileAddress | undefined {
  if (!file.endsWith('.png')) return undefined;
  const y = file.slice(0, -'.png'.length);
  if (![z, x, y].every((part) => WHOLE.test(part))) return undefined;
  const tile = { z: Number(z), x: Number(x), y: Number(y) };
  const tilesPerSide = 2 ** tile.z;
  return tile.z <= MAX_ZOOM && tile.x < tilesPerSide && tile.y < tilesPerSide ? tile : undefined;
}

export function tileKey({ z, x, y }: TileAddress): string {
  return `${z}/${x}/${y}`;
}

/** Web Mercator latitude limit: the world map is a square. */
const MAX_LATITUDE = 85.05112878;

/** The point's pixel in the whole world map at zoom z (Web Mercator, the tile servers' projection). */
export function worldPixel(point: LatLng, z: number): { x: number; y: number } {
  const side = TILE_SIZE * 2 ** z;
  const latitude =
    (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude)) * Math.PI) / 180;
  return {
    x: ((point.longitude + 180) / 360) * side,
    y: ((1 - Math.asinh(Math.tan(latitude)) / Math.PI) / 2) * side,
  };
}
