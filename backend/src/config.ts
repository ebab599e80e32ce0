import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';

import { LOG_LEVELS, type LogLevel, type LogSettings } from './log';
import { isLoopbackHost } from './loopback';
import { StartFailure } from './startFailure';

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  pass?: string;
  from: string;
}

export interface TileSettings {
  /** z/x/y address template of a PNG tile server; without one, tiles are drawn here. */
  upstream?: string;
  /** How long one upstream fetch may take before the drawn tile is served instead. */
  timeoutMs: number;
  /** An e-mail or web address for the User-Agent, so that the tile server's operators can reach us. */
  contact?: string;
  /** Bound of the disk cache (DATA_DIR/tiles); the least recently used tiles go first. */
  cacheMaxBytes: number;
  /** Max-age of served upstream tiles, and how long a cached tile is used before it is fetched again. */
  maxAgeSeconds: number;
}

export interface PlacesSettings {
  /** Base address of a Google-Places-compatible service; without one, places come from our gazetteer. */
  upstream?: string;
  /** The key sent to that service in place of the caller's. */
  upstreamKey?: string;
  /** How long one upstream search may take before the local answer is given instead. */
  timeoutMs: number;
  /** When set, every places request must carry it as `key`. */
  apiKey?: string;
}

/** How long a client may hold the server, and how much it may take, before it is refused. */
export interface ServerLimits {
  /** Time to send the request line and headers. */
  headersTimeoutMs: number;
  /** Time to send the whole request, body included. */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are closed on arrival. */
  maxConnections: number;
  /** Above this much V8 heap in use, requests are answered 503 (0: no bound). */
  maxHeapUsedBytes: number;
  /** Above this resident size of the process, requests are answered 503 (0: no bound). */
  maxRssBytes: number;
  /** Above this mean event loop delay, requests are answered 503 (0: no bound). */
  maxEventLoopDelayMs: number;
}

/** The pushes that remind customers of their appointments and barbers of their next day. */
export interface ReminderSettings {
  /** Time between two sweeps for due reminders, once the server listens; 0 runs none. */
  sweepMs: number;
  /** Most reminders one sweep sends; the others still due wait for the next sweep. */
  perSweep: number;
}

/** GET /metrics, for a Prometheus server that sends the token. */
export interface MetricsSettings {
  /** The bearer token every scrape must carry. */
  token: string;
}

/** Where the pushes of this server (chat, reminders) go. */
export interface PushSettings {
  /**
   * 'hosted': phones' tokens go to the hosted push service the app's tokens come from; 'builtin':
   * this server's relay records every push and reaches no phone. Tokens this server issued itself
   * (web clients) are recorded here either way.
   */
  service: 'builtin' | 'hosted';
  /** Base address of the hosted push service. */
  serviceUrl: string;
  /** The hosted service's access token, when the project requires one. */
  accessToken?: string;
  /** How long after a push its receipt is asked for: the service needs a while to know. */
  receiptDelayMs: number;
}

/**
 * How much one address may register and one account may receive or hold: far above what a
 * family behind one router or the busiest barbershop meets, low enough that a script cannot fill
 * the tables or someone's phone.
 */
export interface QuotaSettings {
  /** New accounts (customers and barbers) registered from one client address in an hour. */
  newUsersPerHour: number;
  /** Notifications and messages one user is sent in a minute, by everyone together. */
  receivedPerMinute: number;
  /** Services one barber offers at once. */
  services: number;
  /** Combos one barber offers at once. */
  combos: number;
  /** Daily breaks and one-off breaks still to come that one barber has. */
  breaks: number;
  /** Favourite barbershops of one customer. */
  favourites: number;
}

