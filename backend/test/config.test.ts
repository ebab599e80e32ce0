import { BackendConfig, readConfig } from '../src/config';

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
    ['HEADERS_TIMEOUT_MS', '0'],
    ['REQUEST_TIMEOUT_MS', '2m'],
    ['MAX_CONNECTIONS', '0'],
    ['MAX_RSS_BYTES', '1GB'],
    ['DATABASE_POOL_SIZE', '0'],
    ['DATABASE_WAIT_MS', '30s'],
    ['LOG_LEVEL', 'verbose'],
    ['LOG_FORMAT', 'text'],
    ['SHUTDOWN_TIMEOUT_MS', '0'],
    ['PUSH_SERVICE', 'expo'],
    ['PUSH_SERVICE_URL', 'exp.host'],
    ['PUSH_RECEIPT_DELAY_MS', '15m'],
    ['NEW_USERS_PER_HOUR', '0'],
    ['RECEIVED_PER_MINUTE', '2.5'],
    ['MAX_SERVICES', 'many'],
    ['MAX_COMBOS', '0'],
    ['MAX_BREAKS', '-1'],
    ['MAX_FAVOURITES', '500 shops'],
  ])('refuses %s=%s instead of running with NaN', (name, value) => {
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });

  it.each([
    [{}, { level: 'info', format: 'pretty' }],
    [{ NODE_ENV: 'production' }, { level: 'info', format: 'json' }],
    [
      { NODE_ENV: 'development', LOG_FORMAT: 'json', LOG_LEVEL: 'debug' },
      { level: 'debug', format: 'json' },
    ],
    [
      { NODE_ENV: 'production', LOG_FORMAT: 'pretty', LOG_LEVEL: 'silent' },
      { level: 'silent', format: 'pretty' },
    ],
  ])('logs %o as %o', (env, log) => {
    expect(readConfig(env).log).toEqual(log);
  });

  it('keeps the data in SQLite and the pictures beside it unless told otherwise', () => {
    const config = readConfig({ DATA_DIR: '/srv/cortelo' });
    expect(config).toMatchObject({ databasePoolSize: 10, picturesDir: '/srv/cortelo/images' });
    expect(config.databaseUrl).toBeUndefined();
    expect(
      readConfig({
        DATABASE_URL: 'postgres://cortelo:clave@db:5432/cortelo',
        PICTURES_DIR: '/mnt/fotos',
        DATABASE_POOL_SIZE: '25',
      }),
    ).toMatchObject({
      databaseUrl: 'postgres://cortelo:clave@db:5432/cortelo',
      picturesDir: '/mnt/fotos',
      databasePoolSize: 25,
    });
  });

  it.each(['mysql://db/cortelo', 'db.internal:5432', 'file:/tmp/cortelo.sqlite'])(
    'refuses DATABASE_URL=%s without repeating it (it may hold a password)',
    (value) => {
      expect(() => readConfig({ DATABASE_URL: value })).toThrow(
        'The setting DATABASE_URL must be a postgres:// address',
      );
    },
  );

  it.each<[NodeJS.ProcessEnv, string]>([
    [{}, 'deferred'],
    [{ DOCUMENT_SYNC: 'full' }, 'full'],
    [{ DOCUMENT_SYNC: 'deferred' }, 'deferred'],
  ])('reads %o as document commits synced %s', (env, sync) => {
    expect(readConfig(env).documentSync).toBe(sync);
  });

  it('refuses a DOCUMENT_SYNC it does not know', () => {
    expect(() => readConfig({ DOCUMENT_SYNC: 'off' })).toThrow('DOCUMENT_SYNC');
  });

  it('refuses a headers timeout longer than the whole request may take', () => {
    expect(() => readConfig({ HEADERS_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '30000' })).toThrow(
      'HEADERS_TIMEOUT_MS',
    );
  });

  it('seeds the demo world only in development', () => {
    expect(readConfig({ NODE_ENV: 'production' }).seedDemo).toBe(false);
    expect(() => readConfig({ NODE_ENV: 'production', SEED_DEMO: 'true' })).toThrow('SEED_DEMO');
  });
});

