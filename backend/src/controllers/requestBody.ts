import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';

import { FormFields } from './form';
import type { UploadedFile } from './types';

export interface RequestBody {
  form: FormFields;
  files: Record<string, UploadedFile>;
}

/** The file fields each action of a controller takes, by action name. */
export type UploadFields = Readonly<Record<string, readonly string[]>>;

/** A temporary file older than this belongs to no request under way: a stopped process left it. */
const LEFTOVER_AGE_MS = 60 * 60 * 1000;

/**
 * The scalar fields of a parsed body as texts. A field sent as a list (a JSON array, a key repeated
 * in a form) or as an object is kept apart: it is not one value, and reading it refuses the
 * request rather than pick one of its elements. A JSON null counts as absent, like "null".
 */
function formOf(body: unknown): FormFields {
  const fields: Record<string, string> = {};
  const notSingle = new Set<string>();
  if (typeof body !== 'object' || body === null) return new FormFields(fields);
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') fields[name] = String(value);
    else if (typeof value === 'object' && value !== null) notSingle.add(name);
  }
  return new FormFields(fields, notSingle);
}

/** A multipart body that cannot be read (no boundary, cut off): the sender's fault, a 400. */
export class MalformedBody extends Error {
  readonly statusCode = 400;
  readonly code = 'malformed_body';
}

/** A file part under a field its action does not take (or a second one under the same field). */
export class UnexpectedFile extends Error {
  readonly statusCode = 400;
  readonly code = 'unexpected_file';
  constructor(field: string) {
    super(`No file is taken under "${field}" here`);
  }
}

/** A file part over the size limit. */
export class FileTooLarge extends Error {
  readonly statusCode = 413;
  readonly code = 'file_too_large';
  constructor() {
    super('The file is over the size limit');
  }
}

/**
 * The folder of files being received, under DATA_DIR so that they go to disk (a /tmp may be held
 * in memory); emptied of what an earlier process left behind.
 */
export function prepareUploadFolder(dataDir: string): string {
  const folder = path.join(dataDir, 'uploads');
  fs.mkdirSync(folder, { recursive: true });
  const now = Date.now();
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isFile() && now - fs.statSync(file).mtimeMs > LEFTOVER_AGE_MS)
      fs.rmSync(file, { force: true });
  }
  return folder;
}

/** Removes the received files of a request once its action is done with them. */
export function discardUploads(files: Record<string, UploadedFile>): void {
  for (const file of Object.values(files)) fs.rmSync(file.path, { force: true });
}

/**
 * Reads a form-encoded (or JSON) body, or a multipart one whose file parts are streamed to files
 * in `folder`, each within the parser's size limit and only under a field its action takes.
 */
export async function readRequestBody(
  request: FastifyRequest,
  uploads: UploadFields,
  folder: string,
): Promise<RequestBody> {
  if (!request.isMultipart()) return { form: formOf(request.body), files: {} };
  const files: Record<string, UploadedFile> = {};
  try {
    return { form: await readMultipart(request, uploads, folder, files), files };
  } catch (error) {
    discardUploads(files);
    // The parser's own limits and the refusals here carry a 4xx status; anything else is a
    // body that could not be read.
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw new MalformedBody((error as Error).message);
  }
}

/** The file fields of the action named so far: any upload action's until the name has come. */
function fieldsTakenBy(uploads: UploadFields, action: string | undefined): readonly string[] {
  if (action === undefined) return Object.values(uploads).flat();
  return Object.hasOwn(uploads, action) ? (uploads[action] ?? []) : [];
}

async function readMultipart(
  request: FastifyRequest,
  uploads: UploadFields,
  folder: string,
  files: Record<string, UploadedFile>,
): Promise<FormFields> {
  const fields: Record<string, string> = {};
  const repeated = new Set<string>();
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (
        !fieldsTakenBy(uploads, fields.action).includes(part.fieldname) ||
        part.fieldname in files
      ) {
        // Left unread: the reply closes the connection.
        part.file.destroy();
        throw new UnexpectedFile(part.fieldname);
      }
      const file = path.join(folder, randomUUID());
      files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, path: file };
      const output = fs.createWriteStream(file, { flags: 'wx' });
      try {
        await pipeline(part.file, output);
      } catch (error) {
        // A body cut off while the file was still being opened: once it is closed the file
        // exists, and only then can it be removed with the others.
        if (!output.closed) await once(output, 'close');
        throw error;
      }
      if (part.file.truncated) throw new FileTooLarge();
    } else if (part.fieldname in fields) {
      repeated.add(part.fieldname);
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  // A file that came before the action's name is checked now that the name is known.
  const taken = fieldsTakenBy(uploads, fields.action ?? '');
  const stray = Object.keys(files).find((field) => !taken.includes(field));
  if (stray !== undefined) throw new UnexpectedFile(stray);
  return new FormFields(fields, repeated);
}
