import type { Controller } from '../../contract/server';
import { appendPicture } from './picturePart';
import { serverBaseUrl } from '@/config';
import { logError } from '@/log';
import type { UploadPicture } from '@/model/picture';

/** A form value before it becomes text; an absent value still goes, as "undefined". */
export type FormValue = string | number | boolean | null | undefined | readonly (string | number)[];

/** A multipart value; an absent one (undefined) leaves its field out of the form. */
export type MultipartValue = string | number | UploadPicture | undefined;

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Any other status word the server may answer; keeps the named words visible to the editor. */
export type OtherStatus = string & Record<never, never>;

function formText(value: FormValue): string {
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/**
 * The standard form encoding (what a browser's URLSearchParams writes). React Native's
 * URLSearchParams leaves !'()~ unescaped, so the body is written here for every platform alike.
 */
function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function formBody(action: string, fields: Record<string, FormValue>): string {
  const pairs: [string, string][] = [['action', action]];
  for (const [name, value] of Object.entries(fields)) pairs.push([name, formText(value)]);
  return pairs
    .map(([name, text]) => `${encodeFormComponent(name)}=${encodeFormComponent(text)}`)
    .join('&');
}

function isPicture(value: MultipartValue): value is UploadPicture {
  return typeof value === 'object';
}

async function multipartBody(fields: Record<string, MultipartValue>): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (isPicture(value)) await appendPicture(form, name, value);
    else form.append(name, String(value));
  }
  return form;
}

function controllerUrl(controller: Controller): string {
  return `${serverBaseUrl}/controller/${controller}`;
}

/** Posts one request; the decoded JSON reply, or undefined after logging `errorMessage`. */
async function post<Reply>(
  controller: Controller,
  buildInit: () => Promise<RequestInit>,
  errorMessage: string,
): Promise<Reply | undefined> {
  try {
    const init = await buildInit();
    const response = await fetch(controllerUrl(controller), { method: 'POST', ...init });
    // An error page is no reply: its body must not pass for a status word or an id.
    if (!response.ok) throw new Error(`The server answered with HTTP status ${response.status}`);
    return (await response.json()) as Reply;
  } catch (error) {
    logError(errorMessage, error);
    return undefined;
  }
}

/** One form-encoded action: `action` first, then `fields` in their order. */
export function postForm<Reply>(
  controller: Controller,
  action: string,
  fields: Record<string, FormValue>,
  errorMessage: string,
): Promise<Reply | undefined> {
  return post<Reply>(
    controller,
    async () => ({
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: formBody(action, fields),
    }),
    errorMessage,
  );
}

/** One multipart action; `fields` in their order, `action` among them, pictures as file parts. */
export function postMultipart<Reply>(
  controller: Controller,
  fields: Record<string, MultipartValue>,
  errorMessage: string,
): Promise<Reply | undefined> {
  // fetch writes the multipart content type with its boundary itself.
  return post<Reply>(controller, async () => ({ body: await multipartBody(fields) }), errorMessage);
}
