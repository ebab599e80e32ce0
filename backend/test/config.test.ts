import { readConfig } from '../src/config';

describe('readConfig', () => {
  it('takes the defaults', () => {
    expect(readConfig({})).toMatchObject({
      port: 8080,
      requiredAppVersion: 116,
      isDevelopment: true,
      seedDemo: true,
    });
  });

  it('reads whole-number settings', () => {
    expect(readConfig({ PORT: '9000', REQUIRED_APP_VERSION: '117' })).toMatchObject({
      port: 9000,
      requiredAppVersion: 117,
    });
  });

  it.each([
    ['REQUIRED_APP_VERSION', 'latest'],
    ['REQUIRED_APP_VERSION', '116.5'],
    ['PORT', '-1'],
    ['BODY_LIMIT', '10MB'],
    ['TILE_TIMEOUT_MS', '0'],
    ['TILE_TIMEOUT_MS', '4s'],
    ['TILE_CACHE_MAX_BYTES', '1GB'],
    ['TILE_MAX_AGE', '-5'],
    ['PLACES_TIMEOUT_MS', '0'],
    ['PLACES_UPSTREAM', 'maps.example.com'],
    ['PLACES_UPSTREAM', 'ftp://maps.example.com'],
  ])('refuses %s=%s instead of running with NaN', (name, value) => {
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });

  it('seeds the demo world only in development unless told', () => {
    expect(readConfig({ NODE_ENV: 'production' }).seedDemo).toBe(false);
    expect(readConfig({ NODE_ENV: 'production', SEED_DEMO: 'true' }).seedDemo).toBe(true);
  });
});

describe('tile settings', () => {
  it('draws tiles by default', () => {
    expect(readConfig({}).tiles).toEqual({
      upstream: undefined,
      timeoutMs: 4000,
      contact: undefined,
      cacheMaxBytes: 256 * 1024 * 1024,
      maxAgeSeconds: 604800,
    });
  });

  it('reads a tile server and its settings', () => {
    const tiles = readConfig({
      TILE_UPSTREAM: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      TILE_TIMEOUT_MS: '2500',
      TILE_CONTACT: 'mapas@example.com',
      TILE_CACHE_MAX_BYTES: '1048576',
      TILE_MAX_AGE: '3600',
    }).tiles;
    expect(tiles).toEqual({
      upstream: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      timeoutMs: 2500,
      contact: 'mapas@example.com',
      cacheMaxBytes: 1048576,
      maxAgeSeconds: 3600,
    });
  });

  it.each([
    ['no scheme', 'tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['another scheme', 'ftp://tiles.example.com/{z}/{x}/{y}.png'],
    ['no {y}', 'https://tiles.example.com/{z}/{x}.png'],
    ['a subdomain placeholder', 'https://{s}.tiles.example.com/{z}/{x}/{y}.png'],
    ['not an address', '{z}/{x}/{y}'],
  ])('refuses a TILE_UPSTREAM with %s', (_case, value) => {
    expect(() => readConfig({ TILE_UPSTREAM: value })).toThrow('TILE_UPSTREAM');
  });
});

describe('places settings', () => {
  it('answers from the gazetteer, without a key, by default', () => {
    expect(readConfig({}).places).toEqual({
      upstream: undefined,
      upstreamKey: undefined,
      timeoutMs: 3000,
      apiKey: undefined,
    });
  });

  it('reads a places service, its key, its timeout and our own key', () => {
    expect(
      readConfig({
        PLACES_UPSTREAM: 'https://maps.example.com/maps/api/place/',
        PLACES_UPSTREAM_KEY: 'clave-del-servicio',
        PLACES_TIMEOUT_MS: '1500',
        PLACES_API_KEY: 'clave-de-la-app',
      }).places,
    ).toEqual({
      upstream: 'https://maps.example.com/maps/api/place',
      upstreamKey: 'clave-del-servicio',
      timeoutMs: 1500,
      apiKey: 'clave-de-la-app',
    });
  });
});