export interface BackendConfig {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… to keep the data in PostgreSQL (several instances may share it); SQLite in dataDir when absent. */
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Folder of PostgreSQL's client programs (pg_dump, pg_restore) for backups; looked for when absent. */
  postgresBinDir?: string;
  /** How long the start waits for PostgreSQL to take connections before it gives up. */
  databaseWaitMs: number;
  /**
   * DOCUMENT_SYNC: 'deferred' (the default) commits document writes without a disk sync of their
   * own, made durable within about 100 ms (see TransactionOptions.deferSync); 'full' syncs each.
   */
  documentSync: DocumentSync;
  log: LogSettings;
  /** Folder of the stored pictures; instances behind one address must share it. */
  picturesDir: string;
  /** Folder of the built web app served at "/", when it exists. */
  webDir: string;
  isDevelopment: boolean;
  /** Seeds the demo world on first start. */
  seedDemo: boolean;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** The minimum app build number written to the version document. */
  requiredAppVersion: number;
  smtp?: SmtpSettings;
  push: PushSettings;
  reminders: ReminderSettings;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  limits: ServerLimits;
  quotas: QuotaSettings;
  tiles: TileSettings;
  places: PlacesSettings;
  /**
   * Origins whose pages may open the document service besides this server's own pages and apps
   * that send no Origin; '*' lets every page in.
   */
  docstoreOrigins: '*' | string[];
  /** log2 of scrypt's N for new password hashes (17); only outside production may it be lower. */
  passwordHashCost: number;
  /**
   * Which reverse proxies' X-Forwarded-For names the client (fastify's `trustProxy`): false, true
   * for any, or the proxies' addresses. The limits on guessing count per client.
   */
  trustProxy: boolean | string[];
  /** METRICS_ENABLED=true serves /metrics to holders of METRICS_TOKEN; off when absent. */
  metrics?: MetricsSettings;
  /**
   * How long a stop (SIGTERM, SIGINT) may take to finish the requests under way and close the
   * WebSockets before the process exits anyway.
   */
  shutdownTimeoutMs: number;
  /** BENCH_ECHO=true: a bare POST /bench/echo that answers its form, the benchmarks' baseline; off unless asked. */
  benchEcho: boolean;
}

// Two folders below the repository both as source (backend/src/config.ts) and bundled
// (backend/dist/server.js).
const repoRoot = path.resolve(__dirname, '..', '..');

/** A whole-number setting; a value that is not one stops the start instead of acting as NaN. */
function wholeNumber(name: string, value: string | undefined, fallback: number, least = 0): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < least) {
    const floor = least > 0 ? ` of at least ${least}` : '';
    throw new StartFailure(`The setting ${name} must be a whole number${floor}, not "${value}"`);
  }
  return parsed;
}

/** An http(s) address template holding {z}, {x} and {y}; anything else stops the start. */
function tileTemplate(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const sample = value.replace(/\{[zxy]\}/g, '0');
  const protocol = URL.canParse(sample) ? new URL(sample).protocol : '';
  if (
    !['{z}', '{x}', '{y}'].every((placeholder) => value.includes(placeholder)) ||
    sample.includes('{') ||
    (protocol !== 'http:' && protocol !== 'https:')
  ) {
    throw new StartFailure(
      `The setting TILE_UPSTREAM must be an http(s) address with {z}, {x} and {y} and no other placeholder, not "${value}"`,
    );
  }
  return value;
}

