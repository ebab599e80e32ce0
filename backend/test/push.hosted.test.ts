import type { FastifyInstance } from 'fastify';

import { TokenRepository } from '../src/repositories/tokens';
import { buildTestApp, TestBackend } from './helpers';
import { type PushServiceStandIn, startPushService } from './support/pushService';
import { holdToken, webDeviceOf } from './support/pushTokens';
import { call, sessionOf } from './support/wire';
import { book, day, isBooked, newCustomer, registerBarber, TestBarber } from './support/world';

// The service's library binds its address once per process: one stand-in serves this file.
let service: PushServiceStandIn;
let backend: TestBackend;

const RECEIPT_DELAY_MS = 15 * 60_000;
const ACCESS_TOKEN = 'token-de-acceso-del-proyecto';

beforeAll(async () => {
  service = await startPushService();
});
afterAll(() => service.close());

beforeEach(async () => {
  service.requests.length = 0;
  service.gone.clear();
  service.goneLater.clear();
  backend = await buildTestApp({
    isDevelopment: true,
    push: {
      service: 'hosted',
      serviceUrl: service.url,
      accessToken: ACCESS_TOKEN,
      receiptDelayMs: RECEIPT_DELAY_MS,
    },
  });
});
afterEach(() => backend.close());

let tokenSequence = 0;

async function addToken(app: FastifyInstance, userId: number): Promise<string> {
  tokenSequence += 1;
  const token = `ExponentPushToken[telefono-${tokenSequence}]`;
  await holdToken(app, userId, token);
  return token;
}

interface Pair {
  barber: TestBarber;
  customer: number;
  barberToken: string;
}

/** A customer with an appointment today with a barber who has one phone. */
async function customerAndBarber(app: FastifyInstance): Promise<Pair> {
  const barber = await registerBarber(app, { openTime: '00:00', closeTime: '23:59' });
  const customer = await newCustomer(app, 'Valentina Rojas');
  const reply = await book(app, barber, { customer, date: day(1), start: '10:00' });
  if (!isBooked(reply)) throw new Error(`Not booked: ${JSON.stringify(reply)}`);
  return { barber, customer, barberToken: await addToken(app, barber.id) };
}

function chatPush(app: FastifyInstance, from: number, tokens: string[]) {
  return app.inject({
    method: 'POST',
    url: '/--/api/v2/push/send',
    headers: { authorization: `Bearer ${sessionOf(app, from)}` },
    payload: tokens.map((to) => ({
      to,
      sound: 'default',
      title: '',
      body: 'Valentina te envió un mensaje',
      data: { url: 'cortelo://chat/7?recipientId=3' },
    })),
  });
}

const tokensOf = (userId: number) => new TokenRepository(backend.ctx.db).list(userId);

