import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { buildTestApp, temporaryFolder, TestBackend } from './helpers';

describe('web app serving', () => {
  let backend: TestBackend;
  let webDir: string;

  beforeAll(async () => {
    const dataDir = temporaryFolder();
    webDir = path.join(dataDir, 'web');
    fs.mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'secret');
    backend = await buildTestApp({ dataDir, webDir });
  });
  afterAll(() => backend.close());

  it.each([
    ['/', 200, '<html>app</html>'],
    ['/_expo/app.js', 200, 'console.log(1)'],
    ['/some/route', 200, '<html>app</html>'],
    ['/..%2Fsecret.txt', 200, '<html>app</html>'],
    ['/%2E%2E/secret.txt', 200, '<html>app</html>'],
    ['/100%25', 200, '<html>app</html>'],
    ['/a%25b/c', 200, '<html>app</html>'],
    // A service's name is a whole first segment: longer words are the app's own pages.
    ['/developer/metrics', 200, '<html>app</html>'],
  ])('GET %s answers %i with the right file', async (url, status, body) => {
    const reply = await backend.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toBe(body);
  });

  it('serves map tiles ahead of the app', async () => {
    const reply = await backend.app.inject({ method: 'GET', url: '/tiles/1/0/0.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(PNG.sync.read(reply.rawPayload).width).toBe(256);
  });

  it('answers the reverse geocoder ahead of the app', async () => {
    const reply = await backend.app.inject({
      method: 'GET',
      url: '/geocode/reverse?lat=6.25&lon=-75.57',
    });
    expect(reply.json()).toMatchObject({ city: 'Medellín' });
  });

  it.each([
    ['/tiles/nope', 400],
    ['/tiles', 404],
    ['/geocode/nope', 404],
    ['/places/nope?input=cal', 404],
    ['/controller/user.php', 404],
    ['/view/nothing.html', 404],
    ['/docstore/extra', 404],
    ['/dev/outbox', 404],
    ['/--/api/v2/push/send', 404],
    ['/push/token', 404],
    ['/bench/echo', 404],
    ['/healthz/extra', 404],
    ['/readyz/extra', 404],
    ['/metrics', 404],
  ])('GET %s is a missing service (%i), not the app', async (url, status) => {
    const reply = await backend.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toContain('<html>');
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });
});
