import type { FilePart } from './wire';

/** The first bytes of a PNG file followed by filler: enough for the server's picture check. */
export const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
export const JPEG_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(64, 2),
]);

let counter = 1_700_000_000_000;

/** A JPEG photo part named the way the app names it ("{ms}_{kind}.jpg"). */
export function photo(
  kind: 'user' | 'logo' | 'banner',
  overrides: Partial<FilePart> = {},
): FilePart {
  counter += 1;
  return {
    filename: `${counter}_${kind}.jpg`,
    contentType: 'image/jpg',
    data: JPEG_BYTES,
    ...overrides,
  };
}
