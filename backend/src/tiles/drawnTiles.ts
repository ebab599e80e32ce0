import { createHash } from 'node:crypto';

import { CITIES } from '../geocode/gazetteer';
import type { LatLng } from '../geocode/geometry';
import type { BarbershopRepository } from '../repositories/barbershops';
import { BoundedCache } from './boundedCache';
import { Dot, DOT_REACH, DotKind, drawTile } from './draw';
import { TILE_SIZE, TileAddress, tileKey, worldPixel } from './tileAddress';

/** A tile's bytes and their entity tag. */
export interface TileImage {
  png: Buffer;
  etag: string;
}

export function tileImage(png: Buffer): TileImage {
  return { png, etag: `"${createHash('sha1').update(png).digest('base64url')}"` };
}

const CITY_ZOOM = 5;
const BARBERSHOP_ZOOM = 12;
/** Drawn tiles compress to about a kilobyte: a few megabytes at most. */
const DRAWN_TILES_KEPT = 2048;

/** Tiles drawn here: land, grid, the cities from zoom 5 and the stored barbershops from zoom 12. */
export class DrawnTiles {
  private readonly cache = new BoundedCache<TileImage>(DRAWN_TILES_KEPT);

  constructor(private readonly barbershops: BarbershopRepository) {}

  async tile(tile: TileAddress): Promise<TileImage> {
    const dots = await this.dotsIn(tile);
    // The dots are part of the key, so a barbershop that opens or moves shows at once.
    const key = `${tileKey(tile)}:${dots.map(({ kind, x, y }) => `${kind}@${x},${y}`).join(';')}`;
    let image = this.cache.get(key);
    if (!image) {
      image = tileImage(drawTile(dots));
      this.cache.set(key, image);
    }
    return image;
  }

  private async dotsIn(tile: TileAddress): Promise<Dot[]> {
    const places: { kind: DotKind; point: LatLng }[] = [];
    if (tile.z >= CITY_ZOOM)
      places.push(...CITIES.map((point) => ({ kind: 'city' as const, point })));
    if (tile.z >= BARBERSHOP_ZOOM) {
      for (const point of await this.barbershops.locations()) {
        places.push({ kind: 'barbershop', point });
      }
    }
    const dots: Dot[] = [];
    for (const { kind, point } of places) {
      const pixel = worldPixel(point, tile.z);
      const x = Math.round(pixel.x - tile.x * TILE_SIZE);
      const y = Math.round(pixel.y - tile.y * TILE_SIZE);
      const reaches = (at: number) => at > -DOT_REACH && at < TILE_SIZE + DOT_REACH;
      if (reaches(x) && reaches(y)) dots.push({ kind, x, y });
    }
    return dots;
  }
}
