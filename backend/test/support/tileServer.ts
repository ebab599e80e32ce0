import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { PNG } from 'pngjs';

/** How the fake tile server answers: a tile, too late, a server fault, or a page that is no PNG. */
export type TileServerMode = 'tile' | 'slow' | 'fault' | 'not_png';

/** A small PNG unlike any drawn tile (8x8), so that a test can tell where a tile came from. */
export const UPSTREAM_PNG = (() => {
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(90);
  return PNG.sync.write(png);
})();

export interface FakeTileServer {
  /** The z/x/y template that TILE_UPSTREAM takes. */
  template: string;
  mode: TileServerMode;
  /** Requests per path ("/3/2/1.png"). */
  hits: Map<string, number>;
  userAgents: string[];
  close: () => Promise<void>;
}

/** A tile server on a free local port that counts what it is asked. */
export async function startTileServer(slowMs = 60_000): Promise<FakeTileServer> {
  const fake: Omit<FakeTileServer, 'template' | 'close'> = {
    mode: 'tile',
    hits: new Map(),
    userAgents: [],
  };
  const pending = new Set<NodeJS.Timeout>();
  const server = http.createServer((request, response) => {
    const url = request.url ?? '';
    fake.hits.set(url, (fake.hits.get(url) ?? 0) + 1);
    fake.userAgents.push(request.headers['user-agent'] ?? '');
    if (fake.mode === 'slow') {
      const timer = setTimeout(() => {
        pending.delete(timer);
        response.writeHead(200, { 'content-type': 'image/png' }).end(UPSTREAM_PNG);
      }, slowMs);
      pending.add(timer);
    } else if (fake.mode === 'fault') {
      response.writeHead(503).end('busy');
    } else if (fake.mode === 'not_png') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<html>blocked</html>');
    } else {
      response.writeHead(200, { 'content-type': 'image/png' }).end(UPSTREAM_PNG);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(fake, {
    template: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of pending) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** A template pointing at a local port where nothing listens. */
export async function deadTemplate(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/{z}/{x}/{y}.png`;
}
