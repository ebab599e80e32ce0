import type { FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';

import { FormFields } from './form';
import type { UploadedFile } from './types';

export interface RequestBody {
  form: FormFields;
  files: Record<string, UploadedFile>;
}

/** Keeps the first text of each field; anything else a parser produced is dropped. */
function textFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof body !== 'object' || body === null) return fields;
  for (const [name, value] of Object.entries(body)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[name] = first;
    else if (typeof first === 'number' || typeof first === 'boolean') fields[name] = String(first);
  }
  return fields;
}

/** A multipart body that cannot be read (no boundary, cut off): the sender's fault, a 400. */
export class MalformedBody extends Error {
  readonly statusCode = 400;
  readonly code = 'malformed_body';
}

/** Reads a form-encoded (or JSON) body, or every part of a multipart one. */
export async function readRequestBody(request: FastifyRequest): Promise<RequestBody> {
  if (!request.isMultipart()) return { form: new FormFields(textFields(request.body)), files: {} };
  try {
    return await readMultipart(request);
  } catch (error) {
    // The parser's own limits already carry a 4xx status; anything else is a body it could not read.
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw new MalformedBody((error as Error).message);
  }
}

async function readMultipart(request: FastifyRequest): Promise<RequestBody> {
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedFile> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (!(part.fieldname in files)) {
        files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, data };
      }
    } else if (!(part.fieldname in fields) && typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { form: new FormFields(fields), files };
}
