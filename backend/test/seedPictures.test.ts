import { PNG } from 'pngjs';

import {
  bannerPicture,
  initialsOf,
  LETTERS,
  logoPicture,
  profilePicture,
  type Rgb,
} from '../src/seedPictures';

const GREY: Rgb = [40, 40, 40];
const BLUE: Rgb = [20, 90, 160];
const WINE: Rgb = [144, 12, 63];
const PINK: Rgb = [250, 230, 238];

function decoded(bytes: Buffer): PNG {
  return PNG.sync.read(bytes);
}

/** The colour of one pixel, as "r,g,b". */
function pixel(png: PNG, x: number, y: number): string {
  const offset = (y * png.width + x) * 4;
  return [...png.data.subarray(offset, offset + 3)].join(',');
}

/** How many pixels of a row, from `left` up to `right`, hold exactly `colour`. */
function countInRow(png: PNG, y: number, colour: Rgb, left = 0, right = png.width): number {
  let count = 0;
  for (let x = left; x < right; x += 1) if (pixel(png, x, y) === colour.join(',')) count += 1;
  return count;
}

describe('the demo pictures', () => {
  it.each([
    ['a profile picture', () => profilePicture('Carlos Restrepo', GREY), 96, 96],
    ['a logo', () => logoPicture(WINE, PINK), 128, 128],
    ['a banner', () => bannerPicture(PINK, WINE), 480, 200],
  ])('%s is a PNG file of its size', (_kind, draw, width, height) => {
    const bytes = draw();
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    const png = decoded(bytes);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it.each([
    ['Carlos Restrepo', 'CR'],
    ['Andrés Gómez', 'AG'],
    ['Juliana Ochoa Ñañez', 'JO'],
    ['Laura', 'L'],
    ['  santiago   vélez ', 'SV'],
  ])('takes the initials of %p as %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('has every capital letter, 7 rows of 5 pixels each, none blank', () => {
    expect(Object.keys(LETTERS).sort().join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    for (const rows of Object.values(LETTERS)) {
      expect(rows).toHaveLength(7);
      expect(rows.every((row) => /^[#.]{5}$/.test(row))).toBe(true);
      expect(rows.join('')).toContain('#');
    }
    // No two letters are drawn alike.
    expect(new Set(Object.values(LETTERS).map((rows) => rows.join(''))).size).toBe(26);
  });

  it("writes the person's initials in white on a disc of their colour", () => {
    const png = decoded(profilePicture('Carlos Restrepo', GREY));
    // The disc fills the middle; the letters cross the middle row in white.
    expect(pixel(png, 48, 20)).toBe(GREY.join(','));
    expect(countInRow(png, 48, [255, 255, 255])).toBeGreaterThan(10);
    // Outside the disc, in the corner, is neither the disc's colour nor the ink.
    expect(pixel(png, 1, 1)).not.toBe(GREY.join(','));
  });

  it('draws each person apart: other initials or another colour give another picture', () => {
    const carlos = profilePicture('Carlos Restrepo', GREY);
    expect(profilePicture('Carlos Restrepo', GREY).equals(carlos)).toBe(true);
    expect(profilePicture('Andrés Gómez', GREY).equals(carlos)).toBe(false);
    expect(profilePicture('Carlos Restrepo', BLUE).equals(carlos)).toBe(false);
  });

  it("stripes a logo's pole in the barbershop's colours, even when one of them is pale", () => {
    for (const [background, accent] of [
      [WINE, PINK],
      [PINK, WINE],
    ] as const) {
      const png = decoded(logoPicture(background, accent));
      // Across the pole's glass, in the middle of the logo: white with stripes of the strong colour.
      const glass = [56, 72] as const;
      expect(countInRow(png, 64, [255, 255, 255], ...glass)).toBeGreaterThan(0);
      expect(countInRow(png, 64, WINE, ...glass)).toBeGreaterThan(0);
    }
  });
});
