import { type Controller, SESSION_HEADER } from '../../contract/server';
import { appendPicture } from './picturePart';
import { reportSessionRejected, serverSession } from './session';
import { endsWithin } from '@/common/endsWithin';
import { requestTimeLimitMs, serverBaseUrl } from '@/config';
import { logError } from '@/log';
import type { UploadPicture } from '@/model/picture';

/** A form value before it becomes text; an absent value still goes, as "undefined". */
export type FormValue = string | number | boolean | null | undefined | readonly (string | number)[];

/** A multipart value; an absent one (undefined) leaves its field out of the form. */
export type MultipartValue = string | number | UploadPicture | undefined;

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

/** A multipart form and how many bytes of pictures it carries. */
async function multipartBody(
  fields: Record<string, MultipartValue>,
): Promise<{ form: FormData; pictureBytes: number }> {
  const form = new FormData();
  let pictureBytes = 0;
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (isPicture(value)) pictureBytes += await appendPicture(form, name, value);
    else form.append(name, String(value));
  }
  return { form, pictureBytes };
}

/** What a slow mobile uplink carries per second (about 256 kbit/s), for the time pictures take. */
const UPLOAD_BYTES_PER_SECOND = 32 * 1024;

/** The time limit of a request that carries `pictureBytes` of pictures. */
export function timeLimitMs(pictureBytes = 0): number {
  return requestTimeLimitMs + Math.ceil((pictureBytes / UPLOAD_BYTES_PER_SECOND) * 1000);
}

class TimeLimitPassed extends Error {
  constructor(limitMs: number) {
    super(`No reply within ${limitMs} ms`);
    this.name = 'TimeLimitPassed';
  }
}

/**
 * Runs `work` with a signal that aborts once `limitMs` have passed, and rejects then even when
 * the work does not heed its signal.
 */
function withinTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  return endsWithin(work(abort.signal), limitMs, () => {
    const error = new TimeLimitPassed(limitMs);
    abort.abort(error);
    return error;
  });
}

function controllerUrl(controller: Controller): string {
  return `${serverBaseUrl}/controller/${controller}`;
}

/** A reply and the session the server started with it, when it started one. */
export interface WithSession<Reply> {
  reply: Reply;
  session?: string;
}

/** Headers that go with every request besides the body's own. */
export type ExtraHeaders = Record<string, string>;

/** HTTP 401: the session is missing, revoked or unknown. */
const UNAUTHORIZED = 401;

/** A request's body and headers, and the time it may take. */
type BuiltRequest = RequestInit & { headers?: ExtraHeaders; limitMs: number };

/** What came back: a decoded reply, or the session refused, which is never answered. */
type Answer<Reply> = { kind: 'reply'; value: WithSession<Reply> } | { kind: 'session refused' };

/**
 * Posts one request with the current session; the decoded JSON reply and any session the server
 * started, or undefined after logging `errorMessage`, also when no reply came within the limit.
 */
async function post<Reply>(
  controller: Controller,
  buildRequest: () => Promise<BuiltRequest>,
  errorMessage: string,
  extraHeaders: ExtraHeaders = {},
): Promise<WithSession<Reply> | undefined> {
  const session = serverSession();
  let answer: Answer<Reply>;
  try {
    const { limitMs, ...init } = await buildRequest();
    const headers: ExtraHeaders = { ...init.headers, ...extraHeaders };
    if (session) headers.Authorization = `Bearer ${session}`;
    answer = await withinTimeLimit(limitMs, async (signal): Promise<Answer<Reply>> => {
      const url = controllerUrl(controller);
      const response = await fetch(url, { method: 'POST', ...init, headers, signal });
      if (response.status === UNAUTHORIZED && reportSessionRejected(session)) {
        return { kind: 'session refused' };
      }
      // An error page is no reply: its body must not pass for a status word or an id.
      if (!response.ok) throw new Error(`The server answered with HTTP status ${response.status}`);
      const reply = (await response.json()) as Reply;
      const started = response.headers.get(SESSION_HEADER) ?? undefined;
      return { kind: 'reply', value: started ? { reply, session: started } : { reply } };
    });
  } catch (error) {
    logError(errorMessage, error);
    return undefined;
  }
  // The app is going back to the start: the screen that asked is leaving too, and must not
  // tell its user the server was unreachable, so this request is never answered.
  if (answer.kind === 'session refused') return new Promise<never>(() => undefined);
  return answer.value;
}

function formInit(action: string, fields: Record<string, FormValue>) {
  return async (): Promise<BuiltRequest> => ({
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: formBody(action, fields),
    limitMs: timeLimitMs(),
  });
}

/** One form-encoded action: `action` first, then `fields` in their order. */
export async function postForm<Reply>(
  controller: Controller,
  action: string,
  fields: Record<string, FormValue>,
  errorMessage: string,
  extraHeaders?: ExtraHeaders,
): Promise<Reply | undefined> {
  const answer = await post<Reply>(
    controller,
    formInit(action, fields),
    errorMessage,
    extraHeaders,
  );
  return answer?.reply;
}

/** A form-encoded action that may start a session (sign-in, a new customer). */
export function postFormStartingSession<Reply>(
  controller: Controller,
  action: string,
  fields: Record<string, FormValue>,
  errorMessage: string,
): Promise<WithSession<Reply> | undefined> {
  return post<Reply>(controller, formInit(action, fields), errorMessage);
}

function multipartInit(fields: Record<string, MultipartValue>) {
  // fetch writes the multipart content type with its boundary itself.
  return async (): Promise<BuiltRequest> => {
    const { form, pictureBytes } = await multipartBody(fields);
    return { body: form, limitMs: timeLimitMs(pictureBytes) };
  };
}

/** One multipart action; `fields` in their order, `action` among them, pictures as file parts. */
export async function postMultipart<Reply>(
  controller: Controller,
  fields: Record<string, MultipartValue>,
  errorMessage: string,
): Promise<Reply | undefined> {
  return (await post<Reply>(controller, multipartInit(fields), errorMessage))?.reply;
}

/** A multipart action that may start a session (a barber's registration). */
export function postMultipartStartingSession<Reply>(
  controller: Controller,
  fields: Record<string, MultipartValue>,
  errorMessage: string,
): Promise<WithSession<Reply> | undefined> {
  return post<Reply>(controller, multipartInit(fields), errorMessage);
}