/** An http(s) base address; anything else stops the start. */
function baseAddress(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const protocol = URL.canParse(value) ? new URL(value).protocol : '';
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new StartFailure(`The setting ${name} must be an http(s) address, not "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/**
 * Where to listen. Development stays on this machine unless told; a network address without
 * NODE_ENV would put the demo accounts and the outbox's recovery codes on the network by mistake.
 */
function listeningHost(env: NodeJS.ProcessEnv, isDevelopment: boolean): string {
  const host = env.HOST || undefined;
  if (host === undefined) return isDevelopment ? '127.0.0.1' : '0.0.0.0';
  if (env.NODE_ENV === undefined && !isLoopbackHost(host)) {
    throw new StartFailure(
      `HOST=${host} opens the backend to the network, and without NODE_ENV it runs in development ` +
        '(demo accounts, development outbox): set NODE_ENV=production to run it for real, or ' +
        'NODE_ENV=development explicitly to reach it from a phone on the same network',
    );
  }
  return host;
}

/** The demo accounts share a known password: seeding them outside development stops the start. */
function demoSeeding(env: NodeJS.ProcessEnv, nodeEnv: string, isDevelopment: boolean): boolean {
  if (!env.SEED_DEMO) return isDevelopment;
  const isAsked = env.SEED_DEMO === 'true';
  if (isAsked && !isDevelopment) {
    throw new StartFailure(
      `SEED_DEMO=true seeds demo accounts with a known password, which only development has; ` +
        `NODE_ENV is "${nodeEnv}": leave SEED_DEMO out`,
    );
  }
  return isAsked;
}

/**
 * "*", or http(s) origins separated by commas; anything else stops the start. Production takes no
 * "*": any site's page could then use its visitors' sessions on the documents.
 */
function originList(value: string | undefined, nodeEnv: string): '*' | string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 1 && entries[0] === '*') {
    if (nodeEnv === 'production') {
      throw new StartFailure(
        "DOCSTORE_ORIGINS=* lets pages of any site open the document service with their visitors' sessions, which production does not allow: list the origins that serve the web app, such as https://cortelo.co",
      );
    }
    return '*';
  }
  return entries.map((entry) => {
    const url = URL.canParse(entry) ? new URL(entry) : undefined;
    if (
      !url ||
      (url.protocol !== 'http:' && url.protocol !== 'https:') ||
      url.pathname !== '/' ||
      url.search !== '' ||
      url.hash !== '' ||
      url.username !== ''
    ) {
      throw new StartFailure(
        `The setting DOCSTORE_ORIGINS must be "*" or origins such as https://cortelo.co separated by commas, not "${entry}"`,
      );
    }
    return url.origin;
  });
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const nodeEnv = env.NODE_ENV ?? 'development';
  const isDevelopment = nodeEnv === 'development';
  const smtp: SmtpSettings | undefined = env.SMTP_HOST
    ? {
        host: env.SMTP_HOST,
        port: wholeNumber('SMTP_PORT', env.SMTP_PORT, 587),
        secure: env.SMTP_SECURE === 'true',
        user: env.SMTP_USER,
        pass: env.SMTP_PASS,
        from: env.SMTP_FROM ?? 'Cortelo <no-reply@cortelo.co>',
      }
    : undefined;
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data'));
  return {
    port: wholeNumber('PORT', env.PORT, 8080),
    host: listeningHost(env, isDevelopment),
    dataDir,
    databaseUrl: databaseAddress(env.DATABASE_URL),
    databasePoolSize: wholeNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1),
    postgresBinDir: env.PG_BIN ? path.resolve(env.PG_BIN) : undefined,
    databaseWaitMs: wholeNumber('DATABASE_WAIT_MS', env.DATABASE_WAIT_MS, 30_000),
    documentSync: documentSync(env.DOCUMENT_SYNC),
    log: logSettings(env, isDevelopment),
    picturesDir: path.resolve(env.PICTURES_DIR || path.join(dataDir, 'images')),
    webDir: path.resolve(env.WEB_DIR ?? path.join(repoRoot, 'dist')),
    isDevelopment,
    seedDemo: demoSeeding(env, nodeEnv, isDevelopment),
    demoPassword: env.DEMO_PASSWORD ?? 'cortelo123',
    requiredAppVersion: wholeNumber('REQUIRED_APP_VERSION', env.REQUIRED_APP_VERSION, 116),
    smtp,
    push: pushSettings(env, nodeEnv),
    reminders: {
      sweepMs: wholeNumber('REMINDER_SWEEP_MS', env.REMINDER_SWEEP_MS, 60_000),
      perSweep: wholeNumber('REMINDER_SWEEP_LIMIT', env.REMINDER_SWEEP_LIMIT, 500, 1),
    },
    bodyLimit: wholeNumber('BODY_LIMIT', env.BODY_LIMIT, 10 * 1024 * 1024),
    limits: serverLimits(env),
    quotas: quotaSettings(env),
    tiles: {
      upstream: tileTemplate(env.TILE_UPSTREAM),
      timeoutMs: wholeNumber('TILE_TIMEOUT_MS', env.TILE_TIMEOUT_MS, 4000, 1),
      contact: env.TILE_CONTACT || undefined,
      cacheMaxBytes: wholeNumber(
        'TILE_CACHE_MAX_BYTES',
        env.TILE_CACHE_MAX_BYTES,
        256 * 1024 * 1024,
      ),
      maxAgeSeconds: wholeNumber('TILE_MAX_AGE', env.TILE_MAX_AGE, 7 * 24 * 60 * 60),
    },
    places: {
      upstream: baseAddress('PLACES_UPSTREAM', env.PLACES_UPSTREAM),
      upstreamKey: env.PLACES_UPSTREAM_KEY || undefined,
      timeoutMs: wholeNumber('PLACES_TIMEOUT_MS', env.PLACES_TIMEOUT_MS, 3000, 1),
      apiKey: env.PLACES_API_KEY || undefined,
    },
    docstoreOrigins: originList(env.DOCSTORE_ORIGINS, nodeEnv),
    passwordHashCost: passwordHashCost(env.PASSWORD_HASH_COST, nodeEnv),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    shutdownTimeoutMs: wholeNumber('SHUTDOWN_TIMEOUT_MS', env.SHUTDOWN_TIMEOUT_MS, 10_000, 1),
    benchEcho: env.BENCH_ECHO === 'true',
    metrics: metricsSettings(env),
  };
}

