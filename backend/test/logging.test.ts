import type { DestinationStream } from 'pino';

import { PREVIOUS_SESSION_HEADER } from '../../contract/server';
import { createLogger, hideSecrets, log, REPEAT_WINDOW_MS, useLogger } from '../src/log';
import { buildTestApp, TestBackend } from './helpers';
import { post } from './support/wire';
import { PASSWORD, registerBarber } from './support/world';

type Line = Record<string, unknown> & { msg: string };

/** Everything the backend writes, as the text of its lines and as their objects. */
function captureLog() {
  const texts: string[] = [];
  const stream: DestinationStream = { write: (text: string) => void texts.push(text) };
  useLogger(createLogger({ level: 'trace', format: 'json' }, stream));
  return {
    texts,
    lines: (): Line[] => texts.map((text) => JSON.parse(text) as Line),
  };
}

let backend: TestBackend;
let captured: ReturnType<typeof captureLog>;
// The app writes to the logger it was built with.
beforeAll(async () => {
  captured = captureLog();
  backend = await buildTestApp();
});
beforeEach(() => {
  captured.texts.length = 0;
});
afterAll(() => backend.close());

describe('the request lines', () => {
  it('writes one line per request with its id, method, route pattern, status and time', async () => {
    const reply = await backend.app.inject({ method: 'GET', url: '/tiles/3/2/1.png?key=abc' });

    const id = reply.headers['x-request-id'];
    expect(typeof id).toBe('string');
    const requests = captured.lines().filter((line) => line.msg === 'request');
    expect(requests).toEqual([
      expect.objectContaining({
        reqId: id,
        method: 'GET',
        route: '/tiles/:z/:x/:file',
        status: reply.statusCode,
        ms: expect.any(Number),
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      }),
    ]);
    // The query may carry what a caller typed; only the pattern is written.
    expect(captured.texts.join('')).not.toContain('abc');
  });

  it.each([
    ['a proxy id', 'f3c1e6a2-9b1d-4c1e-8f2a-0c9d5e7b6a41', true],
    ['a short token', 'nginx-42', true],
    ['spaces', 'two words', false],
    ['a quote', 'a"b', false],
    ['a new line', 'a\nb', false],
    ['an overlong id', 'x'.repeat(129), false],
    ['an empty one', '', false],
  ])('takes an incoming X-Request-Id with %s only when it is sane', async (_, given, isTaken) => {
    const reply = await backend.app.inject({
      method: 'GET',
      url: '/tiles/3/2/1.png',
      headers: { 'x-request-id': given },
    });
    const id = String(reply.headers['x-request-id']);
    if (isTaken) expect(id).toBe(given);
    else expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(captured.lines().find((line) => line.msg === 'request')?.reqId).toBe(id);
  });
});

