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
}

function asText(fields: Fields): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]));
}

/** Posts one form-encoded action the way the app does (`action` first) and decodes the reply. */
export async function post(
  app: FastifyInstance,
  controller: string,
  action: string,
  fields: Fields = {},
): Promise<WireResult> {
  const reply = await app.inject({
    method: 'POST',
    url: `/controller/${controller}.php`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ action, ...asText(fields) }).toString(),
  });
  return { status: reply.statusCode, json: reply.json() as unknown };
}

/** The JSON reply of a form-encoded action. */
export async function call(
  app: FastifyInstance,
  controller: string,
  action: string,
  fields: Fields = {},
) {
  return (await post(app, controller, action, fields)).json;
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
): Promise<WireResult> {
  const { body, contentType } = multipartBody(parts);
  const reply = await app.inject({
    method: 'POST',
    url: `/controller/${controller}.php`,
    headers: { 'content-type': contentType },
    payload: body,
  });
  return { status: reply.statusCode, json: reply.json() as unknown };
}
