import { PNG } from 'pngjs';

/** A colour as red, green and blue, 0 to 255 each. */
export type Rgb = readonly [number, number, number];

const WHITE: Rgb = [255, 255, 255];

/**
 * Capital letters A to Z, 5 pixels wide and 7 high: each string is a row, "#" an inked pixel.
 * Drawn scaled up, they stay readable down to a profile picture shown 48 pixels wide.
 */
export const LETTERS: Readonly<Record<string, readonly string[]>> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
};

const LETTER_WIDTH = 5;
const LETTER_HEIGHT = 7;
/** Blank columns between two letters, in font pixels. */
const LETTER_GAP = 1;

/** "CR" for "Carlos Restrepo", "AG" for "Andrés Gómez": the first letters of the first two words. */
export function initialsOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[^A-Za-z\s]/g, '')
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/** An opaque picture being drawn, filled with one colour. */
class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb,
  ) {
    this.png = new PNG({ width, height, colorType: 2 });
    this.rect(0, 0, width, height, fill);
  }

  /**
   * Paints the pixels from `left` up to `right` of row `y`, cut to the picture. Each row is one
   * native fill: a pixel at a time is some ten times slower, which the seed would feel.
   */
  span(y: number, left: number, right: number, [red, green, blue]: Rgb): void {
    const from = Math.max(0, Math.round(left));
    const to = Math.min(this.width, Math.round(right));
    if (y < 0 || y >= this.height || from >= to) return;
    const row = y * this.width * 4;
    this.png.data.fill(Buffer.from([red, green, blue, 255]), row + from * 4, row + to * 4);
  }

  rect(left: number, top: number, width: number, height: number, colour: Rgb): void {
    for (let y = Math.round(top); y < Math.round(top + height); y += 1) {
      this.span(y, left, left + width, colour);
    }
  }

  disc(centreX: number, centreY: number, radius: number, colour: Rgb): void {
    for (let y = Math.floor(centreY - radius); y <= centreY + radius; y += 1) {
      const rise = y + 0.5 - centreY;
      if (Math.abs(rise) > radius) continue;
      const half = Math.sqrt(radius ** 2 - rise ** 2);
      this.span(y, centreX - half, centreX + half, colour);
    }
  }

  /** `text` in capitals of the bitmap font, each font pixel `scale` pixels wide, centred. */
  text(text: string, centreX: number, centreY: number, scale: number, colour: Rgb): void {
    const letters = [...text].map((letter) => LETTERS[letter]).filter((rows) => rows !== undefined);
    const width = (letters.length * (LETTER_WIDTH + LETTER_GAP) - LETTER_GAP) * scale;
    const left = Math.round(centreX - width / 2);
    const top = Math.round(centreY - (LETTER_HEIGHT * scale) / 2);
    letters.forEach((rows, index) => {
      const letterLeft = left + index * (LETTER_WIDTH + LETTER_GAP) * scale;
      rows.forEach((row, rowIndex) => {
        [...row].forEach((pixel, column) => {
          if (pixel !== '#') return;
          this.rect(letterLeft + column * scale, top + rowIndex * scale, scale, scale, colour);
        });
      });
    });
  }

  /**
   * A barber pole standing at (`centreX`, `centreY`), `height` high: a striped glass between
   * two caps and a knob on top.
   */
  pole(centreX: number, centreY: number, height: number, stripes: Rgb, cap: Rgb): void {
    const glassWidth = Math.round(height * 0.3);
    const capHeight = Math.round(height * 0.1);
    const knob = Math.round(height * 0.08);
    const glassHeight = height - 2 * capHeight - knob;
    const left = Math.round(centreX - glassWidth / 2);
    const top = Math.round(centreY - height / 2);
    this.disc(centreX, top + knob / 2, knob / 2 + 1, cap);
    this.rect(left - 2, top + knob, glassWidth + 4, capHeight, cap);
    const glassTop = top + knob + capHeight;
    const band = Math.max(3, Math.round(glassWidth / 2.5));
    for (let y = 0; y < glassHeight; y += 1) {
      // Bands that slant down to the right, as on a turning pole: every other `band` of x + y.
      for (let start = -(y % band) - band; start < glassWidth; start += band) {
        const isStripe = Math.floor((start + y) / band) % 2 === 0;
        const from = left + Math.max(0, start);
        const to = left + Math.min(glassWidth, start + band);
        this.span(glassTop + y, from, to, isStripe ? stripes : WHITE);
      }
    }
    this.rect(left - 2, glassTop + glassHeight, glassWidth + 4, capHeight, cap);
  }

  toBuffer(): Buffer {
    // One filter for every row: pngjs trying all five on each row costs the seed seconds.
    return PNG.sync.write(this.png, { colorType: 2, filterType: 2 });
  }
}

/** A colour `share` of the way from `from` to `to`. */
function mix(from: Rgb, to: Rgb, share: number): Rgb {
  const channel = (a: number, b: number) => Math.round(a + (b - a) * share);
  return [channel(from[0], to[0]), channel(from[1], to[1]), channel(from[2], to[2])];
}

/** A profile picture: the person's initials in white on a disc of their colour. */
export function profilePicture(name: string, colour: Rgb, size = 96): Buffer {
  const canvas = new Canvas(size, size, mix(colour, WHITE, 0.85));
  canvas.disc(size / 2, size / 2, size / 2, colour);
  const initials = initialsOf(name);
  // Two letters and their gap take about 60% of the width; one letter is as large.
  const scale = Math.max(1, Math.floor((size * 0.6) / (2 * LETTER_WIDTH + LETTER_GAP)));
  canvas.text(initials, size / 2, size / 2, scale, WHITE);
  return canvas.toBuffer();
}

/** Whether white stripes beside this colour would hardly show. */
function isPale([red, green, blue]: Rgb): boolean {
  return 0.299 * red + 0.587 * green + 0.114 * blue > 200;
}

/** A barbershop's logo: a barber pole on a disc of its colour, striped in its other colour. */
export function logoPicture(background: Rgb, accent: Rgb, size = 128): Buffer {
  const canvas = new Canvas(size, size, WHITE);
  canvas.disc(size / 2, size / 2, size / 2, background);
  const [stripes, caps] = isPale(accent) ? [background, accent] : [accent, mix(accent, WHITE, 0.3)];
  canvas.pole(size / 2, size / 2, Math.round(size * 0.7), stripes, caps);
  return canvas.toBuffer();
}

/** A barbershop's banner: a calm band of its colour, lighter at the bottom, with the pole mark. */
export function bannerPicture(background: Rgb, accent: Rgb, width = 480, height = 200): Buffer {
  const canvas = new Canvas(width, height, background);
  for (let y = 0; y < height; y += 1) {
    canvas.rect(0, y, width, 1, mix(background, WHITE, (0.25 * y) / height));
  }
  canvas.rect(0, Math.round(height * 0.78), width, Math.round(height * 0.04), accent);
  const stripes = isPale(accent) ? background : accent;
  // Left of the middle: the logo covers the middle of a banner and the header buttons its right.
  canvas.pole(width * 0.2, height * 0.42, Math.round(height * 0.6), stripes, WHITE);
  return canvas.toBuffer();
}
