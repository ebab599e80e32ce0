import fs from 'node:fs';
import path from 'node:path';

import type { LightMyRequestResponse } from 'fastify';
import WebSocket from 'ws';

import type { BackendConfig } from '../src/config';
import { buildTestApp, temporaryFolder, TestBackend } from './helpers';

/** The policy as directive name -> its sources. */
function policyOf(reply: LightMyRequestResponse): Map<string, string[]> {
  const header = String(reply.headers['content-security-policy'] ?? '');
  return new Map(
    header
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]): [string, string[]] => [name ?? '', sources]),
  );
}

describe('the pages a browser shows', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    const dataDir = temporaryFolder();
    const webDir = path.join(dataDir, 'web');
    fs.mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    backend = await buildTestApp({ dataDir, webDir });
  });
  afterAll(() => backend.close());

  const PAGES: [string, string, number][] = [
    ['the web app', '/', 200],
    ['a deep link of the web app', '/barberia/12', 200],
    ['the bundle', '/_expo/app.js', 200],
    ['the delete-account page', '/view/delete_account.php', 200],
    ['a fixed page', '/view/help.php', 200],
  ];

  describe.each(PAGES)('%s (%s)', (_name, url, status) => {
    let reply: LightMyRequestResponse;
    let policy: Map<string, string[]>;
    beforeAll(async () => {
      reply = await backend.app.inject({
        method: 'GET',
        url,
        headers: { host: 'cortelo.example:8080' },
      });
      policy = policyOf(reply);
    });

    it('is served', () => {
      expect(reply.statusCode).toBe(status);
    });

    it.each<[string, string[]]>([
      // Only the same-origin bundle runs: no inline script, no eval.
      ['script-src', ["'self'"]],
      ['script-src-attr', ["'none'"]],
      ['object-src', ["'none'"]],
      ['frame-ancestors', ["'self'"]],
      ['base-uri', ["'self'"]],
      ['form-action', ["'self'"]],
      ['img-src', ["'self'", 'data:', 'blob:']],
      ['font-src', ["'self'", 'data:']],
      ['style-src', ["'self'", "'unsafe-inline'"]],
      [
        'connect-src',
        ["'self'", 'blob:', 'ws://cortelo.example:8080', 'wss://cortelo.example:8080'],
      ],
    ])('allows %s from %j only', (directive, sources) => {
      expect(policy.get(directive)).toEqual(sources);
    });

    it('upgrades nothing, so a phone on the LAN keeps plain http in development', () => {
      expect(policy.has('upgrade-insecure-requests')).toBe(false);
    });

    it.each([
      ['x-content-type-options', 'nosniff'],
      ['x-frame-options', 'SAMEORIGIN'],
      ['referrer-policy', 'no-referrer'],
      ['cross-origin-opener-policy', 'same-origin'],
      ['cross-origin-resource-policy', 'same-origin'],
      ['strict-transport-security', 'max-age=31536000'],
    ])('sends %s: %s', (name, value) => {
      expect(reply.headers[name]).toBe(value);
    });

    it('asks embedded resources for no Cross-Origin-Resource-Policy', () => {
      expect(reply.headers['cross-origin-embedder-policy']).toBeUndefined();
    });
  });

  it('keeps the headers on the refusal of the delete-account form', async () => {
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/view/delete_account.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=nadie&password=otra',
    });
    expect(reply.statusCode).toBe(401);
    expect(policyOf(reply).get('script-src')).toEqual(["'self'"]);
  });

  it('writes no Host header into the policy that could add sources of its own', async () => {
    const reply = await backend.app.inject({
      method: 'GET',
      url: '/',
      headers: { host: 'evil.example; script-src *' },
    });
    expect(reply.statusCode).toBe(200);
    expect(policyOf(reply).get('connect-src')).toEqual(["'self'", 'blob:']);
    expect(policyOf(reply).get('script-src')).toEqual(["'self'"]);
  });

  // Pages of other origins (the Expo dev server's, for one) show the pictures and tiles.
  it.each([
    ['a map tile', '/tiles/1/0/0.png', 200],
    ['a missing picture', '/view/images/users/1_user.jpg', 404],
  ])('leaves %s free to be shown by other origins', async (_name, url, status) => {
    const reply = await backend.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cross-origin-resource-policy']).toBeUndefined();
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });
});

describe('the document service refuses pages of other sites', () => {
  /** The status of an upgrade: 101 when the socket opened, else the refusal's. */
  function upgradeStatus(url: string, origin: string | undefined): Promise<number> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, origin === undefined ? {} : { origin });
      socket.once('open', () => {
        socket.close();
        resolve(101);
      });
      socket.once('unexpected-response', (request, response) => {
        resolve(response.statusCode ?? 0);
        request.destroy();
      });
      socket.on('error', reject);
    });
  }

  async function listening(docstoreOrigins: BackendConfig['docstoreOrigins']) {
    const backend = await buildTestApp({ docstoreOrigins });
    const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    return { backend, address, url: `${address.replace(/^http/, 'ws')}/docstore` };
  }

  it.each<
    [string, BackendConfig['docstoreOrigins'], (address: string) => string | undefined, number]
  >([
    ['an app that sends no Origin', [], () => undefined, 101],
    ['the web app served by this host', [], (address) => address, 101],
    ['a page of another site', [], () => 'https://evil.example', 403],
    ['a page of another port of this machine', [], () => 'http://127.0.0.1:1', 403],
    ['an opaque origin', [], () => 'null', 403],
    ['a listed origin', ['http://localhost:8081'], () => 'http://localhost:8081', 101],
    [
      'an unlisted origin beside a list',
      ['http://localhost:8081'],
      () => 'https://evil.example',
      403,
    ],
    ['any page when every origin is accepted', '*', () => 'https://evil.example', 101],
  ])('%s', async (_case, accepted, originOf, status) => {
    const { backend, address, url } = await listening(accepted);
    try {
      expect(await upgradeStatus(url, originOf(address))).toBe(status);
    } finally {
      await backend.close();
    }
  });
});
