import type { TileSettings } from '../config';
import type { TileAddress } from './tileAddress';
import { log } from '../log';

const PRODUCT = 'Cortelo/1.0';
/** Map tiles are tens of kilobytes; anything much larger is not one. */
const MAX_TILE_BYTES = 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function userAgent(contact: string | undefined): string {
  return `${PRODUCT} (map tile cache${contact ? `; ${contact}` : ''})`;
}

export type UpstreamSettings = TileSettings & { upstream: string };

/** Fetches tiles from the configured tile server. */
export class TileUpstream {
  private readonly headers: Record<string, string>;
  private isDown = false;

  constructor(private readonly settings: UpstreamSettings) {
    this.headers = { 'user-agent': userAgent(settings.contact), accept: 'image/png' };
  }

  /** The tile's PNG, or undefined when the server gives none in time (or gives something else). */
  async fetch({ z, x, y }: TileAddress): Promise<Buffer | undefined> {
    const url = this.settings.upstream
      .replace('{z}', String(z))
      .replace('{x}', String(x))
      .replace('{y}', String(y));
    let status: number;
    let png: Buffer | undefined;
    try {
      // The timeout covers the body too.
      const response = await fetch(url, {
        headers: this.headers,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      status = response.status;
      const isTooLarge = Number(response.headers.get('content-length')) > MAX_TILE_BYTES;
      if (response.ok && !isTooLarge) {
        png = Buffer.from(await response.arrayBuffer());
      } else {
        await response.body?.cancel();
      }
    } catch (error) {
      this.report(error instanceof Error ? error.message : String(error));
      return undefined;
    }
    // A 4xx is a tile the server does not have (past its deepest zoom, say), not a server fault.
    this.report(status >= 500 ? `answered ${status}` : undefined);
    const isPng = png && png.length <= MAX_TILE_BYTES && png.subarray(0, 8).equals(PNG_SIGNATURE);
    return isPng ? png : undefined;
  }

  /** Logs when the tile server stops answering and when it is back, not on every tile. */
  private report(fault: string | undefined): void {
    if (fault !== undefined && !this.isDown) {
      log.warn(`The tile server does not answer (${fault}): drawn tiles stand in for its own.`);
    } else if (fault === undefined && this.isDown) {
      log.warn('The tile server answers again.');
    }
    this.isDown = fault !== undefined;
  }
}
