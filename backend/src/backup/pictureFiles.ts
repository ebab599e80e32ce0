import fs from 'node:fs';
import path from 'node:path';

/** The files under `folder` as paths relative to it; none when it does not exist. */
export async function filesUnder(folder: string): Promise<string[]> {
  const entries = await fs.promises
    .readdir(folder, { recursive: true, withFileTypes: true })
    .catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Copies the files of `from` that `to` lacks or holds at another size, and says how many. Stored
 * pictures are never replaced, so a file of the same size is the same picture; one of another
 * size was caught while it was being written.
 */
export async function copyNewFiles(from: string, to: string): Promise<number> {
  let copied = 0;
  for (const file of await filesUnder(from)) {
    const source = path.join(from, file);
    const target = path.join(to, file);
    const [had, has] = await Promise.all([
      fs.promises.stat(source).catch(() => undefined),
      fs.promises.stat(target).catch(() => undefined),
    ]);
    // Removed since the listing: a replaced picture that no row names any more.
    if (!had || had.size === has?.size) continue;
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    try {
      await fs.promises.copyFile(source, target);
      copied += 1;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return copied;
}
