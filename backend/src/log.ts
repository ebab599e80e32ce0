import pino, { type DestinationStream, type Level, type Logger } from 'pino';
import pinoPretty from 'pino-pretty';

import { PREVIOUS_SESSION_HEADER, SESSION_HEADER } from '../../contract/server';

export type LogLevel = Level | 'silent';
export const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export interface LogSettings {
  level: LogLevel;
  /** One JSON object a line for machines, or coloured lines for a person at a terminal. */
  format: 'json' | 'pretty';
}

/** Headers that carry a session, wherever an object holding headers is logged. */
const SECRET_HEADERS = ['authorization', SESSION_HEADER, PREVIOUS_SESSION_HEADER].map((name) =>
  name.toLowerCase(),
);
/** Form and body fields that carry a password, a recovery code, a push token or a session. */
const SECRET_FIELDS = ['password', 'new_password', 'code', 'token', 'secret', 'pushToken'];
/** Keys that are secret at any place ("code" alone is not: database errors carry their own). */
const SECRET_KEYS = ['password', 'new_password', 'pushToken', 'secret'];

const HIDDEN = '[hidden]';
/** Keys hidden wherever they are, up to the third level of a logged object. */
const SECRET_ANYWHERE = new Set([...SECRET_HEADERS, ...SECRET_KEYS]);
const SECRET_IN_FORMS = new Set(SECRET_FIELDS);
/** The objects that hold what a person typed; at the first or second level. */
const FORM_HOLDERS = new Set(['form', 'body', 'fields', 'query']);
const DEEPEST_LEVEL = 2;

/**
 * The logged object with its secrets replaced: headers and secret keys up to the third level,
 * form fields inside a form, body, fields or query object. A copy is made only of what holds a
 * secret, so a line without one costs a walk over its few keys (pino's own path-based redaction,
 * with the wildcards this needs, cost about twenty times as much per line).
 */
export function hideSecrets<T>(value: T, level = 0, isForm = false): T {
  if (level > DEEPEST_LEVEL || typeof value !== 'object' || value === null) return value;
  if (ArrayBuffer.isView(value) || value instanceof Date) return value;
  let copy: Record<string, unknown> | undefined;
  for (const [name, inner] of Object.entries(value)) {
    const shown =
      SECRET_ANYWHERE.has(name) || (isForm && SECRET_IN_FORMS.has(name))
        ? HIDDEN
        : hideSecrets(inner, level + 1, level < DEEPEST_LEVEL && FORM_HOLDERS.has(name));
    if (shown === inner) continue;
    copy ??= (Array.isArray(value) ? [...value] : { ...value }) as Record<string, unknown>;
    copy[name] = shown;
  }
  return (copy ?? value) as T;
}

interface LoggedError {
  type: string;
  message: string;
  code?: string;
  stack?: string;
}

/**
 * An error as a few fields. A failure of the database or the network (an error with a code) is
 * its type, code and message: its stack and the driver's dozen fields say nothing more and would
 * fill the log when the database restarts. Anything else is a fault of ours and keeps its stack.
 */
function loggedError(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error) };
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' || typeof code === 'number') {
    return { type: error.name, message: error.message, code: String(code) };
  }
  return { type: error.name, message: error.message, stack: error.stack };
}

/** What a request line holds besides its message. */
const REQUEST_FIELDS = ['reqId', 'method', 'route', 'status', 'ms'];

/** A request as one short line for a person ("GET /tiles/:z/:x/:file 200 12.3 ms"), and any line's request id. */
function prettyMessage(line: Record<string, unknown>, messageKey: string): string {
  const text = (name: string) => (line[name] === undefined ? '' : String(line[name]));
  const message =
    line[messageKey] === 'request'
      ? `${text('method')} ${text('route')} ${text('status')} ${text('ms')} ms`
      : text(messageKey);
  return line.reqId === undefined ? message : `${message} [${text('reqId')}]`;
}

/** The process's logger: what the server, its requests and every part of the backend write to. */
export function createLogger(settings: LogSettings, destination?: DestinationStream): Logger {
  const options = {
    level: settings.level,
    base: undefined,
    timestamp: pino.stdTimeFunctions.isoTime,
    formatters: {
      log: (object: Record<string, unknown>) => hideSecrets(object),
      bindings: (bindings: Record<string, unknown>) => hideSecrets(bindings),
    },
    // Fastify and pino log errors under "err" too; the log's own failures arrive already short.
    serializers: { err: (value: unknown) => (value instanceof Error ? loggedError(value) : value) },
  };
  if (destination) return pino(options, destination);
  if (settings.format === 'pretty') {
    return pino(
      options,
      pinoPretty({
        sync: true,
        translateTime: 'SYS:HH:MM:ss.l',
        ignore: `pid,hostname,${REQUEST_FIELDS.join(',')}`,
        messageFormat: prettyMessage,
      }),
    );
  }
  return pino(options);
}

/** Identical failures within this long after a logged one are counted instead of written. */
export const REPEAT_WINDOW_MS = 60_000;

interface Repeats {
  loggedAt: number;
  count: number;
}

let root: Logger = createLogger({ level: 'info', format: 'json' });
let repeats = new Map<string, Repeats>();

/** Replaces the process's logger, once the settings are read (or in tests, to read what it wrote). */
export function useLogger(logger: Logger): void {
  root = logger;
  repeats = new Map();
}

/**
 * Whether a failure is written now; a repeat within the window is counted, and the next one
 * written after it says how many were left out.
 */
function admitFailure(signature: string, now: number): { repeated?: number } | undefined {
  const seen = repeats.get(signature);
  if (seen && now - seen.loggedAt < REPEAT_WINDOW_MS) {
    seen.count += 1;
    return undefined;
  }
  repeats.set(signature, { loggedAt: now, count: 0 });
  // Old entries go, so a long run of distinct failures does not grow the map for ever.
  for (const [other, entry] of repeats) {
    if (now - entry.loggedAt >= REPEAT_WINDOW_MS) repeats.delete(other);
  }
  return seen && seen.count > 0 ? { repeated: seen.count } : {};
}

type Fields = Record<string, unknown>;

/** The backend's log: one line per event, the message first, its fields beside it. */
export const log = {
  info(message: string, fields: Fields = {}): void {
    root.info(fields, message);
  },
  warn(message: string, fields: Fields = {}): void {
    root.warn(fields, message);
  },
  /** A failure: one line, and identical ones (same message and cause) do not flood the log. */
  error(message: string, error?: unknown, fields: Fields = {}): void {
    const cause = error === undefined ? undefined : loggedError(error);
    const signature = `${message}\n${cause?.type}\n${cause?.code}\n${cause?.message}`;
    const admitted = admitFailure(signature, Date.now());
    if (!admitted) return;
    root.error({ ...fields, ...admitted, ...(cause && { err: cause }) }, message);
  },
  /** The logger itself, for fastify, which writes each request's lines through it. */
  logger(): Logger {
    return root;
  },
};