/** A token shorter than this is too easily guessed for what /metrics tells of the business. */
const MIN_METRICS_TOKEN_LENGTH = 16;

/** Metrics only when asked, and then only behind a token; a half-given pair stops the start. */
function metricsSettings(env: NodeJS.ProcessEnv): MetricsSettings | undefined {
  const enabled = env.METRICS_ENABLED ?? '';
  if (enabled !== '' && enabled !== 'true' && enabled !== 'false') {
    throw new StartFailure(`The setting METRICS_ENABLED must be true or false, not "${enabled}"`);
  }
  if (enabled !== 'true') return undefined;
  const token = env.METRICS_TOKEN ?? '';
  // The token is a secret: it is not repeated.
  if (token.length < MIN_METRICS_TOKEN_LENGTH || /\s/.test(token)) {
    throw new StartFailure(
      `METRICS_ENABLED=true needs METRICS_TOKEN, the bearer token Prometheus sends: at least ${MIN_METRICS_TOKEN_LENGTH} characters without spaces`,
    );
  }
  return { token };
}

/** The hosted service in production, the built-in relay elsewhere, unless PUSH_SERVICE says. */
function pushSettings(env: NodeJS.ProcessEnv, nodeEnv: string): PushSettings {
  const service = env.PUSH_SERVICE || (nodeEnv === 'production' ? 'hosted' : 'builtin');
  if (service !== 'hosted' && service !== 'builtin') {
    throw new StartFailure(`The setting PUSH_SERVICE must be hosted or builtin, not "${service}"`);
  }
  return {
    service,
    serviceUrl: baseAddress('PUSH_SERVICE_URL', env.PUSH_SERVICE_URL) ?? 'https://exp.host',
    accessToken: env.PUSH_ACCESS_TOKEN || undefined,
    receiptDelayMs: wholeNumber('PUSH_RECEIPT_DELAY_MS', env.PUSH_RECEIPT_DELAY_MS, 15 * 60_000, 1),
  };
}

/** A postgres:// or postgresql:// address; anything else stops the start. */
function databaseAddress(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const protocol = URL.canParse(value) ? new URL(value).protocol : '';
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    // The value may hold a password: it is not repeated.
    throw new StartFailure('The setting DATABASE_URL must be a postgres:// address');
  }
  return value;
}

/**
 * The request timeouts give a picture of BODY_LIMIT (10 MiB) two minutes, what a slow mobile
 * uplink (about 0.7 Mbit/s) needs; the app's own pictures (700 x 525 JPEGs) take seconds. The
 * memory bounds leave a tenth of V8's heap and a fifth of the memory the process may have (the
 * container's limit or the machine's) for the requests under way when they are reached.
 */
