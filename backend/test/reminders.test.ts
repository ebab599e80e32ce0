import type { FastifyInstance } from 'fastify';

import type { SqlValue } from '../src/db';
import { type ReminderPush, ReminderSweep, type SweepReport } from '../src/reminders/sweep';
import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { restoreClock, setBogotaTime } from './support/clock';
import { webDeviceOf } from './support/pushTokens';
import { call } from './support/wire';
import { book, isBooked, newCustomer, registerBarber, TestBarber } from './support/world';

// Bookings are made on Monday 4 March 2030 unless a case says otherwise; "tomorrow" is Tuesday.
const MONDAY = '2030-03-04';
const TUESDAY = '2030-03-05';
const WEDNESDAY = '2030-03-06';

/** The instant the barbershops' clock reads `local` (YYYY-MM-DDTHH:MM). */
const bogota = (local: string) => new Date(`${local}:00-05:00`);

interface Pushed {
  to: string;
  title: string;
  body: string;
  /** Where tapping it leads. */
  url: string;
}

interface World {
  barber: TestBarber;
  customer: number;
  customerToken: string;
  barberToken: string;
}

let tokenSequence = 0;

async function addToken(app: FastifyInstance, userId: number): Promise<string> {
  tokenSequence += 1;
  const token = `PushToken[recordatorio-${tokenSequence}]`;
  expect(await call(app, 'user', 'user_token_new', { user: userId, token }, userId)).toBe(
    'token_added',
  );
  return token;
}

/** A barber open all day and a customer, each with one push token (the customer with none if asked). */
async function newWorld(app: FastifyInstance, { customerHasToken = true } = {}): Promise<World> {
  const barber = await registerBarber(app, { openTime: '00:00', closeTime: '23:59' });
  const customer = await newCustomer(app, 'Valentina Rojas');
  return {
    barber,
    customer,
    customerToken: customerHasToken ? await addToken(app, customer) : '',
    barberToken: await addToken(app, barber.id),
  };
}

async function booked(
  app: FastifyInstance,
  barber: TestBarber,
  customer: number,
  date: string,
  start: string,
): Promise<number> {
  const reply = await book(app, barber, { customer, date, start });
  if (!isBooked(reply)) throw new Error(`Not booked: ${JSON.stringify(reply)}`);
  return reply.appointment;
}

async function confirm(app: FastifyInstance, barber: TestBarber, id: number): Promise<void> {
  expect(await call(app, 'appointments', 'appointment_confirm', { id }, barber.id)).toBe(
    'appointment_confirmed',
  );
}

async function bookConfirmed(
  app: FastifyInstance,
  world: World,
  date: string,
  start: string,
): Promise<number> {
  const id = await booked(app, world.barber, world.customer, date, start);
  await confirm(app, world.barber, id);
  return id;
}

/** A sweep of the backend's database whose pushes are kept in `pushes` instead of relayed. */
function capturingSweep(backend: TestBackend, perSweep = 500) {
  const pushes: Pushed[] = [];
  const sweep = new ReminderSweep(
    backend.ctx.db,
    async (sent: ReminderPush[]) => {
      expect(sent.every((push) => push.sound === 'default')).toBe(true);
      pushes.push(...sent.map(({ to, title, body, data }) => ({ to, title, body, url: data.url })));
    },
    perSweep,
  );
  return { pushes, at: (local: string): Promise<SweepReport> => sweep.run(bogota(local)) };
}

const CUSTOMER_TITLE = 'Recordatorio de cita';
const dayBefore = (when: 'mañana' | 'hoy', time = '10:00 a.m') =>
  `Tu cita con Barbero de prueba es ${when}, martes 05 de marzo, a las ${time}`;
const hourBefore = (when: 'mañana' | 'hoy', time = '10:00 a.m') =>
  `Tu cita con Barbero de prueba es ${when} a las ${time}`;

let backend: TestBackend;

beforeEach(async () => {
  setBogotaTime(`${MONDAY}T07:00:00`);
  backend = await buildTestApp();
});
afterEach(async () => {
  await backend.close();
  restoreClock();
});

