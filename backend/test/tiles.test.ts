import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { TileSettings } from '../src/config';
import { buildTestApp, temporaryFolder, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import {
  deadTemplate,
  FakeTileServer,
  startTileServer,
  TileServerMode,
  UPSTREAM_PNG,
} from './support/tileServer';
import { registerBarber } from './support/world';
import { log } from '../src/log';

const getTile = (backend: TestBackend, url: string, headers: Record<string, string> = {}) =>
  backend.app.inject({ method: 'GET', url, headers });

function decode(body: Buffer): PNG {
  return PNG.sync.read(body);
}

function rgbAt(png: PNG, x: number, y: number): [number, number, number] {
  const offset = (y * png.width + x) * 4;
  return [png.data[offset] ?? -1, png.data[offset + 1] ?? -1, png.data[offset + 2] ?? -1];
}

describe('drawn tiles (no tile server configured)', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await buildTestApp();
  });
  afterAll(() => backend.close());

  it.each([
    '/tiles/0/0/0.png',
    '/tiles/1/1/0.png',
    '/tiles/12/1188/1977.png',
    '/tiles/22/4194303/4194303.png',
  ])('%s is a small 256x256 PNG with cache headers', async (url) => {
    const reply = await getTile(backend, url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toMatch(/^public, max-age=[1-9]\d*$/);
    expect(reply.headers.etag).toMatch(/^".+"$/);
    const png = decode(reply.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
    // Sent for every square of the map: it must stay small.
    expect(reply.rawPayload.length).toBeLessThan(4096);
  });

  it.each([
    ['a JPEG name', '/tiles/1/0/0.jpg'],
    ['no extension', '/tiles/1/0/0'],
    ['a double extension', '/tiles/0/0/0.png.png'],
    ['x past the edge', '/tiles/1/2/0.png'],
    ['y past the edge', '/tiles/1/0/2.png'],
    ['a negative zoom', '/tiles/-1/0/0.png'],
    ['a zoom past 22', '/tiles/23/0/0.png'],
    ['a huge zoom', '/tiles/99999999999999999999/0/0.png'],
    ['a fractional zoom', '/tiles/1.5/0/0.png'],
    ['a leading zero', '/tiles/01/0/0.png'],
    ['a negative x', '/tiles/1/-1/0.png'],
    ['a word', '/tiles/a/0/0.png'],
    ['a word for y', '/tiles/1/0/nope.png'],
    ['too few parts', '/tiles/1/0'],
    ['too many parts', '/tiles/1/0/0/0.png'],
    ['no numbers at all', '/tiles/nope'],
    ['a climb out of the folder', '/tiles/1/0/..%2F..%2F0.png'],
  ])('%s (%s) answers 400 with a JSON error', async (_case, url) => {
    const reply = await getTile(backend, url);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: 'bad_tile' });
  });

  it('answers 304 to a browser that holds the same tile', async () => {
    const first = await getTile(backend, '/tiles/3/2/3.png');
    const etag = String(first.headers.etag);
    const again = await getTile(backend, '/tiles/3/2/3.png', { 'if-none-match': `W/"x", ${etag}` });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const other = await getTile(backend, '/tiles/3/2/3.png', { 'if-none-match': '"older"' });
    expect(other.statusCode).toBe(200);
  });

  it('marks a barbershop from zoom 12 on, as soon as it is stored', async () => {
    // The barbershop of createBarbershop (6.2088, -75.5671) lies at pixel (110, 129) of tile
    // 16/19011/31635 and at pixel (27, 156) of tile 11/594/988.
    const close = '/tiles/16/19011/31635.png';
    const far = '/tiles/11/594/988.png';
    const closeBefore = await getTile(backend, close);
    const farBefore = await getTile(backend, far);
    const land = rgbAt(decode(closeBefore.rawPayload), 20, 20);
    expect(rgbAt(decode(closeBefore.rawPayload), 110, 129)).toEqual(land);

    await createBarbershop(backend.app, await registerBarber(backend.app));

    const closeAfter = await getTile(backend, close);
    expect(closeAfter.headers.etag).not.toBe(closeBefore.headers.etag);
    const [red, green, blue] = rgbAt(decode(closeAfter.rawPayload), 110, 129);
    expect(red).toBeGreaterThan(green + 80);
    expect(red).toBeGreaterThan(blue + 80);
    expect(rgbAt(decode(closeAfter.rawPayload), 20, 20)).toEqual(land);
    expect((await getTile(backend, far)).rawPayload.equals(farBefore.rawPayload)).toBe(true);
  });
});

