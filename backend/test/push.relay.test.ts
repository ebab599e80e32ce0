import type { FastifyInstance } from 'fastify';

import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { holdToken, webDeviceOf } from './support/pushTokens';
import { type Actor, call, sessionOf } from './support/wire';
import { book, day, isBooked, newCustomer, registerBarber, TestBarber } from './support/world';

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

  /** A push as the app sends it, as `from` (none: without a session). */
  const sendAs = async (from: Actor | undefined, payload: unknown) => {
    const secret = typeof from === 'number' ? sessionOf(backend.app, from) : from?.bearer;
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/--/api/v2/push/send',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(secret === undefined ? {} : { authorization: `Bearer ${secret}` }),
      },
      payload: JSON.stringify(payload),
    });
    return { status: reply.statusCode, body: reply.json<SendReply>() };
  };

  /** A customer with an appointment tomorrow with a barber. */
  const appointmentPair = async (app: FastifyInstance) => {
    const barber = await registerBarber(app, { openTime: '00:00', closeTime: '23:59' });
    const customer = await newCustomer(app, 'Ana Gómez');
    const reply = await book(app, barber, { customer, date: day(1), start: '10:00' });
    if (!isBooked(reply)) throw new Error(`Not booked: ${JSON.stringify(reply)}`);
    return { barber, customer, appointment: reply.appointment };
  };

  const deviceOf = (userId: number, deviceId: string) => webDeviceOf(backend.app, userId, deviceId);
  const holds = (userId: number, token: string) => holdToken(backend.app, userId, token);

  /** The customer's pushes go to the barber's devices, the one party they may reach. */
  let customer: number;
  let barber: TestBarber;
  const send = (payload: unknown) => sendAs(customer, payload);
  const issueBarberToken = (deviceId: string) => deviceOf(barber.id, deviceId);

  beforeEach(async () => {
    ({ customer, barber } = await appointmentPair(backend.app));
  });

  const CHAT_URL = 'cortelo://chat/12?recipientId=4&recipientName=Ana';
  const chatPush = (to: string) => ({
    to,
    sound: 'default',
    title: '',
    body: 'Ana te envió un mensaje',
    data: { url: CHAT_URL },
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
      [
        'data that is not an object',
        (token) => [{ ...chatPush(token), data: 'cortelo://notificaciones' }],
        'validation_error',
      ],
      ['data that is a list', (token) => [{ ...chatPush(token), data: [] }], 'validation_error'],
    ])('refuses a request with %s and records nothing', async (_case, build, error) => {
      const token = await issueBarberToken('device-a');

      const reply = await send(build(token));

      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ error });
      expect(typeof reply.body.message).toBe('string');
      expect(await backend.ctx.outbox.list('push')).toEqual([]);
    });

    it('answers each message in order and records only those to issued tokens', async () => {
      const ana = await issueBarberToken('device-ana');
      const luis = await issueBarberToken('device-luis');
      // Held by the barber, but never issued by the token service.
      const unknown = 'PushToken[AAAAAAAAAAAAAAAAAAAAAA]';
      await holds(barber.id, unknown);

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
        expect.objectContaining({
          to: ana,
          body: 'Ana te envió un mensaje',
          sound: 'default',
          data: { url: CHAT_URL },
        }),
        expect.objectContaining({ to: luis, data: { url: CHAT_URL } }),
      ]);
    });

    it.each<[string, (token: string) => unknown, number]>([
      ['a single object', (token) => chatPush(token), 1],
      ['exactly 100 messages', (token) => Array(100).fill(chatPush(token)), 100],
      ['a message without title or sound', (token) => [{ to: token, body: 'hola' }], 1],
    ])('accepts %s', async (_case, build, count) => {
      const token = await issueBarberToken('device-a');

      const reply = await send(build(token));

      expect(reply.status).toBe(200);
      expect(reply.body.data).toHaveLength(count);
      expect(reply.body.data?.every((ticket) => ticket.status === 'ok')).toBe(true);
      const ids = reply.body.data?.map((ticket) => (ticket.status === 'ok' ? ticket.id : ''));
      expect(new Set(ids).size).toBe(count);
    });

    it('answers a well-formed token of the hosted relay as not registered', async () => {
      const phone = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';
      await holds(barber.id, phone);
      const reply = await send([chatPush(phone)]);
      expect(reply.body.data).toEqual([
        { status: 'error', message: expect.any(String), details: { error: 'DeviceNotRegistered' } },
      ]);
    });
  });

  describe('who may send', () => {
    const silenceWarnings = () => jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    it.each<[string, Actor | undefined]>([
      ['no session', undefined],
      ['a session that is not live', { bearer: 'A'.repeat(43) }],
    ])('refuses a push with %s and records nothing', async (_case, from) => {
      const token = await issueBarberToken('device-a');
      const warned = silenceWarnings();

      const reply = await sendAs(from, [chatPush(token)]);

      expect(reply.status).toBe(401);
      expect(reply.body).toMatchObject({ error: 'unauthorized' });
      expect(warned).toHaveBeenCalledTimes(1);
      expect(await backend.ctx.outbox.list('push')).toEqual([]);
      warned.mockRestore();
    });

    it('refuses a push to a device of someone the sender has nothing open with', async () => {
      const stranger = await appointmentPair(backend.app);
      const token = await deviceOf(stranger.barber.id, 'device-stranger');
      const warned = silenceWarnings();

      const reply = await send([chatPush(token)]);

      expect(reply.status).toBe(403);
      expect(reply.body).toMatchObject({ error: 'forbidden' });
      expect(warned).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`^Refused 1 of 1 pushes from user ${customer}: `)),
      );
      expect(await backend.ctx.outbox.list('push')).toEqual([]);
      warned.mockRestore();
    });

    it("sends a mixed request's allowed messages and answers the others as not allowed", async () => {
      const stranger = await appointmentPair(backend.app);
      const foreign = await deviceOf(stranger.customer, 'device-stranger');
      const own = await issueBarberToken('device-barber');
      const warned = silenceWarnings();

      const reply = await send([chatPush(foreign), chatPush(own)]);

      expect(reply.status).toBe(200);
      expect(reply.body.data).toEqual([
        { status: 'error', message: expect.any(String), details: { error: 'RecipientNotAllowed' } },
        { status: 'ok', id: expect.any(String) },
      ]);
      expect((await backend.ctx.outbox.list('push')).map((entry) => entry.recipient)).toEqual([
        own,
      ]);
      warned.mockRestore();
    });

    interface Parties {
      sender: number;
      recipient: number;
    }

    /** A barbershop's owner and a barber who asked to join it. */
    const joinRequest = async () => {
      const owner = await registerBarber(backend.app);
      const shop = await createBarbershop(backend.app, owner);
      const applicant = await registerBarber(backend.app);
      const fields = { user: applicant.id, barbershop: shop };
      await call(backend.app, 'requests', 'request_new', fields, applicant.id);
      return { owner, shop, applicant };
    };

    it.each<[string, () => Promise<Parties>, number]>([
      [
        'the barber of an open appointment to its customer',
        async () => ({ sender: barber.id, recipient: customer }),
        200,
      ],
      [
        'the customer of an open appointment to its barber',
        async () => ({ sender: customer, recipient: barber.id }),
        200,
      ],
      [
        'the customer of a cancelled appointment to its barber',
        async () => {
          const pair = await appointmentPair(backend.app);
          const fields = { id: pair.appointment, type: 'customer', date: day(1) };
          const cancelled = await call(
            backend.app,
            'appointments',
            'appointment_delete',
            fields,
            pair.customer,
          );
          expect(cancelled).toBe('appointment_deleted');
          return { sender: pair.customer, recipient: pair.barber.id };
        },
        403,
      ],
      [
        'a barber to the owner of the barbershop they asked to join',
        async () => {
          const { owner, applicant } = await joinRequest();
          return { sender: applicant.id, recipient: owner.id };
        },
        200,
      ],
      [
        'an owner to a barber asking to join',
        async () => {
          const { owner, applicant } = await joinRequest();
          return { sender: owner.id, recipient: applicant.id };
        },
        200,
      ],
      [
        'a barber to the owner once their request is withdrawn',
        async () => {
          const { owner, shop, applicant } = await joinRequest();
          const fields = { id: applicant.id, type: 'barber', barbershop: shop };
          const withdrawn = await call(
            backend.app,
            'requests',
            'request_reject',
            fields,
            applicant.id,
          );
          expect(withdrawn).toBe('request_rejected');
          return { sender: applicant.id, recipient: owner.id };
        },
        403,
      ],
    ])('answers a push from %s with HTTP %i', async (_case, parties, status) => {
      const { sender, recipient } = await parties();
      const token = await deviceOf(recipient, `device-${recipient}`);
      const warned = silenceWarnings();

      const reply = await sendAs(sender, [chatPush(token)]);

      expect(reply.status).toBe(status);
      expect(await backend.ctx.outbox.list('push')).toHaveLength(status === 200 ? 1 : 0);
      warned.mockRestore();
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