describe('start rules', () => {
  it.each<[string, NodeJS.ProcessEnv, Partial<BackendConfig>]>([
    ['development stays on this machine', {}, { host: '127.0.0.1', isDevelopment: true }],
    [
      'explicit development stays on this machine',
      { NODE_ENV: 'development' },
      { host: '127.0.0.1', isDevelopment: true },
    ],
    [
      'explicit development may open to a phone on the LAN',
      { NODE_ENV: 'development', HOST: '0.0.0.0' },
      { host: '0.0.0.0', isDevelopment: true, seedDemo: true },
    ],
    ['a loopback HOST needs no NODE_ENV', { HOST: '127.0.0.1' }, { host: '127.0.0.1' }],
    ['HOST=localhost needs no NODE_ENV', { HOST: 'localhost' }, { host: 'localhost' }],
    ['HOST=::1 needs no NODE_ENV', { HOST: '::1' }, { host: '::1' }],
    [
      'production listens on every address and never seeds',
      { NODE_ENV: 'production' },
      { host: '0.0.0.0', isDevelopment: false, seedDemo: false },
    ],
    [
      'production on a chosen address',
      { NODE_ENV: 'production', HOST: '10.0.0.5' },
      { host: '10.0.0.5' },
    ],
    [
      'production may say SEED_DEMO=false',
      { NODE_ENV: 'production', SEED_DEMO: 'false' },
      { seedDemo: false },
    ],
    ['development may leave the demo out', { SEED_DEMO: 'false' }, { seedDemo: false }],
  ])('%s', (_case, env, expected) => {
    expect(readConfig(env)).toMatchObject(expected);
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    [
      'HOST=0.0.0.0 without NODE_ENV',
      { HOST: '0.0.0.0' },
      /NODE_ENV=production.*NODE_ENV=development/,
    ],
    ['a LAN address without NODE_ENV', { HOST: '192.168.1.20' }, /NODE_ENV=production/],
    ['HOST=:: without NODE_ENV', { HOST: '::' }, /NODE_ENV=production/],
    ['SEED_DEMO=true in production', { NODE_ENV: 'production', SEED_DEMO: 'true' }, /SEED_DEMO/],
    [
      'SEED_DEMO=true in any other NODE_ENV',
      { NODE_ENV: 'staging', SEED_DEMO: 'true' },
      /SEED_DEMO/,
    ],
  ])('stops the start with %s', (_case, env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});

describe('document service origins', () => {
  it.each<[string, string | undefined, '*' | string[]]>([
    ['none besides its own by default', undefined, []],
    ['every one for "*" outside production', '*', '*'],
    [
      'the listed ones, as browsers write them',
      ' https://Cortelo.co , http://localhost:8081/,https://cortelo.co:443',
      ['https://cortelo.co', 'http://localhost:8081', 'https://cortelo.co'],
    ],
  ])('accepts %s', (_case, value, expected) => {
    expect(readConfig({ DOCSTORE_ORIGINS: value }).docstoreOrigins).toEqual(expected);
  });

  it('refuses "*" in production with one sentence that names the setting', () => {
    expect(() => readConfig({ NODE_ENV: 'production', DOCSTORE_ORIGINS: ' * ' })).toThrow(
      /^DOCSTORE_ORIGINS=\* [^.]*: list the origins [^.]*cortelo\.co$/,
    );
    expect(
      readConfig({ NODE_ENV: 'production', DOCSTORE_ORIGINS: 'https://cortelo.co' })
        .docstoreOrigins,
    ).toEqual(['https://cortelo.co']);
  });

  it.each([
    ['no scheme', 'cortelo.co'],
    ['another scheme', 'ws://cortelo.co'],
    ['a path', 'https://cortelo.co/app'],
    ['"*" among origins', '*,https://cortelo.co'],
    ["a browser's opaque origin", 'null'],
  ])('refuses %s', (_case, value) => {
    expect(() => readConfig({ DOCSTORE_ORIGINS: value })).toThrow('DOCSTORE_ORIGINS');
  });
});

describe('trusted proxies', () => {
  it.each<[string | undefined, boolean | string[]]>([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
  ])('TRUST_PROXY=%p trusts %p', (value, expected) => {
    expect(readConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['yes', '2', 'proxy.example.com', '127.0.0.1;rm'])('refuses TRUST_PROXY=%p', (value) => {
    expect(() => readConfig({ TRUST_PROXY: value })).toThrow('TRUST_PROXY');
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

describe('metrics settings', () => {
  const token = 'a-scrape-token-0123456789';

  it.each<[string, NodeJS.ProcessEnv, BackendConfig['metrics']]>([
    ['off by default', {}, undefined],
    ['off when told', { METRICS_ENABLED: 'false', METRICS_TOKEN: token }, undefined],
    ['off with a token alone', { METRICS_TOKEN: token }, undefined],
    ['on with its token', { METRICS_ENABLED: 'true', METRICS_TOKEN: token }, { token }],
  ])('%s', (_case, env, expected) => {
    expect(readConfig(env).metrics).toEqual(expected);
  });

  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['a word other than true or false', { METRICS_ENABLED: 'yes' }, 'METRICS_ENABLED'],
    ['on without a token', { METRICS_ENABLED: 'true' }, 'METRICS_TOKEN'],
    ['a short token', { METRICS_ENABLED: 'true', METRICS_TOKEN: 'short' }, 'METRICS_TOKEN'],
    [
      'a token with a space',
      { METRICS_ENABLED: 'true', METRICS_TOKEN: 'two words of a long token' },
      'METRICS_TOKEN',
    ],
  ])('refuses %s without repeating the token', (_case, env, name) => {
    expect(() => readConfig(env)).toThrow(name);
    expect(() => readConfig(env)).not.toThrow(env.METRICS_TOKEN ?? '\u0000');
  });
});

describe('push settings', () => {
  it.each<[string, BackendConfig['push']['service'], NodeJS.ProcessEnv]>([
    ['development', 'builtin', {}],
    ['tests', 'builtin', { NODE_ENV: 'test' }],
    ['production', 'hosted', { NODE_ENV: 'production' }],
    [
      'production told to keep the built-in relay',
      'builtin',
      { NODE_ENV: 'production', PUSH_SERVICE: 'builtin' },
    ],
    ['development told to use the hosted service', 'hosted', { PUSH_SERVICE: 'hosted' }],
  ])('in %s, pushes go through the %s relay', (_case, service, env) => {
    expect(readConfig(env).push.service).toBe(service);
  });

  it("reads the hosted service's address, access token and receipt delay", () => {
    expect(readConfig({}).push).toMatchObject({
      serviceUrl: 'https://exp.host',
      accessToken: undefined,
      receiptDelayMs: 15 * 60_000,
    });
    expect(
      readConfig({
        PUSH_SERVICE_URL: 'http://127.0.0.1:4010/',
        PUSH_ACCESS_TOKEN: 'token-de-acceso',
        PUSH_RECEIPT_DELAY_MS: '60000',
      }).push,
    ).toMatchObject({
      serviceUrl: 'http://127.0.0.1:4010',
      accessToken: 'token-de-acceso',
      receiptDelayMs: 60_000,
    });
  });
});