describe('tiles from a tile server', () => {
  let upstream: FakeTileServer;
  let warnings: jest.SpyInstance;
  const backends: TestBackend[] = [];
  beforeAll(async () => {
    upstream = await startTileServer();
    warnings = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  });
  beforeEach(() => {
    upstream.mode = 'tile';
  });
  afterAll(async () => {
    await Promise.all(backends.map((backend) => backend.close()));
    await upstream.close();
    warnings.mockRestore();
  });

  async function backendWith(tiles: Partial<TileSettings> = {}, dataDir = temporaryFolder()) {
    const backend = await buildTestApp({
      dataDir,
      tiles: {
        upstream: upstream.template,
        // Past any answer of the local server on a loaded machine; "slow" answers after the test.
        timeoutMs: 3000,
        contact: 'mapas@example.com',
        cacheMaxBytes: 1024 * 1024,
        maxAgeSeconds: 3600,
        ...tiles,
      },
    });
    backends.push(backend);
    return backend;
  }

  const cacheFile = (backend: TestBackend, key: string) =>
    path.join(backend.dataDir, 'tiles', `${key}.png`);
  const hits = (key: string) => upstream.hits.get(`/${key}.png`) ?? 0;

  it('fetches a tile once with its own User-Agent, keeps it on disk and serves it from there', async () => {
    const backend = await backendWith();
    const first = await getTile(backend, '/tiles/3/2/1.png');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['cache-control']).toBe('public, max-age=3600');
    expect(first.rawPayload.equals(UPSTREAM_PNG)).toBe(true);
    expect(fs.readFileSync(cacheFile(backend, '3/2/1')).equals(UPSTREAM_PNG)).toBe(true);
    expect(upstream.userAgents.at(-1)).toMatch(/^Cortelo\/1\.0 \(.*mapas@example\.com\)$/);

    const second = await getTile(backend, '/tiles/3/2/1.png');
    expect(second.rawPayload.equals(UPSTREAM_PNG)).toBe(true);
    expect(second.headers.etag).toBe(first.headers.etag);
    expect(second.headers['cache-control']).toMatch(/^public, max-age=(3599|3600)$/);
    expect(hits('3/2/1')).toBe(1);
  });

  it('asks the tile server once for a tile that many ask for at once', async () => {
    const backend = await backendWith();
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => getTile(backend, '/tiles/4/3/2.png')),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(6).fill(200));
    expect(hits('4/3/2')).toBe(1);
  });

  it.each<[string, TileServerMode | 'down', string]>([
    ['does not answer', 'down', '5/1/1'],
    ['answers too late', 'slow', '5/1/2'],
    ['answers 503', 'fault', '5/1/3'],
    ['answers a page that is no PNG', 'not_png', '5/1/4'],
  ])('when the tile server %s, a drawn tile answers 200', async (_case, mode, key) => {
    const backend =
      mode === 'down' ? await backendWith({ upstream: await deadTemplate() }) : await backendWith();
    if (mode !== 'down') upstream.mode = mode;
    const reply = await getTile(backend, `/tiles/${key}.png`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    const png = decode(reply.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
    // Asked again soon, so that the real tile replaces it; never kept on disk.
    expect(reply.headers['cache-control']).toBe('public, max-age=60');
    expect(fs.existsSync(cacheFile(backend, key))).toBe(false);
  });

  it('logs once when the tile server stops answering and once when it is back', async () => {
    const backend = await backendWith();
    warnings.mockClear();
    upstream.mode = 'fault';
    for (const y of [1, 2, 3]) await getTile(backend, `/tiles/9/0/${y}.png`);
    upstream.mode = 'tile';
    for (const y of [4, 5]) await getTile(backend, `/tiles/9/0/${y}.png`);
    expect(warnings.mock.calls.map(([message]) => String(message))).toEqual([
      expect.stringContaining('does not answer (answered 503)'),
      expect.stringContaining('answers again'),
    ]);
  });

  it('serves its stale copy while the tile server fails, and the fresh tile once it is back', async () => {
    const backend = await backendWith({ maxAgeSeconds: 0 });
    await getTile(backend, '/tiles/6/1/1.png');
    upstream.mode = 'fault';
    const stale = await getTile(backend, '/tiles/6/1/1.png');
    expect(stale.rawPayload.equals(UPSTREAM_PNG)).toBe(true);
    expect(stale.headers['cache-control']).toBe('public, max-age=60');
    upstream.mode = 'tile';
    await getTile(backend, '/tiles/6/1/1.png');
    expect(hits('6/1/1')).toBe(3);
  });

  it('keeps the cache under its bound, dropping the least recently used tile', async () => {
    const backend = await backendWith({ cacheMaxBytes: Math.floor(UPSTREAM_PNG.length * 2.5) });
    await getTile(backend, '/tiles/7/0/1.png');
    await getTile(backend, '/tiles/7/0/2.png');
    await getTile(backend, '/tiles/7/0/1.png');
    await getTile(backend, '/tiles/7/0/3.png');
    expect(fs.existsSync(cacheFile(backend, '7/0/1'))).toBe(true);
    expect(fs.existsSync(cacheFile(backend, '7/0/2'))).toBe(false);
    expect(fs.existsSync(cacheFile(backend, '7/0/3'))).toBe(true);

    await getTile(backend, '/tiles/7/0/2.png');
    expect([hits('7/0/1'), hits('7/0/2'), hits('7/0/3')]).toEqual([1, 2, 1]);
  });

  it('finds its cache again after a restart', async () => {
    const dataDir = temporaryFolder();
    const first = await backendWith({}, dataDir);
    await getTile(first, '/tiles/8/5/5.png');
    await first.close();
    const restarted = await backendWith({}, dataDir);
    const reply = await getTile(restarted, '/tiles/8/5/5.png');
    expect(reply.rawPayload.equals(UPSTREAM_PNG)).toBe(true);
    expect(hits('8/5/5')).toBe(1);
  });

  it.each(['/tiles/1/0/2.png', '/tiles/nope'])(
    'refuses %s without asking the tile server',
    async (url) => {
      const backend = await backendWith();
      const asked = upstream.userAgents.length;
      expect((await getTile(backend, url)).statusCode).toBe(400);
      expect(upstream.userAgents.length).toBe(asked);
    },
  );
});
