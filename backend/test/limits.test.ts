import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { readConfig, type ServerLimits } from '../src/config';
import { buildTestApp, TestBackend } from './helpers';
import { JPEG_BYTES, photo } from './support/pictures';
import { createBarbershop } from './support/barbershops';
import { multipartBody, post, postMultipart, sessionOf, type FilePart } from './support/wire';
import { book, day, isBooked, newCustomer, registerBarber } from './support/world';
import { webDeviceOf } from './support/pushTokens';

const DEFAULT_LIMITS = readConfig({}).limits;

/** A backend whose limits are the defaults but those given. */
function limitedApp(limits: Partial<ServerLimits>, bodyLimit?: number): Promise<TestBackend> {
  return buildTestApp({
    limits: { ...DEFAULT_LIMITS, ...limits },
    ...(bodyLimit === undefined ? {} : { bodyLimit }),
  });
}

async function listen(backend: TestBackend): Promise<number> {
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  return (backend.app.server.address() as net.AddressInfo).port;
}

interface RawConnection {
  socket: net.Socket;
  /** Everything the server sent so far. */
  received: () => string;
  /** Milliseconds from the connection until the server closed it. */
  closed: Promise<number>;
}

function connect(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let received = '';
    const socket = net.connect(port, '127.0.0.1');
    const closed = new Promise<number>((closedAfter) => {
      socket.on('close', () => closedAfter(Date.now() - started));
    });
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // A reset closes it too; what counts is that the server let go.
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

/** What `promise` gives, or 'still open' when it takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | 'still open'> {
  return Promise.race([
    promise,
    new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), ms).unref()),
  ]);
}

/** Resolves once `isMet` holds, looking again every 20 ms, or once `ms` have gone by. */
async function until(isMet: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!isMet() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Writes a byte every 100 ms until the connection closes. */
function trickle(socket: net.Socket, byte: string): void {
  const timer = setInterval(() => {
    if (!socket.destroyed) socket.write(byte);
  }, 100);
  socket.on('close', () => clearInterval(timer));
}

/** Files in the folder of uploads being received. */
function uploadsLeft(backend: TestBackend): string[] {
  return fs.readdirSync(path.join(backend.dataDir, 'uploads'));
}

/** Every file under the data folder but the database's. */
function storedFiles(backend: TestBackend): string[] {
  return fs
    .readdirSync(backend.dataDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith('cortelo.sqlite'))
    .map((entry) => path.relative(backend.dataDir, path.join(entry.parentPath, entry.name)));
}

const EMPTY = Buffer.alloc(0);

/** The request line and headers of a multipart upload announcing `contentLength` bytes. */
const uploadHead = (port: number, contentLength: number) =>
  `POST /controller/user.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${contentLength}\r\n\r\n`;

describe('a client that holds the server', () => {
  let backend: TestBackend;
  let port: number;
  beforeAll(async () => {
    backend = await limitedApp({
      headersTimeoutMs: 300,
      requestTimeoutMs: 800,
      idleTimeoutMs: 500,
    });
    port = await listen(backend);
  });
  afterAll(() => backend.close());

  it.each<[string, (connection: RawConnection) => void]>([
    [
      'headers that never end',
      ({ socket }) => socket.write(`POST /controller/user.php HTTP/1.1\r\nHost: x\r\n`),
    ],
    [
      'headers sent a byte at a time',
      ({ socket }) => {
        socket.write(`POST /controller/user.php HTTP/1.1\r\nHost: x\r\nX-Slow: `);
        trickle(socket, 'a');
      },
    ],
    [
      'an upload whose body stops',
      ({ socket }) => socket.write(uploadHead(port, 1_000_000) + '--b\r\n'),
    ],
    [
      'an upload whose body trickles',
      ({ socket }) => {
        socket.write(
          uploadHead(port, 1_000_000) +
            '--b\r\nContent-Disposition: form-data; name="image"; filename="1_user.jpg"\r\n\r\n',
        );
        trickle(socket, 'x');
      },
    ],
  ])('is closed by the server: %s', async (_case, behave) => {
    const connection = await connect(port);
    behave(connection);
    const closedAfter = await within(connection.closed, 20_000);
    connection.socket.destroy();
    expect(closedAfter).toEqual(expect.any(Number));
    // The server removes a cut-off upload after it has closed the connection.
    await until(() => uploadsLeft(backend).length === 0, 20_000);
    expect(uploadsLeft(backend)).toEqual([]);
  });

  it('drops connections over the cap and serves again once they go', async () => {
    const capped = await limitedApp({ maxConnections: 2 });
    try {
      const cappedPort = await listen(capped);
      const held = [await connect(cappedPort), await connect(cappedPort)];
      while (
        (await new Promise<number>((resolve) =>
          capped.app.server.getConnections((_e, n) => resolve(n)),
        )) < 2
      )
        await new Promise((resolve) => setTimeout(resolve, 10));
      const extra = await connect(cappedPort);
      expect(await within(extra.closed, 1000)).toEqual(expect.any(Number));
      expect(extra.received()).toBe('');

      for (const connection of held) connection.socket.destroy();
      await Promise.all(held.map((connection) => connection.closed));
      const reply = await fetch(`http://127.0.0.1:${cappedPort}/controller/user.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'action=x',
      });
      expect(await reply.json()).toBe('error');
    } finally {
      await capped.close();
    }
  });
});

describe('file parts', () => {
  let backend: TestBackend;
  let customer: number;
  let owner: Awaited<ReturnType<typeof registerBarber>>;
  let barbershop: number;
  beforeAll(async () => {
    backend = await buildTestApp();
    customer = await newCustomer(backend.app);
    owner = await registerBarber(backend.app);
    barbershop = await createBarbershop(backend.app, owner);
  });
  afterAll(() => backend.close());

  const pictureRows = async () => ({
    users: await backend.ctx.db.all('SELECT id, image FROM users ORDER BY id'),
    barbershops: await backend.ctx.db.all('SELECT id, logo, banner FROM barbershops ORDER BY id'),
  });

  it.each<[string, string, () => [string, string | number | FilePart][], () => number]>([
    [
      'a second file beside the picture',
      'user',
      () => [
        ['action', 'user_image_update'],
        ['id', customer],
        ['image', photo('user')],
        ['attachment', photo('user')],
      ],
      () => customer,
    ],
    [
      'the picture twice',
      'user',
      () => [
        ['action', 'user_image_update'],
        ['id', customer],
        ['image', photo('user')],
        ['image', photo('user')],
      ],
      () => customer,
    ],
    [
      'a logo sent to the user controller',
      'user',
      () => [
        ['action', 'user_image_update'],
        ['id', customer],
        ['logo', photo('logo')],
      ],
      () => customer,
    ],
    [
      'a picture for an action that takes none',
      'user',
      () => [
        ['action', 'user_update'],
        ['id', customer],
        ['name', 'Otro nombre'],
        ['image', photo('user')],
      ],
      () => customer,
    ],
    [
      'a picture before the name of an action that takes none',
      'user',
      () => [
        ['image', photo('user')],
        ['action', 'user_update'],
        ['id', customer],
        ['name', 'Otro nombre'],
      ],
      () => customer,
    ],
    [
      'a user picture sent to a barbershop',
      'barbershops',
      () => [
        ['action', 'barbershop_update'],
        ['barbershop_id', barbershop],
        ['user_id', owner.id],
        ['name', 'Otro nombre'],
        ['adress', 'Calle 1'],
        ['adress_details', ''],
        ['longitude', '-75.57'],
        ['latitude', '6.25'],
        ['logo', photo('logo')],
        ['image', photo('user')],
      ],
      () => owner.id,
    ],
    [
      'a file sent to a controller without uploads',
      'services',
      () => [
        ['action', 'service_new'],
        ['user', owner.id],
        ['description', 'Cejas'],
        ['time', 15],
        ['value', 5000],
        ['image', photo('user')],
      ],
      () => owner.id,
    ],
  ])('refuses %s with 400 before the action runs', async (_case, controller, parts, as) => {
    const rowsBefore = await pictureRows();
    const filesBefore = storedFiles(backend);
    const servicesBefore = await backend.ctx.db.get('SELECT COUNT(*) AS n FROM services');
    const names = await backend.ctx.db.all('SELECT id, name FROM users ORDER BY id');

    const reply = await postMultipart(backend.app, controller, parts(), as());

    expect(reply.status).toBe(400);
    expect(reply.json).toEqual(expect.objectContaining({ error: 'unexpected_file' }));
    expect(await pictureRows()).toEqual(rowsBefore);
    expect(await backend.ctx.db.all('SELECT id, name FROM users ORDER BY id')).toEqual(names);
    expect(await backend.ctx.db.get('SELECT COUNT(*) AS n FROM services')).toEqual(servicesBefore);
    expect(storedFiles(backend)).toEqual(filesBefore);
  });

  it('answers an unexpected file at once, without reading the rest of it', async () => {
    const port = await listen(backend);
    const connection = await connect(port);
    const { body, contentType } = multipartBody([
      ['action', 'user_image_update'],
      ['id', customer],
      ['attachment', { filename: 'big.bin', contentType: 'application/octet-stream', data: EMPTY }],
    ]);
    const boundary = contentType.slice(contentType.indexOf('boundary=') + 'boundary='.length);
    // Up to the file's first byte: a 30 MB file is announced, only its first 64 KiB ever come.
    const opening = body.subarray(0, body.length - `\r\n--${boundary}--\r\n`.length);
    connection.socket.write(
      `POST /controller/user.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${30 * 1024 * 1024}\r\n` +
        `Authorization: Bearer ${sessionOf(backend.app, customer)}\r\n\r\n`,
    );
    connection.socket.write(opening);
    connection.socket.write(Buffer.alloc(64 * 1024, 1));

    expect(await within(connection.closed, 2000)).toEqual(expect.any(Number));
    expect(connection.received()).toMatch(/^HTTP\/1\.1 400 [\s\S]*unexpected_file/);
    expect(uploadsLeft(backend)).toEqual([]);
  });
});

describe('received files', () => {
  let backend: TestBackend;
  let customer: number;
  beforeAll(async () => {
    backend = await buildTestApp({ bodyLimit: 1024 });
    customer = await newCustomer(backend.app);
  });
  afterAll(() => backend.close());

  const upload = (image: FilePart) =>
    postMultipart(
      backend.app,
      'user',
      [
        ['action', 'user_image_update'],
        ['id', customer],
        ['image', image],
      ],
      customer,
    );

  it.each<[string, FilePart, number, unknown]>([
    ['a stored picture', photo('user'), 200, 'image_updated'],
    [
      'a file that is no picture',
      photo('user', { data: Buffer.from('<html></html>') }),
      200,
      'image_not_updated',
    ],
    [
      'a picture over the size limit',
      photo('user', { data: Buffer.concat([JPEG_BYTES, Buffer.alloc(4096)]) }),
      413,
      expect.objectContaining({ error: 'file_too_large' }),
    ],
  ])('leave nothing behind after %s', async (_case, image, status, answer) => {
    const reply = await upload(image);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(answer);
    expect(uploadsLeft(backend)).toEqual([]);
    expect(fs.existsSync(path.join(backend.dataDir, 'images', 'users', image.filename))).toBe(
      status === 200 && answer === 'image_updated',
    );
  });

  it('leave nothing behind after a body cut off inside the picture', async () => {
    const { body, contentType } = multipartBody([
      ['action', 'user_image_update'],
      ['id', customer],
      ['image', photo('user')],
    ]);
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/controller/user.php',
      headers: {
        'content-type': contentType,
        authorization: `Bearer ${sessionOf(backend.app, customer)}`,
      },
      payload: body.subarray(0, body.length - 40),
    });
    expect(reply.statusCode).toBe(400);
    expect(uploadsLeft(backend)).toEqual([]);
  });
});

describe('JSON bodies', () => {
  let backend: TestBackend;
  let token: string;
  let session: string;
  // Pushes go out only from a signed-in sender to the other party: a customer to the barber.
  beforeAll(async () => {
    backend = await buildTestApp();
    const barber = await registerBarber(backend.app, { openTime: '00:00', closeTime: '23:59' });
    const customer = await newCustomer(backend.app, 'Ana Gómez');
    const booked = await book(backend.app, barber, { customer, date: day(1), start: '10:00' });
    if (!isBooked(booked)) throw new Error(`Not booked: ${JSON.stringify(booked)}`);
    token = await webDeviceOf(backend.app, barber.id, 'device-a');
    session = sessionOf(backend.app, customer);
  });
  afterAll(() => backend.close());

  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const message = (extra: string) =>
    `{"to":${JSON.stringify(token)},"title":"","body":"Hola","extra":${extra}}`;
  const postJson = (url: string, payload: string) =>
    backend.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session}` },
      payload,
    });

  it.each<[string, string, () => string, number, string | undefined]>([
    [
      'a push nested 500,000 levels deep',
      '/--/api/v2/push/send',
      () => message(nested(500_000)),
      400,
      'json_too_deep',
    ],
    [
      'a token request nested 1,000 levels deep',
      '/push/token',
      () => `{"projectId":"p","deviceId":"d","extra":${nested(1000)}}`,
      400,
      'json_too_deep',
    ],
    [
      'a controller body nested 1,000 levels deep',
      '/controller/user.php',
      () => `{"action":"login","extra":${nested(1000)}}`,
      400,
      'json_too_deep',
    ],
    [
      'a push body over 1 MiB',
      '/--/api/v2/push/send',
      () => message(JSON.stringify('a'.repeat(1024 * 1024))),
      413,
      undefined,
    ],
    [
      'a token request over 4 KiB',
      '/push/token',
      () => JSON.stringify({ projectId: 'p', deviceId: 'd'.repeat(5000) }),
      413,
      undefined,
    ],
    [
      'a controller body over 64 KiB',
      '/controller/user.php',
      () => JSON.stringify({ action: 'login', name: 'a'.repeat(70 * 1024) }),
      413,
      undefined,
    ],
  ])('refuses %s at once', async (_case, url, payload, status, code) => {
    const body = payload();
    const started = Date.now();
    const reply = await postJson(url, body);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(
      expect.objectContaining({ message: expect.any(String), ...(code ? { error: code } : {}) }),
    );
  });

  it.each<[string, () => string]>([
    ['a push nested to the limit (20 levels)', () => message(nested(19))],
    ['brackets inside a text, which nest nothing', () => message(JSON.stringify(nested(5000)))],
    [
      '100 pushes of 5 KB',
      () => `[${Array.from({ length: 100 }, () => message(JSON.stringify('a'.repeat(5000))))}]`,
    ],
  ])('takes %s', async (_case, payload) => {
    const reply = await postJson('/--/api/v2/push/send', payload());
    expect(reply.statusCode).toBe(200);
    expect(reply.json<{ data: { status: string }[] }>().data[0]).toEqual(
      expect.objectContaining({ status: 'ok' }),
    );
  });
});

describe('under pressure', () => {
  it.each<[string, Partial<ServerLimits>]>([
    ['the resident memory bound', { maxRssBytes: 1 }],
    ['the heap bound', { maxHeapUsedBytes: 1 }],
  ])('answers 503 with a JSON message past %s', async (_case, limits) => {
    const backend = await limitedApp(limits);
    try {
      // The bounds are sampled once a second.
      const deadline = Date.now() + 3000;
      let reply = await post(backend.app, 'user', 'x');
      while (reply.status !== 503 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        reply = await post(backend.app, 'user', 'x');
      }
      expect(reply).toEqual(
        expect.objectContaining({
          status: 503,
          json: { error: 'under_pressure', message: expect.any(String) },
        }),
      );
    } finally {
      await backend.close();
    }
  });
});
