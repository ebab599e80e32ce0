import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  contentType: string;
  /** The request's headers, by lower-case name. */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface ServerReply {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

/** A real HTTP server on a free loopback port that keeps every request and answers `reply`. */
export interface RecordingServer {
  baseUrl: string;
  requests: ReceivedRequest[];
  reply: ServerReply;
  close(): Promise<void>;
}

export const JSON_REPLY: ServerReply = {
  status: 200,
  contentType: 'application/json',
  body: '{"received":true}',
};

/**
 * The app project's globals are React Native's Blob and a stub of Expo's native fetch: put node's
 * own fetch and Blob back, so the actions make real requests, as in a browser.
 */
export function useNodeFetch(): void {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!nodeFetch) throw new Error("Node's own fetch is not at hand");
  Object.assign(globalThis, { fetch: nodeFetch, Blob: NodeBlob, File: NodeFile });
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const recording: Omit<RecordingServer, 'baseUrl' | 'close'> = { requests: [], reply: JSON_REPLY };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      recording.requests.push({
        method: request.method ?? '',
        path: request.url ?? '',
        contentType: request.headers['content-type'] ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      const { status, contentType, body, headers } = recording.reply;
      response.writeHead(status, { 'Content-Type': contentType, ...headers });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(recording, {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** An address where nothing listens: a port that was free a moment ago. */
export async function closedBaseUrl(): Promise<string> {
  const probe = await startRecordingServer();
  await probe.close();
  return probe.baseUrl;
}

export interface ReceivedFile {
  filename: string;
  type: string;
  content: string;
}

export type ReceivedField = [name: string, value: string | ReceivedFile];

function headerParameter(header: string, parameter: string): string | undefined {
  return new RegExp(`;\\s*${parameter}="([^"]*)"`).exec(header)?.[1];
}

/** A multipart body's fields in order, read off the raw bytes; files with name, type, text. */
export function multipartFields(request: ReceivedRequest): ReceivedField[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.contentType);
  if (!boundary) throw new Error(`No boundary in ${request.contentType}`);
  // latin1 keeps every byte as one character, so the parts can be cut as text.
  const parts = request.body.toString('latin1').split(`--${boundary[1] ?? boundary[2]}`);
  return parts.slice(1, -1).map((part): ReceivedField => {
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.slice(0, headerEnd).trim().split('\r\n');
    const content = Buffer.from(part.slice(headerEnd + 4, -2), 'latin1').toString('utf8');
    const disposition = headers.find((header) => /^content-disposition:/i.test(header)) ?? '';
    const type = headers.find((header) => /^content-type:/i.test(header));
    const name = headerParameter(disposition, 'name') ?? '';
    const filename = headerParameter(disposition, 'filename');
    if (filename === undefined) return [name, content];
    return [name, { filename, type: type?.replace(/^content-type:\s*/i, '') ?? '', content }];
  });
}
