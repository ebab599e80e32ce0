import type { FastifyInstance } from 'fastify';

export type Fields = Record<string, string | number>;

export interface FilePart {
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface WireResult {
  status: number;
  json: unknown;
  /** The secret of a session the reply started. */
  session?: string;
}

/** Who a request speaks for: a user whose session this file has seen started, or a raw secret. */
export type Actor = number | { bearer: string };

/** The latest session each user was given, per app under test. */
const sessions = new WeakMap<FastifyInstance, Map<number, string>>();

function sessionsOf(app: FastifyInstance): Map<number, string> {
  let known = sessions.get(app);
  if (!known) {
    known = new Map();
    sessions.set(app, known);
  }
  return known;
}

/** The session secret this file saw started for the user. */
export function sessionOf(app: FastifyInstance, userId: number): string {
  const secret = sessionsOf(app).get(userId);
  if (secret === undefined) throw new Error(`No session was started for user ${userId}`);
  return secret;
}

function authorization(app: FastifyInstance, as: Actor | undefined): Record<string, string> {
  if (as === undefined) return {};
  const secret = typeof as === 'number' ? sessionOf(app, as) : as.bearer;
  return { authorization: `Bearer ${secret}` };
}

/** The user a sign-in, registration or new customer reply is about. */
function signedInUser(json: unknown): number | undefined {
  if (typeof json === 'number') return json;
  if (typeof json !== 'object' || json === null) return undefined;
  const reply = json as { id?: unknown; user_data?: { id?: unknown } };
  const id = reply.user_data?.id ?? reply.id;
  return typeof id === 'number' ? id : undefined;
}

function result(
  app: FastifyInstance,
  statusCode: number,
  headers: Record<string, unknown>,
  json: unknown,
): WireResult {
  const header = headers['x-session-token'];
  const session = typeof header === 'string' ? header : undefined;
  const userId = signedInUser(json);
  if (session !== undefined && userId !== undefined) sessionsOf(app).set(userId, session);
  return { status: statusCode, json, session };
}

function asText(fields: Fields): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]));
}

/**
 * Posts one form-encoded action the way the app does (`action` first), as `as` when given, and
 * decodes the reply.
 */
export async function post(
  app: FastifyInstance,
  controller: string,
  action: string,
  fields: Fields = {},
  as?: Actor,
): Promise<WireResult> {
  const reply = await app.inject({
    method: 'POST',
    url: `/controller/${controller}.php`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...authorization(app, as) },
    payload: new URLSearchParams({ action, ...asText(fields) }).toString(),
  });
  return result(app, reply.statusCode, reply.headers, reply.json() as unknown);
}

/** The encodings the controllers read, each able to carry a field more than once. */
export type Encoding = 'form' | 'json' | 'multipart';

/**
 * Posts an action whose fields may each hold several values: as a key repeated in a form, a JSON
 * list or a repeated multipart part.
 */
export async function postValues(
  app: FastifyInstance,
  controller: string,
  action: string,
  fields: Record<string, string | string[]>,
  encoding: Encoding,
  as?: Actor,
): Promise<WireResult> {
  const pairs: [string, string][] = [['action', action]];
  for (const [name, value] of Object.entries(fields)) {
    for (const one of typeof value === 'string' ? [value] : value) pairs.push([name, one]);
  }
  if (encoding === 'multipart') return postMultipart(app, controller, pairs, as);
  const reply = await app.inject({
    method: 'POST',
    url: `/controller/${controller}.php`,
    headers: {
      'content-type':
        encoding === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
      ...authorization(app, as),
    },
    payload:
      encoding === 'json'
        ? JSON.stringify({ action, ...fields })
        : new URLSearchParams(pairs).toString(),
  });
  return result(app, reply.statusCode, reply.headers, reply.json() as unknown);
}

/** The JSON reply of a form-encoded action, as `as` when given. */
export async function call(
  app: FastifyInstance,
  controller: string,
  action: string,
  fields: Fields = {},
  as?: Actor,
) {
  return (await post(app, controller, action, fields, as)).json;
}

/** A multipart body with text fields and file parts, in the given order. */
export function multipartBody(parts: [string, string | number | FilePart][]): {
  body: Buffer;
  contentType: string;
} {
  const boundary = '----cortelo-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'object') {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.contentType}\r\n\r\n`,
        ),
        value.data,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        ),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Posts a multipart action (the picture uploads) and decodes the reply. */
export async function postMultipart(
  app: FastifyInstance,
  controller: string,
  parts: [string, string | number | FilePart][],
  as?: Actor,
): Promise<WireResult> {
  const { body, contentType } = multipartBody(parts);
  const reply = await app.inject({
    method: 'POST',
    url: `/controller/${controller}.php`,
    headers: { 'content-type': contentType, ...authorization(app, as) },
    payload: body,
  });
  return result(app, reply.statusCode, reply.headers, reply.json() as unknown);
}