describe('the moments at which a confirmed appointment of Tuesday 10:00 reminds', () => {
  type Expected = 'day before, mañana' | 'day before, hoy' | 'hour before' | 'summary';
  it.each<[string, Expected[], Partial<SweepReport>]>([
    ['2030-03-04T18:59', [], { sent: 0, skipped: 0 }],
    ['2030-03-04T19:00', ['day before, mañana'], { sent: 1, skipped: 0 }],
    // The summary goes first: it stops making sense at midnight.
    ['2030-03-04T20:00', ['summary', 'day before, mañana'], { sent: 2, skipped: 0 }],
    ['2030-03-04T23:59', ['summary', 'day before, mañana'], { sent: 2, skipped: 0 }],
    // A sweep missed over the night: the day-before one still goes until 3 hours before; the
    // summary of "tomorrow" does not outlive its evening.
    ['2030-03-05T00:00', ['day before, hoy'], { sent: 1, skipped: 1 }],
    ['2030-03-05T06:59', ['day before, hoy'], { sent: 1, skipped: 1 }],
    ['2030-03-05T07:00', [], { sent: 0, skipped: 2 }],
    ['2030-03-05T08:59', [], { sent: 0, skipped: 2 }],
    ['2030-03-05T09:00', ['hour before'], { sent: 1, skipped: 2 }],
    ['2030-03-05T09:59', ['hour before'], { sent: 1, skipped: 2 }],
    ['2030-03-05T10:00', [], { sent: 0, skipped: 3 }],
  ])('a first sweep at %s sends %j', async (moment, expected, report) => {
    const world = await newWorld(backend.app);
    const appointment = await bookConfirmed(backend.app, world, TUESDAY, '10:00');
    const sweep = capturingSweep(backend);

    expect(await sweep.at(moment)).toMatchObject(report);

    // The customer's reminders open their appointments; the barber's summary, their schedule.
    const toCustomer = { to: world.customerToken, url: `cortelo://cita/${appointment}` };

    const wanted: Record<Expected, Pushed> = {
      'day before, mañana': { ...toCustomer, title: CUSTOMER_TITLE, body: dayBefore('mañana') },
      'day before, hoy': { ...toCustomer, title: CUSTOMER_TITLE, body: dayBefore('hoy') },
      'hour before': { ...toCustomer, title: CUSTOMER_TITLE, body: hourBefore('hoy') },
      summary: {
        to: world.barberToken,
        title: 'Tu agenda de mañana',
        body: 'Mañana, martes 05 de marzo, tienes 1 cita confirmada, a las 10:00 a.m',
        url: 'cortelo://agenda',
      },
    };
    expect(sweep.pushes).toEqual(expected.map((name) => wanted[name]));
  });

  it('sends each once over a whole evening and morning of sweeps', async () => {
    const world = await newWorld(backend.app);
    await bookConfirmed(backend.app, world, TUESDAY, '10:00');
    const sweep = capturingSweep(backend);
    for (const moment of ['18:00', '19:00', '19:01', '20:00', '20:01', '23:59']) {
      await sweep.at(`${MONDAY}T${moment}`);
    }
    for (const moment of ['00:00', '06:59', '07:00', '09:00', '09:01', '09:59', '10:00', '11:00']) {
      await sweep.at(`${TUESDAY}T${moment}`);
    }
    expect(sweep.pushes.map((push) => push.body)).toEqual([
      dayBefore('mañana'),
      'Mañana, martes 05 de marzo, tienes 1 cita confirmada, a las 10:00 a.m',
      hourBefore('hoy'),
    ]);
  });
});

