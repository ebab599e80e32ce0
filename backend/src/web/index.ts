import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendPlugin } from '../context';
import { usePageHeaders } from '../pageHeaders';

/**
 * The services' address spaces: an unknown address there is a missing service, not an app page.
 * `/dev`, `/metrics` and `/bench` exist only when their settings allow, and `--` is the push relay.
 */
const SERVICE_FOLDERS = new Set([
  'tiles',
  'geocode',
  'places',
  'controller',
  'view',
  'docstore',
  'push',
  '--',
  'dev',
  'bench',
  'healthz',
  'readyz',
  'metrics',
]);

/** The export names its bundles and the assets it copies by their content, so they never change. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** index.html and the unhashed files are checked with the server on every use. */
const REVALIDATE = 'no-cache';
const CONTENT_HASH = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The file kinds worth compressing, with the type they are served as. */
const COMPRESSIBLE: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/vnd.microsoft.icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};
/** Below this a compressed copy saves less than the headers cost. */
const MIN_COMPRESSED_SIZE = 1024;

type Encoding = 'br' | 'gzip';

interface CompressedFile {
  /** The file's size and time of change when it was compressed. */
  version: string;
  forms: Partial<Record<Encoding, Buffer>>;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Serves the built web app at "/", answering unknown page addresses with its index. */
export const registerWebApp: BackendPlugin = async (app, { config }) => {
  await app.register(async (scope) => {
    await usePageHeaders(scope);
    await serveWebApp(scope, config.webDir);
  });
};

async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const indexFile = path.join(webDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The web app is not built yet: run "npm run build:web" at the repository root.'),
    );
    return;
  }
  const compressed = compressedCopies();
  for (const file of filesUnder(webDir)) compressed.lookup(file, fs.statSync(file));

  // Only the sendFile decoration: every address goes through the one route below.
  await app.register(fastifyStatic, { root: webDir, serve: false });
  app.get('/*', async (request, reply) => {
    // The router has decoded the address already; decoding again breaks on a literal "%".
    const address = (request.params as { '*': string })['*'];
    if (SERVICE_FOLDERS.has(address.split('/')[0] ?? '')) return reply.callNotFound();
    const full = path.join(webDir, path.normalize(address));
    const isBuildFile =
      full.startsWith(webDir + path.sep) && fs.existsSync(full) && fs.statSync(full).isFile();
    return sendBuildFile(request, reply, isBuildFile ? full : indexFile, webDir, compressed);
  });
}

async function sendBuildFile(
  request: FastifyRequest,
  reply: FastifyReply,
  full: string,
  webDir: string,
  compressed: CompressedCopies,
): Promise<FastifyReply> {
  const relative = path.relative(webDir, full);
  const isHashed =
    relative.startsWith(`_expo${path.sep}static${path.sep}`) || CONTENT_HASH.test(full);
  reply.header('cache-control', isHashed ? IMMUTABLE : REVALIDATE);
  const type = COMPRESSIBLE[path.extname(full).toLowerCase()];
  if (type === undefined) return reply.sendFile(relative, { cacheControl: false });

  reply.header('vary', 'Accept-Encoding');
  const stat = fs.statSync(full);
  const copy = compressed.lookup(full, stat);
  const encoding = request.headers.range === undefined ? pickEncoding(request, copy) : undefined;
  const body = encoding === undefined ? undefined : copy?.[encoding];
  if (encoding === undefined || body === undefined) {
    return reply.sendFile(relative, { cacheControl: false });
  }
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${encoding}"`;
  reply.header('etag', etag).header('last-modified', stat.mtime.toUTCString());
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type(type).header('content-encoding', encoding).send(body);
}

/** The best encoding the client takes and a copy exists in: brotli, then gzip. */
function pickEncoding(
  request: FastifyRequest,
  copy: Partial<Record<Encoding, Buffer>> | undefined,
): Encoding | undefined {
  if (copy === undefined) return undefined;
  const accepted = new Map(
    String(request.headers['accept-encoding'] ?? '')
      .split(',')
      .map((entry) => {
        const [name = '', ...parameters] = entry.trim().toLowerCase().split(';');
        const quality = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
        return [name.trim(), quality === undefined ? 1 : Number(quality.slice(2))] as const;
      }),
  );
  return (['br', 'gzip'] as const).find(
    (encoding) => (accepted.get(encoding) ?? 0) > 0 && copy[encoding] !== undefined,
  );
}

interface CompressedCopies {
  /**
   * The file's compressed copies if they are made for this version of it; else undefined, and
   * they are queued. Until they exist the file goes out as it is.
   */
  lookup(full: string, stat: fs.Stats): Partial<Record<Encoding, Buffer>> | undefined;
}

/**
 * Compressed copies of the build files, made once per version of a file and kept in memory.
 * Brotli at its best quality takes seconds for the bundle, too long for a request to wait and too
 * costly to repeat per request, so one file at a time is compressed in the background (starting
 * with every file at start-up), on one thread of the pool.
 */
function compressedCopies(): CompressedCopies {
  const made = new Map<string, CompressedFile>();
  const queued = new Set<string>();
  let queue: Promise<void> = Promise.resolve();

  return {
    lookup(full, stat) {
      const type = COMPRESSIBLE[path.extname(full).toLowerCase()];
      if (type === undefined || stat.size < MIN_COMPRESSED_SIZE) return undefined;
      const version = `${stat.size}:${stat.mtimeMs}`;
      const found = made.get(full);
      if (found?.version === version) return found.forms;
      const key = `${full}:${version}`;
      if (!queued.has(key)) {
        queued.add(key);
        queue = queue
          .then(() => compressFile(full, type, version))
          .then((file) => {
            if (file !== undefined) made.set(full, file);
          })
          // A file that vanished or changed meanwhile is queued again by the next request.
          .catch(() => undefined)
          .finally(() => queued.delete(key));
      }
      return undefined;
    },
  };
}

async function compressFile(
  full: string,
  type: string,
  version: string,
): Promise<CompressedFile | undefined> {
  const content = await fs.promises.readFile(full);
  const stat = await fs.promises.stat(full);
  if (`${stat.size}:${stat.mtimeMs}` !== version) return undefined;
  const br = await brotli(content, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      [zlib.constants.BROTLI_PARAM_MODE]: type.startsWith('font/')
        ? zlib.constants.BROTLI_MODE_FONT
        : zlib.constants.BROTLI_MODE_TEXT,
    },
  });
  const gz = await gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION });
  // A copy that saves little is not worth the client's decoding.
  const worthIt = (copy: Buffer) => (copy.length < content.length * 0.9 ? copy : undefined);
  return { version, forms: { br: worthIt(br), gzip: worthIt(gz) } };
}

/** Every file in the folder and its subfolders. */
function filesUnder(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) return filesUnder(full);
      return entry.isFile() ? [full] : [];
    })
    .sort((a, b) => Number(b.endsWith('index.html')) - Number(a.endsWith('index.html')));
}
