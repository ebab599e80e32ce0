import { TileDiskCache } from './diskCache';
import { DrawnTiles, TileImage, tileImage } from './drawnTiles';
import { TileAddress, tileKey } from './tileAddress';
import { TileUpstream, UpstreamSettings } from './upstream';

/** A tile to send and how long a browser may keep it. */
export interface ServedTile extends TileImage {
  maxAgeSeconds: number;
}

/** A stand-in (drawn, or a stale copy) is asked for again soon, so that the real tile replaces it. */
export const STAND_IN_MAX_AGE_SECONDS = 60;

/** The tile server's tiles through the disk cache; when it fails, a stale copy or a drawn tile. */
export class UpstreamTiles {
  private readonly upstream: TileUpstream;
  private readonly disk: TileDiskCache;
  // A map asks for many tiles at once; one fetch per tile however many ask.
  private readonly inFlight = new Map<string, Promise<Buffer | undefined>>();

  constructor(
    private readonly settings: UpstreamSettings,
    folder: string,
    private readonly drawn: DrawnTiles,
  ) {
    this.upstream = new TileUpstream(settings);
    this.disk = new TileDiskCache(folder, settings.cacheMaxBytes);
  }

  async tile(tile: TileAddress): Promise<ServedTile> {
    const key = tileKey(tile);
    const cached = await this.disk.read(key);
    const maxAgeMs = this.settings.maxAgeSeconds * 1000;
    if (cached && Date.now() - cached.fetchedAt < maxAgeMs) {
      const freshForMs = cached.fetchedAt + maxAgeMs - Date.now();
      return { ...tileImage(cached.png), maxAgeSeconds: Math.floor(freshForMs / 1000) };
    }
    const png = await this.fetchAndKeep(tile, key);
    if (png) return { ...tileImage(png), maxAgeSeconds: this.settings.maxAgeSeconds };
    const standIn = cached ? tileImage(cached.png) : await this.drawn.tile(tile);
    return { ...standIn, maxAgeSeconds: STAND_IN_MAX_AGE_SECONDS };
  }

  private fetchAndKeep(tile: TileAddress, key: string): Promise<Buffer | undefined> {
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = (async () => {
        const png = await this.upstream.fetch(tile);
        if (png) await this.disk.write(key, png);
        return png;
      })().finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }
}