describe('secrets', () => {
  it('writes no session, password, recovery code or push token, whichever request carries it', async () => {
    const barber = await registerBarber(backend.app);
    const pushToken = 'ExponentPushToken[registro-secreto-1234]';
    const signIn = await post(backend.app, 'user', 'login', {
      username: barber.username,
      password: PASSWORD,
      token: pushToken,
    });
    const session = signIn.session ?? '';
    expect(session).not.toBe('');
    const wrongPassword = 'clave-equivocada-987';
    await post(backend.app, 'user', 'login', {
      username: barber.username,
      password: wrongPassword,
    });
    // A stale session refused, beside a live one named as the previous one.
    const staleSession = 'sesion-vencida-5678';
    await backend.app.inject({
      method: 'POST',
      url: '/controller/user.php',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${staleSession}`,
        [PREVIOUS_SESSION_HEADER]: session,
      },
      payload: new URLSearchParams({ action: 'logout', user: String(barber.id) }).toString(),
    });
    await post(backend.app, 'user', 'account_verify', { email: barber.email });
    const mail = (await backend.ctx.outbox.list('mail')).at(-1)?.body ?? '';
    const code = /\b(\d{6})\b/.exec(mail)?.[1] ?? '';
    const newPassword = 'clave-nueva-4321';
    await post(backend.app, 'user', 'password_restore', {
      email: barber.email,
      new_password: newPassword,
      code,
    });
    // Whatever a part of the backend hands the log beside its message.
    log.warn('A refusal with its request', {
      req: { headers: { authorization: `Bearer ${session}`, 'x-session-token': session } },
      form: { password: PASSWORD, code, token: pushToken, new_password: newPassword },
    });
    log.info('A sign-in tried', { password: wrongPassword, user: { pushToken } });

    const written = captured.texts.join('');
    expect(written).toContain('request');
    const secrets = {
      session,
      staleSession,
      password: PASSWORD,
      wrongPassword,
      newPassword,
      code,
      pushToken,
    };
    for (const [name, secret] of Object.entries(secrets)) {
      expect(secret).not.toBe('');
      expect({ name, isWritten: written.includes(secret) }).toEqual({ name, isWritten: false });
    }
  });
});

describe('hiding secrets in what a line holds', () => {
  it.each([
    ['a password at the top', { password: 'x', user: 7 }, { password: '[hidden]', user: 7 }],
    [
      'headers two objects deep',
      { req: { headers: { authorization: 'Bearer x', host: 'h' } } },
      { req: { headers: { authorization: '[hidden]', host: 'h' } } },
    ],
    [
      'form fields, also a level down',
      { form: { code: '123456', user: 7 }, req: { body: { token: 'push', name: 'Ana' } } },
      { form: { code: '[hidden]', user: 7 }, req: { body: { token: '[hidden]', name: 'Ana' } } },
    ],
    ['a database error code is no secret', { err: { code: '57P01' } }, { err: { code: '57P01' } }],
    [
      'secrets inside a list',
      { tries: [{ pushToken: 'p' }, { user: 1 }] },
      { tries: [{ pushToken: '[hidden]' }, { user: 1 }] },
    ],
  ])('%s', (_name, given, shown) => {
    const before = JSON.stringify(given);
    expect(hideSecrets(given)).toEqual(shown);
    // The caller's own object is left as it was.
    expect(JSON.stringify(given)).toBe(before);
  });
});

describe('failures', () => {
  /** What the PostgreSQL driver throws when the server goes away under a query. */
  const restartError = () =>
    Object.assign(new Error('terminating connection due to administrator command'), {
      code: '57P01',
      severity: 'FATAL',
      routine: 'ProcessInterrupts',
    });

  // A logger of its own each time: no repeat is counted from an earlier test.
  beforeEach(() => {
    captured = captureLog();
  });
  afterEach(() => jest.useRealTimers());

  it('writes a database failure as one short line, without the driver object or its stack', () => {
    log.error('A PostgreSQL connection failed', restartError());

    expect(captured.texts).toHaveLength(1);
    expect(captured.lines()[0]).toMatchObject({
      level: 50,
      msg: 'A PostgreSQL connection failed',
      err: {
        type: 'Error',
        message: 'terminating connection due to administrator command',
        code: '57P01',
      },
    });
    expect(captured.texts[0]).not.toMatch(/stack|routine|severity/);
  });

  it('keeps the stack of a fault of our own', () => {
    log.error('A request failed', new TypeError('x is undefined'));
    expect(captured.lines()[0]?.err).toMatchObject({
      type: 'TypeError',
      stack: expect.stringContaining('logging.test'),
    });
  });

  it('counts identical failures instead of writing each, and says how many on the next line', () => {
    jest.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z') });
    for (let i = 0; i < 150; i += 1) log.error('A PostgreSQL connection failed', restartError());
    log.error('A booking was not committed', restartError());
    log.error('A PostgreSQL connection failed', new Error('Connection terminated unexpectedly'));
    expect(captured.lines().map((line) => line.msg)).toEqual([
      'A PostgreSQL connection failed',
      'A booking was not committed',
      'A PostgreSQL connection failed',
    ]);

    jest.advanceTimersByTime(REPEAT_WINDOW_MS);
    log.error('A PostgreSQL connection failed', restartError());
    expect(captured.lines().at(-1)).toMatchObject({
      msg: 'A PostgreSQL connection failed',
      repeated: 149,
    });
  });
});
