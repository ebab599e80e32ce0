import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

/**
 * Where the stored pictures live, by key ("users/1700000000000_user.png"). Every instance behind
 * one address must reach the same storage. A directory (shared by the instances) is the one kept
 * here; an object store takes its place through the same four calls.
 */
export interface PictureStorage {
  /** Stores the bytes (or the file at a path) under `key`; false when the key is taken: a stored picture is never replaced. */
  put(key: string, source: Buffer | { file: string }): Promise<boolean>;
  /** The stored bytes as a stream, or undefined when nothing is stored under `key`. */
  read(key: string): Promise<Readable | undefined>;
  /** Removes what `key` names, if anything. */
  remove(key: string): Promise<void>;
}

/** Keys are made by this backend from checked names; one that could leave the folder is refused. */
function fileOf(root: string, key: string): string {
  const file = path.resolve(root, key);
  if (!file.startsWith(root + path.sep)) throw new Error(`Not a picture key: ${key}`);
  return file;
}

/** Pictures as files under `root`. */
export function directoryStorage(folder: string): PictureStorage {
  const root = path.resolve(folder);
  return {
    async put(key, source) {
      const file = fileOf(root, key);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      try {
        // Exclusive: a second upload of the same name must not replace the first.
        if (Buffer.isBuffer(source)) await fs.promises.writeFile(file, source, { flag: 'wx' });
        else await fs.promises.copyFile(source.file, file, fs.constants.COPYFILE_EXCL);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      }
    },
    async read(key) {
      const file = fileOf(root, key);
      const stat = await fs.promises.stat(file).catch(() => undefined);
      return stat?.isFile() ? fs.createReadStream(file) : undefined;
    },
    async remove(key) {
      await fs.promises.rm(fileOf(root, key), { force: true });
    },
  };
}
