import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface ServiceMessage {
  to: string;
  title?: string;
  body?: string;
  sound?: string;
}

export interface ServiceRequest {
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/**
 * A stand-in of the hosted push service on loopback: it records every request, answers a ticket
 * per message and a receipt per ticket id. `gone` are tokens it reports as not registered when
 * sent; `goneLater` are taken at send and reported so in their receipts.
 */
export interface PushServiceStandIn {
  url: string;
  requests: ServiceRequest[];
  /** The messages of every send, in the order they came. */
  sent(): ServiceMessage[];
  gone: Set<string>;
  goneLater: Set<string>;
  /** The next sends are answered with HTTP 500. */
  failNext(count: number): void;
  close(): Promise<void>;
}

export async function startPushService(): Promise<PushServiceStandIn> {
  const requests: ServiceRequest[] = [];
  const gone = new Set<string>();
  const goneLater = new Set<string>();
  const ticketTokens = new Map<string, string>();
  let failures = 0;

  const answer = (path: string, body: unknown): { status: number; json: unknown } => {
    if (path === '/--/api/v2/push/send') {
      if (failures > 0) {
        failures -= 1;
        return { status: 500, json: { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'x' }] } };
      }
      const data = (body as ServiceMessage[]).map((message) => {
        if (gone.has(message.to)) {
          return {
            status: 'error',
            message: `"${message.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
          };
        }
        const id = `ticket-${ticketTokens.size + 1}`;
        ticketTokens.set(id, message.to);
        return { status: 'ok', id };
      });
      return { status: 200, json: { data } };
    }
    if (path === '/--/api/v2/push/getReceipts') {
      const { ids } = body as { ids: string[] };
      const data = Object.fromEntries(
        ids.map((id) => {
          const token = ticketTokens.get(id) ?? '';
          const receipt = goneLater.has(token)
            ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' };
          return [id, receipt];
        }),
      );
      return { status: 200, json: { data } };
    }
    return { status: 404, json: { errors: [{ code: 'NOT_FOUND', message: path }] } };
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks);
      const text = (
        request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw
      ).toString();
      const body: unknown = JSON.parse(text);
      const path = request.url ?? '';
      requests.push({ path, authorization: request.headers.authorization, body });
      const { status, json } = answer(path, body);
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    sent: () =>
      requests
        .filter((request) => request.path === '/--/api/v2/push/send')
        .flatMap((request) => request.body as ServiceMessage[]),
    gone,
    goneLater,
    failNext: (count) => {
      failures = count;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
