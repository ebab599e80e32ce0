import { buildTestApp, TestBackend } from './helpers';

interface TokenReply {
  data?: string;
  error?: string;
  message?: string;
}

type Ticket =
  { status: 'ok'; id: string } | { status: 'error'; message: string; details: { error: string } };

interface SendReply {
  data?: Ticket[];
  error?: string;
  message?: string;
}

describe('the push relay', () => {
  let backend: TestBackend;

  beforeEach(async () => {
    backend = await buildTestApp({ isDevelopment: true });
  });
  afterEach(() => backend.close());

  const issueToken = async (deviceId: string, projectId = 'cortelo-local') => {
    const payload = { projectId, deviceId };
    const reply = await backend.app.inject({ method: 'POST', url: '/push/token', payload });
    return { status: reply.statusCode, body: reply.json<TokenReply>() };
  };

  const send = async (payload: unknown) => {
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/--/api/v2/push/send',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    return { status: reply.statusCode, body: reply.json<SendReply>() };
  };

  const chatPush = (to: string) => ({
    to,
    sound: 'default',
    title: '',
    body: 'Ana te envió un mensaje',
  });

  describe('token service', () => {
    it('gives one token per device and project', async () => {
      const first = await issueToken('device-a');
      const again = await issueToken('device-a');
      const otherDevice = await issueToken('device-b');
      const otherProject = await issueToken('device-a', 'other-project');

      expect(first.status).toBe(200);
      expect(first.body.data).toMatch(/^PushToken\[[A-Za-z0-9_-]{22}\]$/);
      expect(again.body.data).toBe(first.body.data);
      expect(new Set([first.body.data, otherDevice.body.data, otherProject.body.data]).size).toBe(
        3,
      );
    });

    it.each<[string, unknown]>([
      ['no project', { deviceId: 'd' }],
      ['an empty device id', { projectId: 'p', deviceId: '' }],
      ['a device id that is not text', { projectId: 'p', deviceId: 42 }],
      ['a device id over 200 characters', { projectId: 'p', deviceId: 'd'.repeat(201) }],
    ])('refuses a request with %s', async (_case, payload) => {
      const reply = await backend.app.inject({
        method: 'POST',
        url: '/push/token',
        payload: payload as object,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json<TokenReply>()).toMatchObject({ error: 'validation_error' });
    });
  });

  describe('send', () => {
    it.each<[string, (token: string) => unknown, string]>([
      ['over 100 messages', (token) => Array(101).fill(chatPush(token)), 'too_many_messages'],
      [
        'a malformed token',
        (token) => [chatPush(token), chatPush('not-a-token')],
        'validation_error',
      ],
      ['a message without body', (token) => [chatPush(token), { to: token }], 'validation_error'],
      ['a body that is not text', (token) => [{ ...chatPush(token), body: 5 }], 'validation_error'],
      [
        'a title that is not text',
        (token) => [{ ...chatPush(token), title: 1 }],
        'validation_error',
      ],
      ['a message that is not an object', () => [null], 'validation_error'],
    ])('refuses a request with %s and records nothing', async (_case, build, error) => {
      const token = (await issueToken('device-a')).body.data ?? '';

      const reply = await send(build(token));

      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ error });
      expect(typeof reply.body.message).toBe('string');
      expect(await backend.ctx.outbox.list('push')).toEqual([]);
    });

    it('answers each message in order and records only those to issued tokens', async () => {
      const ana = (await issueToken('device-ana')).body.data ?? '';
      const luis = (await issueToken('device-luis')).body.data ?? '';
      const unknown = 'PushToken[AAAAAAAAAAAAAAAAAAAAAA]';

      const reply = await send([chatPush(ana), chatPush(unknown), chatPush(luis)]);

      expect(reply.status).toBe(200);
      expect(reply.body.data).toEqual([
        { status: 'ok', id: expect.any(String) },
        { status: 'error', message: expect.any(String), details: { error: 'DeviceNotRegistered' } },
        { status: 'ok', id: expect.any(String) },
      ]);
      const outbox = await backend.ctx.outbox.list('push');
      expect(outbox.map((entry) => [entry.recipient, entry.subject, entry.body])).toEqual([
        [ana, '', 'Ana te envió un mensaje'],
        [luis, '', 'Ana te envió un mensaje'],
      ]);
      const listed = await backend.app.inject({ method: 'GET', url: '/dev/pushes.json' });
      expect(listed.json()).toEqual([
        expect.objectContaining({ to: ana, body: 'Ana te envió un mensaje', sound: 'default' }),
        expect.objectContaining({ to: luis }),
      ]);
    });

    it.each<[string, (token: string) => unknown, number]>([
      ['a single object', (token) => chatPush(token), 1],
      ['exactly 100 messages', (token) => Array(100).fill(chatPush(token)), 100],
      ['a message without title or sound', (token) => [{ to: token, body: 'hola' }], 1],
    ])('accepts %s', async (_case, build, count) => {
      const token = (await issueToken('device-a')).body.data ?? '';

      const reply = await send(build(token));

      expect(reply.status).toBe(200);
      expect(reply.body.data).toHaveLength(count);
      expect(reply.body.data?.every((ticket) => ticket.status === 'ok')).toBe(true);
      const ids = reply.body.data?.map((ticket) => (ticket.status === 'ok' ? ticket.id : ''));
      expect(new Set(ids).size).toBe(count);
    });

    it('answers a well-formed token of the hosted relay as not registered', async () => {
      const reply = await send([chatPush('ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]')]);
      expect(reply.body.data).toEqual([
        { status: 'error', message: expect.any(String), details: { error: 'DeviceNotRegistered' } },
      ]);
    });
  });
});

describe('the pushes listing', () => {
  it('exists only in development', async () => {
    const backend = await buildTestApp({ isDevelopment: false });
    const reply = await backend.app.inject({ method: 'GET', url: '/dev/pushes.json' });
    expect(reply.statusCode).toBe(404);
    await backend.close();
  });
});
