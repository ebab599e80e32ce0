import { PNG } from 'pngjs';

import { TILE_SIZE } from './tileAddress';

type Rgb = readonly [number, number, number];

export type DotKind = 'barbershop' | 'city';

/** A mark on the tile, at a pixel of the tile (it may lie a little outside, cut by the edge). */
export interface Dot {
  kind: DotKind;
  x: number;
  y: number;
}

const LAND: Rgb = [242, 239, 233];
const GRID: Rgb = [225, 221, 212];
const GRID_STEP = 64;
const RING: Rgb = [255, 255, 255];
const DOTS: Record<DotKind, { colour: Rgb; radius: number }> = {
  barbershop: { colour: [176, 42, 55], radius: 5 },
  city: { colour: [120, 116, 108], radius: 3 },
};
/** Widest reach of a dot beyond its centre, ring included. */
export const DOT_REACH = Math.max(...Object.values(DOTS).map(({ radius }) => radius)) + 2;

function paint(png: PNG, x: number, y: number, [red, green, blue]: Rgb): void {
  const offset = (y * TILE_SIZE + x) * 4;
  png.data[offset] = red;
  png.data[offset + 1] = green;
  png.data[offset + 2] = blue;
  png.data[offset + 3] = 255;
}

function disc(png: PNG, centreX: number, centreY: number, radius: number, colour: Rgb): void {
  const top = Math.max(0, Math.floor(centreY - radius));
  const bottom = Math.min(TILE_SIZE - 1, Math.ceil(centreY + radius));
  const left = Math.max(0, Math.floor(centreX - radius));
  const right = Math.min(TILE_SIZE - 1, Math.ceil(centreX + radius));
  for (let y = top; y <= bottom; y += 1) {
    for (let x = left; x <= right; x += 1) {
      if ((x + 0.5 - centreX) ** 2 + (y + 0.5 - centreY) ** 2 <= radius ** 2) {
        paint(png, x, y, colour);
      }
    }
  }
}

/** A neutral 256x256 tile: land, a light grid (its lines meet the neighbours'), and the dots. */
export function drawTile(dots: readonly Dot[]): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  for (let y = 0; y < TILE_SIZE; y += 1) {
    for (let x = 0; x < TILE_SIZE; x += 1) {
      paint(png, x, y, x % GRID_STEP === 0 || y % GRID_STEP === 0 ? GRID : LAND);
    }
  }
  for (const dot of dots) {
    const { colour, radius } = DOTS[dot.kind];
    disc(png, dot.x, dot.y, radius + 1.5, RING);
    disc(png, dot.x, dot.y, radius, colour);
  }
  // Most rows repeat the one above: the "up" filter makes them zeros, which deflate's default strategy
  // packs into well under a kilobyte (pngjs's own choices give about a third more, slower).
  return PNG.sync.write(png, { colorType: 2, filterType: 2, deflateStrategy: 0 });
}
