import fs from 'node:fs';
import type { Readable } from 'node:stream';

import type { PictureStorage } from '../storage/pictures';
import { log } from '../log';

export type PictureKind = 'user' | 'logo' | 'banner';

/** Folder of each kind of picture in the picture storage (PICTURES_DIR). */
export const PICTURE_FOLDERS: Record<PictureKind, string> = {
  user: 'users',
  logo: 'barbershop_logos',
  banner: 'barbershop_banners',
};

const NAME_PATTERN = /^\d{1,20}_(user|logo|banner)\.(jpg|jpeg|png)$/;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

export interface UploadedPicture {
  filename: string;
  /** The received file, in a temporary folder. */
  path: string;
}

/** Whether `name` is a stored-picture name of that kind ("{digits}_{kind}.{jpg|jpeg|png}"). */
export function isPictureName(name: string, kind?: PictureKind): boolean {
  const match = NAME_PATTERN.exec(name);
  return match !== null && (kind === undefined || match[1] === kind);
}

/** The content type of a stored picture, from its name. */
export function pictureContentType(name: string): string {
  return name.endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** Whether the file is a PNG or JPEG picture matching the extension of the name. */
export function hasPictureBytes(name: string, file: string): boolean {
  const signature = name.endsWith('.png') ? PNG_SIGNATURE : JPEG_SIGNATURE;
  // One byte past the signature: a signature alone is no picture.
  const head = Buffer.alloc(signature.length + 1);
  const descriptor = fs.openSync(file, 'r');
  try {
    const read = fs.readSync(descriptor, head, 0, head.length, 0);
    return read === head.length && head.subarray(0, signature.length).equals(signature);
  } finally {
    fs.closeSync(descriptor);
  }
}

/** Where a stored picture is kept, or undefined when the name is not a picture name of that kind. */
export function pictureKey(kind: PictureKind, name: string): string | undefined {
  return isPictureName(name, kind) ? `${PICTURE_FOLDERS[kind]}/${name}` : undefined;
}

/**
 * Stores an upload under its own name in its kind's folder. Refuses a name of another form, bytes
 * that are not a picture, and a name already taken (an earlier picture is never overwritten).
 */
export async function storePicture(
  storage: PictureStorage,
  kind: PictureKind,
  picture: UploadedPicture,
): Promise<string | undefined> {
  const key = pictureKey(kind, picture.filename);
  // Each refusal is logged with its reason: the sender is told only that the action failed.
  const refuse = (reason: string) => {
    log.warn(`Picture not stored (${kind} ${JSON.stringify(picture.filename)}): ${reason}`);
    return undefined;
  };
  if (!key) return refuse('not a picture name of that kind');
  if (!hasPictureBytes(picture.filename, picture.path)) {
    return refuse(`its bytes are not a ${picture.filename.endsWith('.png') ? 'PNG' : 'JPEG'}`);
  }
  const isStored = await storage.put(key, { file: picture.path });
  return isStored ? picture.filename : refuse('a picture of that name is stored already');
}

/** The bytes of a stored picture, or undefined when there is none of that name and kind. */
export async function readPicture(
  storage: PictureStorage,
  kind: PictureKind,
  name: string,
): Promise<Readable | undefined> {
  const key = pictureKey(kind, name);
  return key ? storage.read(key) : undefined;
}

/** Removes a picture stored by a request that then failed, or one that no row names any more. */
export async function discardPicture(
  storage: PictureStorage,
  kind: PictureKind,
  name: string,
): Promise<void> {
  const key = pictureKey(kind, name);
  if (key) await storage.remove(key);
}
