import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { BackendPlugin } from '../context';
import { usePageHeaders } from '../pageHeaders';

/** The services' address spaces: an unknown address there is a missing service, not an app page. */
const SERVICE_FOLDERS = new Set(['tiles', 'geocode', 'places', 'controller', 'view', 'docstore']);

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
  await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false });
  app.get('/*', async (request, reply) => {
    // The router has decoded the address already; decoding again breaks on a literal "%".
    const address = (request.params as { '*': string })['*'];
    if (SERVICE_FOLDERS.has(address.split('/')[0] ?? '')) return reply.callNotFound();
    const file = path.normalize(address);
    const full = path.join(webDir, file);
    if (full.startsWith(webDir + path.sep) && fs.existsSync(full) && fs.statSync(full).isFile()) {
      return reply.sendFile(path.relative(webDir, full));
    }
    return reply.sendFile('index.html');
  });
}
