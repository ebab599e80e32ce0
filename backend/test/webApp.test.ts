import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { LightMyRequestResponse } from 'fastify';

import { buildTestApp, temporaryFolder, TestBackend } from './helpers';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = '/_expo/static/js/web/index-4f2a.js';
const FONT = `/assets/assets/fonts/Poppins_400Regular.${HASH}.ttf`;

/** Text long enough to be worth compressing, different per file. */
const filler = (seed: string) =>
  Array.from({ length: 400 }, (_, i) => `${seed} ${i} ${(i * 7919) % 1013}`).join('\n');

/** A small export as `expo export -p web` lays it out. */
const BUILD: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><body>${filler('page')}</body></html>`,
  [BUNDLE.slice(1)]: `console.log(${JSON.stringify(filler('bundle'))});`,
  [FONT.slice(1)]: Buffer.from(filler('glyph')),
  [`assets/assets/splash.${HASH}.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  [`assets/back-icon.${HASH}@2x.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 4, 5, 6]),
  'favicon.ico': Buffer.from(filler('icon')),
  'metadata.json': '{"version":0}',
};

function decode(reply: LightMyRequestResponse): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(reply.rawPayload);
    case 'gzip':
      return zlib.gunzipSync(reply.rawPayload);
    case undefined:
      return reply.rawPayload;
    default:
      throw new Error(`Unexpected encoding ${String(reply.headers['content-encoding'])}`);
  }
}

describe('the web build as a browser fetches it', () => {
  let backend: TestBackend;
  let webDir: string;

  const get = (url: string, headers: Record<string, string> = {}) =>
    backend.app.inject({ method: 'GET', url, headers });

  /** The reply once the background compression has made the file's copies. */
  async function compressedGet(url: string, acceptEncoding: string) {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const reply = await get(url, { 'accept-encoding': acceptEncoding });
      if (reply.headers['content-encoding'] !== undefined || Date.now() > deadline) return reply;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  beforeAll(async () => {
    const dataDir = temporaryFolder();
    webDir = path.join(dataDir, 'web');
    for (const [file, content] of Object.entries(BUILD)) {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), content);
    }
    backend = await buildTestApp({ dataDir, webDir });
  });
  afterAll(() => backend.close());

  it.each([
    ['the bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    ['a hashed font', FONT, 'public, max-age=31536000, immutable'],
    [
      'a hashed picture',
      `/assets/assets/splash.${HASH}.png`,
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed picture in a density',
      `/assets/back-icon.${HASH}@2x.png`,
      'public, max-age=31536000, immutable',
    ],
    ['the index', '/', 'no-cache'],
    ['a deep link, answered with the index', '/barberia/12', 'no-cache'],
    ['an unhashed file', '/favicon.ico', 'no-cache'],
    ['a small unhashed file', '/metadata.json', 'no-cache'],
  ])('%s (%s) is cached with "%s"', async (_name, url, cacheControl) => {
    const reply = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', 'br', BUNDLE, 'application/javascript; charset=utf-8'],
    ['gzip', 'gzip', BUNDLE, 'application/javascript; charset=utf-8'],
    ['gzip, deflate, br, zstd', 'br', BUNDLE, 'application/javascript; charset=utf-8'],
    ['br;q=0, gzip;q=0.8', 'gzip', BUNDLE, 'application/javascript; charset=utf-8'],
    ['br', 'br', FONT, 'font/ttf'],
    ['br', 'br', '/', 'text/html; charset=utf-8'],
    ['gzip', 'gzip', '/barberia/12', 'text/html; charset=utf-8'],
  ])('Accept-Encoding "%s" gets %s for %s', async (accept, encoding, url, type) => {
    const reply = await compressedGet(url, accept);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.rawPayload.length).toBeLessThan(decode(reply).length);
    const file = url.startsWith('/_') || url.startsWith('/assets') ? url.slice(1) : 'index.html';
    expect(decode(reply)).toEqual(Buffer.from(BUILD[file] ?? ''));
    // The page's security headers hold for the compressed copy too.
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['only identity', { 'accept-encoding': 'identity' }],
    ['both refused', { 'accept-encoding': 'br;q=0, gzip;q=0' }],
    ['a range', { 'accept-encoding': 'br', range: 'bytes=0-' }],
  ])('%s gets the file as it is', async (_name, headers) => {
    await compressedGet(BUNDLE, 'br');
    const reply = await get(BUNDLE, headers);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(BUILD[BUNDLE.slice(1)]);
  });

  it.each([
    ['a picture', `/assets/assets/splash.${HASH}.png`],
    ['a file too small to gain', '/metadata.json'],
  ])('%s goes out uncompressed', async (_name, url) => {
    await compressedGet(BUNDLE, 'br');
    const reply = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.rawPayload).toEqual(Buffer.from(BUILD[url.slice(1)] ?? ''));
  });

  it('answers a repeated request for the compressed index with 304', async () => {
    const first = await compressedGet('/', 'br');
    const etag = String(first.headers.etag);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('never serves the compressed copy of an index that was rebuilt since', async () => {
    await compressedGet('/', 'br');
    const rebuilt = `<!doctype html><html><body>${filler('rebuilt page')}</body></html>`;
    fs.writeFileSync(path.join(webDir, 'index.html'), rebuilt);
    const reply = await get('/', { 'accept-encoding': 'br' });
    expect(decode(reply).toString()).toBe(rebuilt);
    const later = await compressedGet('/', 'br');
    expect(later.headers['content-encoding']).toBe('br');
    expect(decode(later).toString()).toBe(rebuilt);
  });
});
