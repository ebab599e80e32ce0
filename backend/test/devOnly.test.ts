/*
 * Checks that the pages under /dev answer only in development and only to a caller on the same
 * machine. backendWithMail starts an app whose outbox holds one mail with CODE in it, and
 * app.inject then sends requests with whatever remote address a test chooses, without a network.
 * Refused replies are compared with those of a production backend, and the last group checks which
 * address counts when a trusted proxy forwards the request.
 */
import { buildTestApp, TestBackend } from './helpers';

const DEV_ADDRESSES = ['/dev/outbox', '/dev/outbox.json', '/dev/pushes.json'];
const CODE = '482915';

const LOOPBACK = ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'];
// A phone on the LAN, the emulator's host address as the host sees it, and near misses of loopback.
const ELSEWHERE = ['192.168.1.20', '::ffff:192.168.1.20', '10.0.2.2', 'fe80::1', '128.0.0.1'];

/**
 * Pairs each page with each address, one test per pair: three pages and four loopback addresses
 * make twelve.
 */
const everyPair = (remotes: string[]) =>
  DEV_ADDRESSES.flatMap((url) => remotes.map((remote): [string, string] => [url, remote]));

async function backendWithMail(isDevelopment: boolean): Promise<TestBackend> {
  const backend = await buildTestApp({ isDevelopment });
  await backend.ctx.outbox.record('mail', 'ana@example.com', 'Tu código', `Tu código es ${CODE}`);
  return backend;
}

describe('the development pages in development', () => {
  let development: TestBackend;
  let production: TestBackend;

  beforeAll(async () => {
    development = await backendWithMail(true);
    production = await backendWithMail(false);
  });
  afterAll(async () => {
    await development.close();
    await production.close();
  });

  const get = (backend: TestBackend, url: string, remoteAddress: string) =>
    backend.app.inject({ method: 'GET', url, remoteAddress });

  it.each(everyPair(LOOPBACK))('answer %s to this machine (%s)', async (url, remote) => {
    const reply = await get(development, url, remote);
    expect(reply.statusCode).toBe(200);
  });

  it('show this machine the mailed codes', async () => {
    expect((await get(development, '/dev/outbox', '127.0.0.1')).body).toContain(CODE);
  });

  it.each(everyPair(ELSEWHERE))(
    'answer %s from %s as an address that does not exist',
    async (url, remote) => {
      const reply = await get(development, url, remote);
      const missing = await get(production, url, remote);
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain(CODE);
      // Body and content type must equal what production sends for the same address, so the reply
      // does not give away that the page exists.
      expect(reply.body).toBe(missing.body);
      expect(reply.headers['content-type']).toBe(missing.headers['content-type']);
    },
  );
});

describe('the development pages outside development', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await backendWithMail(false);
  });
  afterAll(() => backend.close());

  it.each(DEV_ADDRESSES)('%s does not exist, not even for this machine', async (url) => {
    const reply = await backend.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1' });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain(CODE);
  });
});

describe('the development pages behind a proxy on this machine', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await buildTestApp({ isDevelopment: true, trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => backend.close());

  it.each([
    ['a caller the proxy forwards from the LAN', '192.168.1.20', 404],
    ['this machine going through the proxy', '127.0.0.1', 200],
  ])('answer %s by the forwarded address', async (_case, client, status) => {
    const reply = await backend.app.inject({
      method: 'GET',
      url: '/dev/outbox.json',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': client },
    });
    expect(reply.statusCode).toBe(status);
  });
});