describe('who is reminded at Monday 20:00 of Tuesday 10:00', () => {
  const summaryOfOne = 'Mañana, martes 05 de marzo, tienes 1 cita confirmada, a las 10:00 a.m';
  type Arrange = (app: FastifyInstance, world: World) => Promise<void>;
  const cancelledBy =
    (type: 'customer' | 'barber'): Arrange =>
    async (app, world) => {
      const id = await bookConfirmed(app, world, TUESDAY, '10:00');
      const as = type === 'customer' ? world.customer : world.barber.id;
      const reply = await call(
        app,
        'appointments',
        'appointment_delete',
        { id, type, date: TUESDAY },
        as,
      );
      expect(reply).toBe('appointment_deleted');
    };

  it.each<[string, Arrange, ('customer' | 'summary')[]]>([
    [
      'a confirmed appointment: its customer and its barber',
      async (app, world) => void (await bookConfirmed(app, world, TUESDAY, '10:00')),
      ['summary', 'customer'],
    ],
    [
      'an appointment the barber has not confirmed: nobody',
      async (app, world) =>
        void (await booked(app, world.barber, world.customer, TUESDAY, '10:00')),
      [],
    ],
    ['a confirmed appointment the customer cancelled: nobody', cancelledBy('customer'), []],
    ['a confirmed appointment the barber cancelled: nobody', cancelledBy('barber'), []],
    [
      'a day the barber cancelled after cancelling its appointment: nobody',
      async (app, world) => {
        const dayCancel = () =>
          call(
            app,
            'schedule',
            'day_cancel',
            { user: world.barber.id, date: TUESDAY },
            world.barber.id,
          );
        await cancelledBy('barber')(app, world);
        expect(await dayCancel()).toBe('day_canceled');
      },
      [],
    ],
    [
      'a walk-in booked by the barber: only the barber, whose summary counts it',
      async (app, world) => {
        const reply = await book(app, world.barber, {
          customer: 100,
          date: TUESDAY,
          start: '10:00',
        });
        expect(isBooked(reply)).toBe(true);
      },
      ['summary'],
    ],
  ])('%s', async (_case, arrange, expected) => {
    const world = await newWorld(backend.app);
    await arrange(backend.app, world);
    const sweep = capturingSweep(backend);
    const report = await sweep.at(`${MONDAY}T20:00`);
    expect(report.sent).toBe(expected.length);
    const wanted = {
      customer: { to: world.customerToken, title: CUSTOMER_TITLE, body: dayBefore('mañana') },
      summary: { to: world.barberToken, title: 'Tu agenda de mañana', body: summaryOfOne },
    };
    expect(sweep.pushes).toEqual(expected.map((name) => expect.objectContaining(wanted[name])));
  });

  it('a confirmation cancelled after the evening sweep leaves out the hour-before reminder', async () => {
    const world = await newWorld(backend.app);
    await bookConfirmed(backend.app, world, TUESDAY, '10:00');
    const sweep = capturingSweep(backend);
    await sweep.at(`${MONDAY}T20:00`);
    const [appointment] = await backend.ctx.db.all<{ id: number }>('SELECT id FROM appointments');
    expect(
      await call(
        backend.app,
        'appointments',
        'appointment_delete',
        { id: appointment?.id ?? 0, type: 'customer', date: TUESDAY },
        world.customer,
      ),
    ).toBe('appointment_deleted');

    expect(await sweep.at(`${TUESDAY}T09:00`)).toEqual({ sent: 0, skipped: 0, deferred: 0 });
    expect(sweep.pushes).toHaveLength(2);
  });

  it('a cancellation that lands while a sweep runs, after it read the appointments, stops the pushes', async () => {
    const world = await newWorld(backend.app);
    const id = await bookConfirmed(backend.app, world, TUESDAY, '10:00');
    const db = backend.ctx.db;
    let isCancelled = false;
    // The barber cancels just before the sweep's first claim.
    const run = async (sql: string, params?: readonly SqlValue[]) => {
      if (!isCancelled && sql.trimStart().startsWith('INSERT INTO reminders')) {
        isCancelled = true;
        const fields = { id, type: 'barber', date: TUESDAY };
        await call(backend.app, 'appointments', 'appointment_delete', fields, world.barber.id);
      }
      return db.run(sql, params);
    };
    const cancelBeforeClaiming = new Proxy(db, {
      get: (target, name) => {
        if (name === 'run') return run;
        const value: unknown = Reflect.get(target, name, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const pushes: ReminderPush[] = [];
    const sweep = new ReminderSweep(
      cancelBeforeClaiming,
      async (sent) => void pushes.push(...sent),
      500,
    );

    expect(await sweep.run(bogota(`${MONDAY}T20:00`))).toMatchObject({ sent: 0 });
    expect(isCancelled).toBe(true);
    expect(pushes).toEqual([]);
  });

  it('a customer without push tokens gets nothing, and the reminder counts as handled', async () => {
    const world = await newWorld(backend.app, { customerHasToken: false });
    await bookConfirmed(backend.app, world, TUESDAY, '10:00');
    const sweep = capturingSweep(backend);

    expect(await sweep.at(`${MONDAY}T19:00`)).toMatchObject({ sent: 1 });
    expect(sweep.pushes).toEqual([]);
    expect(await addToken(backend.app, world.customer)).toBeTruthy();
    expect(await sweep.at(`${MONDAY}T19:01`)).toMatchObject({ sent: 0 });
    expect(sweep.pushes).toEqual([]);
  });

  it('every device of the customer gets the push', async () => {
    const world = await newWorld(backend.app);
    const second = await addToken(backend.app, world.customer);
    await bookConfirmed(backend.app, world, TUESDAY, '10:00');
    const sweep = capturingSweep(backend);
    await sweep.at(`${MONDAY}T19:00`);
    expect(sweep.pushes.map((push) => push.to)).toEqual([world.customerToken, second]);
  });

  it('names the barbershop where the appointment was booked', async () => {
    const world = await newWorld(backend.app);
    await createBarbershop(backend.app, world.barber, 'Barbería La 70');
    await bookConfirmed(backend.app, world, TUESDAY, '10:00');
    const sweep = capturingSweep(backend);
    await sweep.at(`${MONDAY}T19:00`);
    await sweep.at(`${TUESDAY}T09:00`);
    expect(sweep.pushes.map((push) => push.body)).toEqual([
      `${dayBefore('mañana')} en Barbería La 70`,
      `${hourBefore('hoy')} en Barbería La 70`,
    ]);
  });
});

describe('appointments booked late', () => {
  it.each<[string, string, string, string, string[]]>([
    [
      'booked Monday 21:00 for Tuesday 10:00: the day-before reminder goes at once',
      `${MONDAY}T21:00:00`,
      '10:00',
      `${MONDAY}T21:05`,
      [dayBefore('mañana'), hourBefore('hoy')],
    ],
    [
      'booked Monday 21:00 for Tuesday 00:30, less than 3 hours away: only the hour-before one, at 23:30',
      `${MONDAY}T21:00:00`,
      '00:30',
      `${MONDAY}T21:40`,
      [hourBefore('mañana', '12:30 a.m')],
    ],
    [
      'booked Tuesday 06:00 for Tuesday 10:00: only the hour-before one',
      `${TUESDAY}T06:00:00`,
      '10:00',
      `${TUESDAY}T06:05`,
      [hourBefore('hoy')],
    ],
    [
      'booked Tuesday 09:30 for Tuesday 10:00: the hour-before one at once',
      `${TUESDAY}T09:30:00`,
      '10:00',
      `${TUESDAY}T09:30`,
      [hourBefore('hoy')],
    ],
  ])('%s', async (_case, bookedAt, start, firstSweep, expected) => {
    setBogotaTime(bookedAt);
    const world = await newWorld(backend.app);
    await bookConfirmed(backend.app, world, TUESDAY, start);
    const sweep = capturingSweep(backend);
    await sweep.at(firstSweep);
    const later = [`${MONDAY}T23:30`, `${MONDAY}T23:59`, `${TUESDAY}T00:00`, `${TUESDAY}T06:59`]
      .concat([`${TUESDAY}T09:00`, `${TUESDAY}T09:30`, `${TUESDAY}T09:59`])
      .filter((moment) => moment > firstSweep);
    for (const moment of later) await sweep.at(moment);
    const toCustomer = sweep.pushes.filter((push) => push.to === world.customerToken);
    expect(toCustomer.map((push) => push.body)).toEqual(expected);
  });
});

describe("the barber's summary", () => {
  it('counts only the confirmed appointments of tomorrow and names the first', async () => {
    const world = await newWorld(backend.app);
    const other = await newCustomer(backend.app, 'Mateo Gil');
    const bookFor = (customer: number, date: string, start: string) =>
      booked(backend.app, world.barber, customer, date, start);
    await bookConfirmed(backend.app, world, TUESDAY, '11:00');
    await confirm(backend.app, world.barber, await bookFor(other, TUESDAY, '08:30'));
    await bookFor(world.customer, TUESDAY, '07:00');
    const cancelled = await bookFor(other, TUESDAY, '06:00');
    await confirm(backend.app, world.barber, cancelled);
    await call(
      backend.app,
      'appointments',
      'appointment_delete',
      { id: cancelled, type: 'barber', date: TUESDAY },
      world.barber.id,
    );
    await bookConfirmed(backend.app, world, MONDAY, '21:00');
    await bookConfirmed(backend.app, world, WEDNESDAY, '08:00');
    const sweep = capturingSweep(backend);

    await sweep.at(`${MONDAY}T20:00`);

    expect(sweep.pushes.filter((push) => push.to === world.barberToken)).toEqual([
      {
        to: world.barberToken,
        title: 'Tu agenda de mañana',
        body: 'Mañana, martes 05 de marzo, tienes 2 citas confirmadas; la primera, a las 08:30 a.m',
        url: 'cortelo://agenda',
      },
    ]);
  });

  it('goes to each barber about their own day', async () => {
    const first = await newWorld(backend.app);
    const second = await newWorld(backend.app);
    await bookConfirmed(backend.app, first, TUESDAY, '10:00');
    await bookConfirmed(backend.app, second, TUESDAY, '15:00');
    await bookConfirmed(backend.app, second, TUESDAY, '16:00');
    const sweep = capturingSweep(backend);
    await sweep.at(`${MONDAY}T20:00`);
    const summaries = sweep.pushes.filter((push) => push.title === 'Tu agenda de mañana');
    expect(summaries).toEqual([
      expect.objectContaining({
        to: first.barberToken,
        body: expect.stringContaining('1 cita confirmada'),
      }),
      expect.objectContaining({ to: second.barberToken, body: expect.stringContaining('2 citas') }),
    ]);
  });
});

describe('claiming', () => {
  /** Five customers with a confirmed appointment each on Tuesday morning. */
  async function busyTuesday(app: FastifyInstance): Promise<World[]> {
    const worlds: World[] = [];
    for (const start of ['08:00', '09:00', '10:00', '11:00', '12:00']) {
      const world = await newWorld(app);
      await bookConfirmed(app, world, TUESDAY, start);
      worlds.push(world);
    }
    return worlds;
  }

  it('two sweeps at once on one backend send each reminder once', async () => {
    await busyTuesday(backend.app);
    const first = capturingSweep(backend);
    const second = capturingSweep(backend);
    const reports = await Promise.all([
      first.at(`${MONDAY}T20:00`),
      second.at(`${MONDAY}T20:00`),
      first.at(`${MONDAY}T20:00`),
    ]);
    const all = [...first.pushes, ...second.pushes];
    expect(all).toHaveLength(10);
    expect(new Set(all.map((push) => `${push.to} ${push.body}`)).size).toBe(10);
    expect(reports.reduce((sum, report) => sum + report.sent, 0)).toBe(10);
  });

  it('two backends on one database send each reminder once', async () => {
    await busyTuesday(backend.app);
    const twin = await buildTestApp({ dataDir: backend.dataDir });
    try {
      const here = capturingSweep(backend);
      const there = capturingSweep(twin);
      await Promise.all([
        here.at(`${MONDAY}T20:00`),
        there.at(`${MONDAY}T20:00`),
        here.at(`${MONDAY}T20:01`),
        there.at(`${MONDAY}T20:01`),
      ]);
      const all = [...here.pushes, ...there.pushes];
      expect(all).toHaveLength(10);
      expect(new Set(all.map((push) => `${push.to} ${push.body}`)).size).toBe(10);
    } finally {
      await twin.close();
    }
  });

  it('a restarted backend sends nothing again', async () => {
    await busyTuesday(backend.app);
    const before = capturingSweep(backend);
    await before.at(`${MONDAY}T20:00`);
    expect(before.pushes).toHaveLength(10);
    await backend.close();

    backend = await buildTestApp({ dataDir: backend.dataDir });
    const after = capturingSweep(backend);
    for (const moment of ['T20:00', 'T21:00', 'T23:59']) await after.at(`${MONDAY}${moment}`);
    expect(after.pushes).toEqual([]);
  });

  it('a reminder is recorded with its outcome under one key', async () => {
    const world = await newWorld(backend.app);
    const id = await bookConfirmed(backend.app, world, TUESDAY, '10:00');
    await capturingSweep(backend).at(`${TUESDAY}T09:00`);
    const rows = await backend.ctx.db.all<{
      kind: string;
      appointment_id: number;
      outcome: string;
    }>(
      'SELECT kind, appointment_id, outcome FROM reminders WHERE appointment_id IS NOT NULL ORDER BY kind',
    );
    expect(rows).toEqual([
      { kind: 'day_before', appointment_id: id, outcome: 'skipped' },
      { kind: 'hour_before', appointment_id: id, outcome: 'sent' },
    ]);
    const again = await backend.ctx.db.run(
      `INSERT INTO reminders (kind, appointment_id, outcome, sent_at) VALUES ('hour_before', ?, 'sent', 'x')
       ON CONFLICT DO NOTHING`,
      [id],
    );
    const summaryAgain = await backend.ctx.db.run(
      `INSERT INTO reminders (kind, barber_id, date, outcome, sent_at)
       VALUES ('barber_summary', ?, ?, 'sent', 'x') ON CONFLICT DO NOTHING`,
      [world.barber.id, TUESDAY],
    );
    expect([again.changes, summaryAgain.changes]).toEqual([0, 0]);
  });
});

describe('catching up', () => {
  it('sends at most the bound per sweep, the most pressing first, and skips what is past', async () => {
    const world = await newWorld(backend.app);
    // Monday's appointments are past by the evening: their reminders and Monday's summary are
    // skipped, not sent, and count against no bound.
    for (const start of ['08:00', '08:30', '09:00'])
      await bookConfirmed(backend.app, world, MONDAY, start);
    for (const start of ['12:00', '08:00', '11:00', '09:00', '10:00']) {
      await bookConfirmed(backend.app, world, TUESDAY, start);
    }
    const sweep = capturingSweep(backend, 2);

    expect(await sweep.at(`${MONDAY}T19:30`)).toEqual({ sent: 2, skipped: 7, deferred: 3 });
    expect(await sweep.at(`${MONDAY}T19:31`)).toEqual({ sent: 2, skipped: 0, deferred: 1 });
    expect(await sweep.at(`${MONDAY}T19:32`)).toEqual({ sent: 1, skipped: 0, deferred: 0 });
    expect(await sweep.at(`${MONDAY}T19:33`)).toEqual({ sent: 0, skipped: 0, deferred: 0 });
    expect(sweep.pushes.map((push) => push.body)).toEqual(
      ['08:00 a.m', '09:00 a.m', '10:00 a.m', '11:00 a.m', '12:00 p.m'].map((time) =>
        dayBefore('mañana', time),
      ),
    );
  });

  it('a reminder left waiting past its time is skipped, not sent late', async () => {
    const world = await newWorld(backend.app);
    for (const start of ['08:00', '09:00', '10:00'])
      await bookConfirmed(backend.app, world, TUESDAY, start);
    const sweep = capturingSweep(backend, 1);

    expect(await sweep.at(`${TUESDAY}T04:30`)).toMatchObject({ sent: 1, deferred: 2 });
    // 05:00 is the last call of the 08:00 appointment's; by 06:30 the 09:00 one's is gone too.
    expect(await sweep.at(`${TUESDAY}T06:30`)).toMatchObject({ sent: 1, deferred: 0 });
    expect(sweep.pushes.map((push) => push.body)).toEqual([
      dayBefore('hoy', '08:00 a.m'),
      dayBefore('hoy', '10:00 a.m'),
    ]);
  });
});

describe('POST /dev/reminders/sweep', () => {
  const sweepRequest = (app: FastifyInstance, payload?: object, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: '/dev/reminders/sweep', payload, remoteAddress });

  it("sweeps at the moment asked through this server's own relay, which records the push", async () => {
    await backend.close();
    backend = await buildTestApp({ isDevelopment: true });
    await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const world = await newWorld(backend.app);
    const token = await webDeviceOf(backend.app, world.customer, 'telefono-de-valentina');
    const appointment = await bookConfirmed(backend.app, world, TUESDAY, '10:00');

    const reply = await sweepRequest(backend.app, { now: '2030-03-04T19:00:00-05:00' });

    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ sent: 1, skipped: 0, deferred: 0 });
    expect((await backend.ctx.metrics.remindersSent.get()).values[0]?.value).toBe(1);
    const pushes = (await backend.app.inject({ url: '/dev/pushes.json' })).json<unknown[]>();
    expect(pushes).toEqual([
      expect.objectContaining({
        to: token,
        title: CUSTOMER_TITLE,
        body: dayBefore('mañana'),
        data: { url: `cortelo://cita/${appointment}` },
      }),
    ]);
  });

  it.each<[string, object]>([
    ['a text that is no instant', { now: 'mañana a las siete' }],
    ['a number', { now: 1_900_000_000_000 }],
  ])('refuses a "now" that is %s', async (_case, payload) => {
    await backend.close();
    backend = await buildTestApp({ isDevelopment: true });
    const reply = await sweepRequest(backend.app, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: 'validation_error' });
  });

  it.each<[string, boolean, string]>([
    ['outside development', false, '127.0.0.1'],
    ['to a phone on the network', true, '192.168.1.20'],
  ])('does not exist %s', async (_case, isDevelopment, remoteAddress) => {
    await backend.close();
    backend = await buildTestApp({ isDevelopment });
    const world = await newWorld(backend.app);
    await bookConfirmed(backend.app, world, TUESDAY, '10:00');
    const reply = await sweepRequest(
      backend.app,
      { now: '2030-03-04T19:00:00-05:00' },
      remoteAddress,
    );
    expect(reply.statusCode).toBe(404);
    expect(await backend.ctx.db.all('SELECT id FROM reminders')).toEqual([]);
  });
});
