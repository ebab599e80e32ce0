import fs from 'node:fs';
import path from 'node:path';
import { log } from '../log';

interface Entry {
  bytes: number;
  /** When the tile came from the upstream (the file's modification time). */
  fetchedAt: number;
}

export interface CachedTile {
  png: Buffer;
  fetchedAt: number;
}

const WHOLE = /^\d+$/;
const TILE_FILE = /^\d+\.png$/;
const ABANDONED_AFTER_MS = 60_000;

/**
 * Upstream tiles kept as DATA_DIR/tiles/{z}/{x}/{y}.png, at most `maxBytes` of them: the least
 * recently used go first. The file's access time records its last use, so the order survives a
 * restart.
 */
export class TileDiskCache {
  // Least recently used first (a Map iterates in insertion order).
  private readonly entries = new Map<string, Entry>();
  private totalBytes = 0;

  constructor(
    private readonly folder: string,
    private readonly maxBytes: number,
  ) {
    this.loadIndex();
  }

  async read(key: string): Promise<CachedTile | undefined> {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const file = this.fileOf(key);
    let png: Buffer;
    try {
      png = await fs.promises.readFile(file);
    } catch {
      // Removed by hand or by another process sharing the folder.
      this.forget(key);
      return undefined;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    fs.promises.utimes(file, new Date(), new Date(entry.fetchedAt)).catch(() => undefined);
    return { png, fetchedAt: entry.fetchedAt };
  }

  async write(key: string, png: Buffer): Promise<void> {
    if (png.length > this.maxBytes) return;
    const file = this.fileOf(key);
    // Written aside and renamed, so that a reader never sees half a tile.
    const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    try {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(partial, png);
      await fs.promises.rename(partial, file);
    } catch (error) {
      log.error('A map tile could not be cached', error);
      await fs.promises.rm(partial, { force: true }).catch(() => undefined);
      return;
    }
    this.forget(key, false);
    this.entries.set(key, { bytes: png.length, fetchedAt: Date.now() });
    this.totalBytes += png.length;
    this.evict();
  }

  private fileOf(key: string): string {
    return path.join(this.folder, `${key}.png`);
  }

  private forget(key: string, removeFile = true): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.totalBytes -= entry.bytes;
    if (removeFile) fs.rmSync(this.fileOf(key), { force: true });
  }

  private evict(): void {
    for (const key of this.entries.keys()) {
      if (this.totalBytes <= this.maxBytes) return;
      this.forget(key);
    }
  }

  /** Reads what an earlier run left, oldest use first, dropping abandoned partial files. */
  private loadIndex(): void {
    const found: { key: string; bytes: number; fetchedAt: number; usedAt: number }[] = [];
    const numbered = (folder: string) =>
      fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => WHOLE.test(name)) : [];
    for (const z of numbered(this.folder)) {
      for (const x of numbered(path.join(this.folder, z))) {
        const column = path.join(this.folder, z, x);
        if (!fs.statSync(column).isDirectory()) continue;
        for (const name of fs.readdirSync(column)) {
          const file = path.join(column, name);
          const stat = fs.statSync(file, { throwIfNoEntry: false });
          if (!stat?.isFile()) continue;
          // Another process sharing the folder may be writing one right now.
          if (name.endsWith('.tmp') && Date.now() - stat.mtimeMs > ABANDONED_AFTER_MS) {
            fs.rmSync(file, { force: true });
          }
          if (!TILE_FILE.test(name)) continue;
          const key = `${z}/${x}/${name.slice(0, -'.png'.length)}`;
          found.push({ key, bytes: stat.size, fetchedAt: stat.mtimeMs, usedAt: stat.atimeMs });
        }
      }
    }
    found.sort((a, b) => a.usedAt - b.usedAt);
    for (const { key, bytes, fetchedAt } of found) {
      this.entries.set(key, { bytes, fetchedAt });
      this.totalBytes += bytes;
    }
    // The bound may have been lowered since.
    this.evict();
  }
}