function serverLimits(env: NodeJS.ProcessEnv): ServerLimits {
  const memory = Math.min(process.constrainedMemory() || Infinity, os.totalmem());
  const limits: ServerLimits = {
    headersTimeoutMs: wholeNumber('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 10_000, 1),
    requestTimeoutMs: wholeNumber('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 120_000, 1),
    idleTimeoutMs: wholeNumber('IDLE_TIMEOUT_MS', env.IDLE_TIMEOUT_MS, 30_000, 1),
    keepAliveTimeoutMs: wholeNumber('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, 10_000, 1),
    maxConnections: wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 10_000, 1),
    maxHeapUsedBytes: wholeNumber(
      'MAX_HEAP_USED_BYTES',
      env.MAX_HEAP_USED_BYTES,
      Math.floor(v8.getHeapStatistics().heap_size_limit * 0.9),
    ),
    maxRssBytes: wholeNumber('MAX_RSS_BYTES', env.MAX_RSS_BYTES, Math.floor(memory * 0.8)),
    maxEventLoopDelayMs: wholeNumber('MAX_EVENT_LOOP_DELAY_MS', env.MAX_EVENT_LOOP_DELAY_MS, 1000),
  };
  // Node refuses a headers timeout longer than the whole request's.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new StartFailure(
      `The setting HEADERS_TIMEOUT_MS (${limits.headersTimeoutMs}) must not exceed REQUEST_TIMEOUT_MS (${limits.requestTimeoutMs})`,
    );
  }
  return limits;
}

function quotaSettings(env: NodeJS.ProcessEnv): QuotaSettings {
  return {
    newUsersPerHour: wholeNumber('NEW_USERS_PER_HOUR', env.NEW_USERS_PER_HOUR, 20, 1),
    receivedPerMinute: wholeNumber('RECEIVED_PER_MINUTE', env.RECEIVED_PER_MINUTE, 120, 1),
    services: wholeNumber('MAX_SERVICES', env.MAX_SERVICES, 200, 1),
    combos: wholeNumber('MAX_COMBOS', env.MAX_COMBOS, 100, 1),
    breaks: wholeNumber('MAX_BREAKS', env.MAX_BREAKS, 200, 1),
    favourites: wholeNumber('MAX_FAVOURITES', env.MAX_FAVOURITES, 500, 1),
  };
}

/** "true", or addresses (CIDR ranges too) joined by ","; unset trusts none. */
function trustedProxies(value: string | undefined): boolean | string[] {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  const addresses = text.split(',').map((part) => part.trim());
  const isAddress = (text: string) => {
    const [address = '', bits, ...rest] = text.split('/');
    return (
      net.isIP(address) !== 0 && rest.length === 0 && (bits === undefined || /^\d{1,3}$/.test(bits))
    );
  };
  if (!addresses.every(isAddress)) {
    throw new StartFailure(
      `The setting TRUST_PROXY must be true or addresses joined by ",", not "${value}"`,
    );
  }
  return addresses;
}

/** A cheaper hash than current guidance (2^17) saves time in tests and never guards real accounts. */
function passwordHashCost(value: string | undefined, nodeEnv: string): number {
  const cost = wholeNumber('PASSWORD_HASH_COST', value, 17, 10);
  if (cost > 20 || (nodeEnv === 'production' && cost < 17)) {
    throw new StartFailure(
      `The setting PASSWORD_HASH_COST must be from ${nodeEnv === 'production' ? 17 : 10} to 20, not "${value}"`,
    );
  }
  return cost;
}

/** How the document service's commits reach the disk. */
export type DocumentSync = 'full' | 'deferred';

function documentSync(value: string | undefined): DocumentSync {
  const sync = value || 'deferred';
  if (sync !== 'full' && sync !== 'deferred') {
    throw new StartFailure(`The setting DOCUMENT_SYNC must be full or deferred, not "${sync}"`);
  }
  return sync;
}

const isLogLevel = (value: string): value is LogLevel =>
  (LOG_LEVELS as readonly string[]).includes(value);

/** LOG_LEVEL (info) and LOG_FORMAT: coloured lines in development, JSON lines elsewhere. */
function logSettings(env: NodeJS.ProcessEnv, isDevelopment: boolean): LogSettings {
  const level = env.LOG_LEVEL || 'info';
  if (!isLogLevel(level)) {
    throw new StartFailure(
      `The setting LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`,
    );
  }
  const format = env.LOG_FORMAT || (isDevelopment ? 'pretty' : 'json');
  if (format !== 'json' && format !== 'pretty') {
    throw new StartFailure(`The setting LOG_FORMAT must be json or pretty, not "${format}"`);
  }
  return { level, format };
}
