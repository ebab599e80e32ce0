// The production build: the server and the contract/ code it imports in one file, dist/server.js,
// run by plain node. Packages stay outside the bundle (better-sqlite3 is a native addon), so the
// machine that runs it needs node_modules from `npm ci`, not tsx.
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

const backend = path.dirname(new URL(import.meta.url).pathname);
const dist = path.join(backend, 'dist');

fs.rmSync(dist, { recursive: true, force: true });
await build({
  entryPoints: [path.join(backend, 'src', 'server.ts')],
  outfile: path.join(dist, 'server.js'),
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
// The bundle's __dirname is dist/: the migrations are read from dist/migrations/{sqlite,postgres}.
fs.cpSync(path.join(backend, 'src', 'db', 'migrations'), path.join(dist, 'migrations'), {
  recursive: true,
});