describe('the hosted push service', () => {
  it('gets a chat push with the access token, and the sender its ticket', async () => {
    const { customer, barberToken } = await customerAndBarber(backend.app);

    const reply = await chatPush(backend.app, customer, [barberToken]);

    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ data: [{ status: 'ok', id: expect.any(String) }] });
    expect(service.requests.map((request) => request.authorization)).toEqual([
      `Bearer ${ACCESS_TOKEN}`,
    ]);
    expect(service.sent()).toEqual([
      {
        to: barberToken,
        sound: 'default',
        title: '',
        body: 'Valentina te envió un mensaje',
        data: { url: 'cortelo://chat/7?recipientId=3' },
      },
    ]);
  });

  it('gets the reminder of a confirmed appointment', async () => {
    const barber = await registerBarber(backend.app, { openTime: '00:00', closeTime: '23:59' });
    const customer = await newCustomer(backend.app, 'Valentina Rojas');
    const customerToken = await addToken(backend.app, customer);
    const reply = await book(backend.app, barber, { customer, date: day(1), start: '10:00' });
    if (!isBooked(reply)) throw new Error(`Not booked: ${JSON.stringify(reply)}`);
    await call(
      backend.app,
      'appointments',
      'appointment_confirm',
      { id: reply.appointment },
      barber.id,
    );

    const sweep = await backend.app.inject({
      method: 'POST',
      url: '/dev/reminders/sweep',
      // The evening before, when the day-before reminder is due.
      payload: { now: `${day(0)}T19:00:00-05:00` },
    });

    expect(sweep.json()).toMatchObject({ sent: 1 });
    expect(service.sent()).toEqual([
      expect.objectContaining({
        to: customerToken,
        title: 'Recordatorio de cita',
        data: { url: `cortelo://cita/${reply.appointment}` },
      }),
    ]);
  });

  it('gets over 100 pushes in chunks of at most 100, in order, a failed chunk not stopping the next', async () => {
    const pushes = Array.from({ length: 205 }, (_, index) => ({
      to: `ExponentPushToken[${index}]`,
      sound: 'default',
      title: 'Recordatorio de cita',
      body: `cita ${index}`,
    }));
    service.failNext(1);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const tickets = await backend.ctx.push.deliver(pushes);

      const sends = service.requests.map((request) => (request.body as unknown[]).length);
      expect(sends).toEqual([100, 100, 5]);
      expect(service.requests.flatMap((request) => request.body as unknown[])).toEqual(pushes);
      expect(tickets).toHaveLength(205);
      expect(tickets.slice(0, 100).every((ticket) => ticket.status === 'error')).toBe(true);
      expect(tickets.slice(100).every((ticket) => ticket.status === 'ok')).toBe(true);
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      errors.mockRestore();
    }
  });

  it('sends the tokens this server issued (web clients) to the built-in relay, not to the service', async () => {
    const { customer, barber } = await customerAndBarber(backend.app);
    const webToken = await webDeviceOf(backend.app, barber.id, 'navegador-del-barbero');

    const reply = await chatPush(backend.app, customer, [webToken]);

    expect(reply.json()).toEqual({ data: [{ status: 'ok', id: expect.any(String) }] });
    expect(service.requests).toEqual([]);
    expect((await backend.ctx.outbox.list('push')).map((entry) => entry.recipient)).toEqual([
      webToken,
    ]);
  });
});

describe('a device the service no longer knows', () => {
  const warnings = () => jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  it('is removed from its user when the ticket says so', async () => {
    const { customer, barber, barberToken } = await customerAndBarber(backend.app);
    const otherPhone = await addToken(backend.app, barber.id);
    service.gone.add(barberToken);
    const warned = warnings();

    const reply = await chatPush(backend.app, customer, [barberToken, otherPhone]);

    expect(reply.json()).toEqual({
      data: [
        expect.objectContaining({
          status: 'error',
          details: expect.objectContaining({ error: 'DeviceNotRegistered' }),
        }),
        { status: 'ok', id: expect.any(String) },
      ],
    });
    expect(await tokensOf(barber.id)).toEqual([otherPhone]);
    expect(warned).toHaveBeenCalledTimes(1);
    warned.mockRestore();
  });

  it('is removed once its receipt, asked for after the delay, says so', async () => {
    const { customer, barber, barberToken } = await customerAndBarber(backend.app);
    service.goneLater.add(barberToken);
    const sentAt = Date.now();
    const sent = await chatPush(backend.app, customer, [barberToken]);
    const [ticket] = sent.json<{ data: { id: string }[] }>().data;
    const warned = warnings();

    await backend.ctx.push.checkReceipts(new Date(sentAt + RECEIPT_DELAY_MS - 60_000));
    expect(service.requests.map((request) => request.path)).toEqual(['/--/api/v2/push/send']);
    expect(await tokensOf(barber.id)).toEqual([barberToken]);

    await backend.ctx.push.checkReceipts(new Date(Date.now() + RECEIPT_DELAY_MS));
    expect(service.requests.at(-1)).toEqual({
      path: '/--/api/v2/push/getReceipts',
      authorization: `Bearer ${ACCESS_TOKEN}`,
      body: { ids: [ticket?.id] },
    });
    expect(await tokensOf(barber.id)).toEqual([]);

    // A receipt had is not asked for again.
    await backend.ctx.push.checkReceipts(new Date(Date.now() + 2 * RECEIPT_DELAY_MS));
    expect(service.requests).toHaveLength(2);
    warned.mockRestore();
  });

  it('is not asked about once its push is over a day old, when the service keeps no receipt', async () => {
    const { customer, barberToken } = await customerAndBarber(backend.app);
    await chatPush(backend.app, customer, [barberToken]);

    await backend.ctx.push.checkReceipts(new Date(Date.now() + 25 * 60 * 60_000));

    expect(service.requests.map((request) => request.path)).toEqual(['/--/api/v2/push/send']);
  });
});
