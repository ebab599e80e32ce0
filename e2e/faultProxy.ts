import http from 'node:http';
import net from 'node:net';

/** Which requests a fault applies to: a controller ("appointments.php") and one of its actions. */
export interface ActionMatch {
  controller: string;
  action: string;
}

/** What the backend answered to a request whose reply the proxy then kept from the browser. */
export interface DroppedReply {
  status: number;
  body: string;
}

export interface FaultProxy {
  /** The proxy's origin: a page loaded from here talks to the backend through it. */
  baseURL: string;
  /**
   * Forwards the next request matching `match` and, once the backend has answered, breaks the
   * browser's connection instead of passing the reply on: the server acted, the app hears nothing.
   * Resolves with the reply that was lost.
   */
  dropNextReply(match: ActionMatch): Promise<DroppedReply>;
  /** Takes every request matching `match` from now on and never answers it, nor forwards it. */
  stall(match: ActionMatch): void;
  /** Ends every fault: stalled connections are closed, later requests pass. */
  clear(): void;
  close(): Promise<void>;
}

const CONTROLLER_PATH = /^\/controller\/([^/?]+)/;

/** The `action` of a form-encoded or multipart body. */
function actionOf(contentType: string, body: Buffer): string | undefined {
  const text = body.toString('utf8');
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    return new URLSearchParams(text).get('action') ?? undefined;
  }
  return /name="action"\r\n\r\n([^\r]*)\r\n/.exec(text)?.[1];
}

function matches(match: ActionMatch, controller: string, action: string | undefined): boolean {
  return match.controller === controller && match.action === action;
}

function readBody(stream: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** The request line and headers as they came, for a connection piped on as raw bytes. */
function rawHead(request: http.IncomingMessage): string {
  const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
  }
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/**
 * A proxy on a free loopback port in front of the backend at `backendURL`, which passes every
 * request and WebSocket on unchanged (the Host header too, so the backend takes the proxy's
 * origin for the page's own) unless a test told it to drop a reply or stall an action.
 */
export async function startFaultProxy(backendURL: string): Promise<FaultProxy> {
  const backend = new URL(backendURL);
  const drops: { match: ActionMatch; dropped: (reply: DroppedReply) => void }[] = [];
  let stalls: ActionMatch[] = [];
  const stalled = new Set<net.Socket>();
  const sockets = new Set<net.Socket>();

  function forward(
    request: http.IncomingMessage,
    body: Buffer,
    onReply: (upstream: http.IncomingMessage) => void,
    onError: () => void,
  ): void {
    const upstream = http.request(
      {
        host: backend.hostname,
        port: backend.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      onReply,
    );
    upstream.on('error', onError);
    upstream.end(body);
  }

  const server = http.createServer(async (request, response) => {
    const body = await readBody(request);
    const controller = CONTROLLER_PATH.exec(request.url ?? '')?.[1];
    const action =
      controller === undefined ? undefined : actionOf(request.headers['content-type'] ?? '', body);
    if (controller !== undefined && stalls.some((match) => matches(match, controller, action))) {
      stalled.add(request.socket);
      return;
    }
    const dropIndex =
      controller === undefined
        ? -1
        : drops.findIndex(({ match }) => matches(match, controller, action));
    const [drop] = dropIndex === -1 ? [] : drops.splice(dropIndex, 1);
    forward(
      request,
      body,
      async (upstream) => {
        if (drop) {
          const reply = (await readBody(upstream)).toString('utf8');
          // A few bytes of a reply, then the connection ends: the browser neither takes it for
          // an answer nor sends the request again on a fresh connection.
          request.socket.end('HTTP/1.1 2');
          drop.dropped({ status: upstream.statusCode ?? 0, body: reply });
          return;
        }
        response.writeHead(upstream.statusCode ?? 502, upstream.rawHeaders);
        upstream.pipe(response);
      },
      () => request.socket.destroy(),
    );
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // The document service's WebSocket: the upgrade request, then both directions as raw bytes.
  server.on('upgrade', (request, socket: net.Socket, head: Buffer) => {
    const upstream = net.connect(Number(backend.port), backend.hostname, () => {
      upstream.write(rawHead(request));
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    const closeBoth = () => {
      socket.destroy();
      upstream.destroy();
    };
    upstream.on('error', closeBoth);
    socket.on('error', closeBoth);
    upstream.on('close', closeBoth);
    socket.on('close', closeBoth);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  return {
    baseURL: `http://127.0.0.1:${port}`,
    dropNextReply(match) {
      return new Promise((dropped) => drops.push({ match, dropped }));
    },
    stall(match) {
      stalls.push(match);
    },
    clear() {
      stalls = [];
      drops.splice(0);
      for (const socket of stalled) socket.destroy();
      stalled.clear();
    },
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
