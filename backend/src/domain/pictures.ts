import fs from 'node:fs';
import path from 'node:path';

export type PictureKind = 'user' | 'logo' | 'banner';

/** Folder of each kind of picture under DATA_DIR/images. */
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

export function pictureFolder(dataDir: string, kind: PictureKind): string {
  return path.join(dataDir, 'images', PICTURE_FOLDERS[kind]);
}

/** The file of a stored picture, or undefined when the name is not a picture name of that kind. */
export function picturePath(dataDir: string, kind: PictureKind, name: string): string | undefined {
  return isPictureName(name, kind) ? path.join(pictureFolder(dataDir, kind), name) : undefined;
}

/**
 * Stores an upload under its own name in its kind's folder. Refuses a name of another form, bytes
 * that are not a picture, and a name already taken (an earlier picture is never overwritten).
 */
export function storePicture(
  dataDir: string,
  kind: PictureKind,
  picture: UploadedPicture,
): string | undefined {
  const file = picturePath(dataDir, kind, picture.filename);
  if (!file || !hasPictureBytes(picture.filename, picture.path)) return undefined;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    // Copied, not moved: a rename would replace a stored picture of the same name.
    fs.copyFileSync(picture.path, file, fs.constants.COPYFILE_EXCL);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return undefined;
    throw error;
  }
  return picture.filename;
}

/** Removes a picture stored by a request that then failed, or one that no row names any more. */
export function discardPicture(dataDir: string, kind: PictureKind, name: string): void {
  const file = picturePath(dataDir, kind, name);
  if (file) fs.rmSync(file, { force: true });
}
