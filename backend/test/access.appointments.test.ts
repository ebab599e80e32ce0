import { CONTROLLER_ACTIONS } from '../../contract/server';
import { buildTestApp, TestBackend } from './helpers';
import { onMondayMorning } from './support/clock';
import { call, Fields, post } from './support/wire';
import {
  book,
  day,
  bookingFields,
  isBooked,
  newCustomer,
  registerBarber,
  TestBarber,
} from './support/world';
import { log } from '../src/log';

onMondayMorning();

let backend: TestBackend;
let warn: jest.SpyInstance;
/** Signed-in users who take part in none of the fixtures' appointments. */
let otherBarber: TestBarber;
let otherCustomer: number;

beforeAll(async () => {
  backend = await buildTestApp();
  otherBarber = await registerBarber(backend.app, { name: 'Otro Barbero' });
  otherCustomer = await newCustomer(backend.app, 'Otra Clienta');
});
afterAll(() => backend.close());
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

let sequence = 0;

/** Gives the user a phone and a push token; answers the phone and the token. */
async function withPhoneAndToken(userId: number): Promise<string[]> {
  sequence += 1;
  const phone = `3005550${String(sequence).padStart(3, '0')}`;
  const token = `ExponentPushToken[privado-${sequence}]`;
  const { db } = backend.ctx;
  await db.run('UPDATE users SET phone = ? WHERE id = ?', [phone, userId]);
  await db.run('INSERT INTO user_tokens (user_id, token, created_at) VALUES (?, ?, ?)', [
    userId,
    token,
    new Date().toISOString(),
  ]);
  return [phone, token];
}

function expectNoneOf(reply: unknown, secrets: string[]): void {
  const text = JSON.stringify(reply);
  for (const secret of secrets) expect(text).not.toContain(secret);
}

/** A fresh barber and customer, both with private data, for one case. */
interface World {
  barber: TestBarber;
  customer: number;
  /** What only the other party of an appointment may read: the customer's name, phones, tokens. */
  secrets: string[];
}

async function newWorld(): Promise<World> {
  sequence += 1;
  // A barber's name is public (the barbers' list shows it); a customer's is not.
  const barber = await registerBarber(backend.app, { name: `Barbero ${sequence}` });
  const name = `Clienta Privada ${sequence}`;
  const customer = await newCustomer(backend.app, name);
  const secrets = [
    name,
    ...(await withPhoneAndToken(customer)),
    ...(await withPhoneAndToken(barber.id)),
  ];
  return { barber, customer, secrets };
}

async function booked({ barber, customer }: World, date = day(1), start = '09:00') {
  const reply = await book(backend.app, barber, { customer, date, start });
  if (!isBooked(reply)) throw new Error(`Not booked: ${JSON.stringify(reply)}`);
  return reply.appointment;
}

async function finished(world: World): Promise<number> {
  const id = await booked(world, day(0), '15:00');
  const reply = await call(
    backend.app,
    'appointments',
    'appointment_finish',
    { appointment: id, customer: world.customer, date: day(0) },
    world.barber.id,
  );
  if (reply !== 'appointment_finished') throw new Error(`Not finished: ${JSON.stringify(reply)}`);
  return id;
}

const read = (sql: string, ...values: (string | number)[]) => backend.ctx.db.all(sql, values);
const appointment = (id: number) => read('SELECT * FROM appointments WHERE id = ?', id);
const agendaOf = (barber: TestBarber) =>
  read('SELECT * FROM appointments WHERE barber_id = ? ORDER BY id', barber.id);
const cancelledDaysOf = (barber: TestBarber) =>
  read('SELECT * FROM cancelled_days WHERE barber_id = ? ORDER BY date', barber.id);
const breaksOf = (barber: TestBarber) =>
  read('SELECT * FROM breaks WHERE barber_id = ? ORDER BY id', barber.id);

async function newBreak(barber: TestBarber): Promise<number> {
  const fields = { user: barber.id, date: day(2), start_time: '12:00', finish_time: '13:00' };
  await call(backend.app, 'breaks', 'break_new', { ...fields, pinned: 'no' }, barber.id);
  const [row] = (await breaksOf(barber)) as { id: number }[];
  if (!row) throw new Error('The break was not created');
  return row.id;
}

interface Fixture {
  fields: Fields;
  /** The one user the action is for. */
  owner: number;
  /** A signed-in user the action is not for. */
  stranger: number;
  /** What the action would change, read straight from the database. */
  readBack?: () => Promise<unknown>;
}

interface ActionCase {
  controller: 'appointments' | 'ratings' | 'schedule' | 'breaks';
  action: string;
  /**
   * "owner": only the owner; "signedIn": any signed-in user reads it, and it carries nobody's
   * private data; "public": anyone, signed in or not.
   */
  access: 'owner' | 'signedIn' | 'public';
  arrange: (world: World) => Promise<Fixture>;
  /** The allowed call's reply; read when the test runs, under its clock. */
  success: () => unknown;
  failure?: unknown;
}

const ACTIONS: ActionCase[] = [
  {
    controller: 'appointments',
    action: 'all_appointments_status_change',
    access: 'owner',
    arrange: async (world) => {
      const id = await booked(world);
      const { barber } = world;
      return {
        fields: { user: barber.id },
        owner: barber.id,
        stranger: otherBarber.id,
        readBack: () => appointment(id),
      };
    },
    success: () => 'appointments_updated',
    failure: 'error',
  },
  {
    controller: 'appointments',
    action: 'appointment_confirm',
    access: 'owner',
    arrange: async (world) => {
      const id = await booked(world);
      // Its own customer is not the one to confirm it.
      return {
        fields: { id },
        owner: world.barber.id,
        stranger: world.customer,
        readBack: () => appointment(id),
      };
    },
    success: () => 'appointment_confirmed',
    failure: 'error',
  },
  {
    controller: 'appointments',
    action: 'appointment_delete',
    access: 'owner',
    arrange: async (world) => {
      const id = await booked(world);
      return {
        fields: { id, type: 'customer', date: day(1) },
        owner: world.customer,
        stranger: otherCustomer,
        readBack: () => appointment(id),
      };
    },
    success: () => 'appointment_deleted',
    failure: 'error',
  },
  {
    controller: 'appointments',
    action: 'appointment_finish',
    access: 'owner',
    arrange: async (world) => {
      const id = await booked(world, day(0), '15:00');
      return {
        fields: { appointment: id, customer: world.customer, date: day(0) },
        owner: world.barber.id,
        stranger: world.customer,
        readBack: () => appointment(id),
      };
    },
    success: () => 'appointment_finished',
    failure: 'error',
  },
  {
    controller: 'appointments',
    action: 'appointment_new',
    access: 'owner',
    arrange: async ({ barber, customer }) => ({
      fields: bookingFields(barber, customer, day(2)),
      owner: customer,
      stranger: otherCustomer,
      readBack: () => agendaOf(barber),
    }),
    success: () => expect.objectContaining({ appointment: expect.any(Number) }),
    failure: 'appointment_not_booked',
  },
  {
    controller: 'appointments',
    action: 'breaks_appointments_get',
    access: 'signedIn',
    arrange: async (world) => {
      await booked(world);
      return {
        fields: { user: world.barber.id, date: day(1) },
        owner: world.barber.id,
        stranger: otherCustomer,
      };
    },
    success: () => [{ start_time: '09:00:00', finish_time: '09:30:00' }],
  },
  {
    controller: 'appointments',
    action: 'customer_appointments_get',
    access: 'owner',
    arrange: async (world) => {
      await booked(world);
      return { fields: { user: world.customer }, owner: world.customer, stranger: otherCustomer };
    },
    success: () => [expect.objectContaining({ startTime: '09:00:00' })],
    failure: 'error',
  },
  {
    controller: 'appointments',
    action: 'customer_past_appointments_get',
    access: 'owner',
    arrange: async (world) => {
      await finished(world);
      return {
        fields: { customer: world.customer },
        owner: world.customer,
        stranger: otherCustomer,
      };
    },
    success: () => ({
      appointments: [expect.objectContaining({ startTime: '15:00:00', status: 'finished' })],
      next: null,
    }),
    failure: 'error',
  },
  {
    controller: 'appointments',
    action: 'day_appointments_get',
    access: 'owner',
    arrange: async (world) => {
      await booked(world);
      const { barber } = world;
      return {
        fields: { user: barber.id, date: day(1) },
        owner: barber.id,
        stranger: otherBarber.id,
      };
    },
    success: () => [expect.objectContaining({ startTime: '09:00:00' })],
    failure: 'error',
  },
  {
    controller: 'appointments',
    action: 'today_appointments_get',
    access: 'owner',
    arrange: async (world) => {
      await booked(world, day(0), '15:00');
      const { barber } = world;
      return { fields: { user: barber.id }, owner: barber.id, stranger: otherBarber.id };
    },
    success: () => [expect.objectContaining({ startTime: '15:00:00' })],
    failure: 'error',
  },
  {
    controller: 'appointments',
    action: 'unavailable_days_get',
    access: 'signedIn',
    arrange: async ({ barber }) => {
      await call(
        backend.app,
        'schedule',
        'day_cancel',
        { user: barber.id, date: day(3) },
        barber.id,
      );
      return {
        fields: { user: barber.id, duration: 30 },
        owner: barber.id,
        stranger: otherCustomer,
      };
    },
    success: () => ({ open_time: '08:00:00', close_time: '18:00:00', unavailable_days: [day(3)] }),
  },
  {
    controller: 'appointments',
    action: 'unconfirmed_appointments_number_get',
    access: 'owner',
    arrange: async (world) => {
      await booked(world);
      const { barber } = world;
      return { fields: { user: barber.id }, owner: barber.id, stranger: otherBarber.id };
    },
    success: () => 1,
    failure: 'error',
  },
  {
    controller: 'appointments',
    action: 'unconfirmed_appointments_get',
    access: 'owner',
    arrange: async (world) => {
      await booked(world);
      const { barber } = world;
      return { fields: { user: barber.id }, owner: barber.id, stranger: otherBarber.id };
    },
    success: () => [expect.objectContaining({ status: 'unseen' })],
    failure: 'error',
  },
  {
    controller: 'appointments',
    action: 'unseen_appointments_get',
    access: 'owner',
    arrange: async (world) => {
      await booked(world);
      const { barber } = world;
      return { fields: { user: barber.id }, owner: barber.id, stranger: otherBarber.id };
    },
    success: () => [expect.objectContaining({ status: 'unseen' })],
    failure: 'error',
  },
  {
    controller: 'ratings',
    action: 'dont_ask_again',
    access: 'owner',
    arrange: async ({ customer }) => ({
      fields: { user: customer },
      owner: customer,
      stranger: otherCustomer,
      readBack: () => read('SELECT ratings FROM users WHERE id = ?', customer),
    }),
    success: () => 'ratings_disabled',
    failure: 'error',
  },
  {
    controller: 'ratings',
    action: 'rate_cancel',
    access: 'owner',
    arrange: async (world) => {
      const id = await finished(world);
      return {
        fields: { user: world.customer },
        owner: world.customer,
        stranger: otherCustomer,
        readBack: () => appointment(id),
      };
    },
    success: () => 'rating_canceled',
    failure: 'error',
  },
  {
    controller: 'ratings',
    action: 'rating_new',
    access: 'owner',
    arrange: async (world) => {
      const { barber, customer } = world;
      const id = await finished(world);
      return {
        fields: { customer, barber: barber.id, barbershop: 0, stars: 4 },
        owner: customer,
        stranger: otherCustomer,
        readBack: () =>
          Promise.all([
            appointment(id),
            read('SELECT * FROM ratings WHERE barber_id = ? ORDER BY id', barber.id),
          ]),
      };
    },
    success: () => 'rating_created',
    failure: 'error',
  },
  {
    controller: 'ratings',
    action: 'ratings_search',
    access: 'owner',
    arrange: async (world) => {
      await finished(world);
      return { fields: { user: world.customer }, owner: world.customer, stranger: otherCustomer };
    },
    success: () => expect.objectContaining({ barber_id: expect.any(Number) }),
    failure: 'no_registers',
  },
  {
    controller: 'schedule',
    action: 'canceled_days_get',
    access: 'signedIn',
    arrange: async ({ barber }) => {
      await call(
        backend.app,
        'schedule',
        'day_cancel',
        { user: barber.id, date: day(5) },
        barber.id,
      );
      return { fields: { user: barber.id }, owner: barber.id, stranger: otherCustomer };
    },
    success: () => [{ date: day(5) }],
  },
  {
    controller: 'schedule',
    action: 'day_activate',
    access: 'owner',
    arrange: async ({ barber }) => {
      await call(
        backend.app,
        'schedule',
        'day_cancel',
        { user: barber.id, date: day(5) },
        barber.id,
      );
      return {
        fields: { date: day(5), user: barber.id },
        owner: barber.id,
        stranger: otherBarber.id,
        readBack: () => cancelledDaysOf(barber),
      };
    },
    success: () => 'day_activated',
    failure: 'error',
  },
  {
    controller: 'schedule',
    action: 'day_cancel',
    access: 'owner',
    arrange: async ({ barber }) => ({
      fields: { user: barber.id, date: day(5) },
      owner: barber.id,
      stranger: otherBarber.id,
      readBack: () => cancelledDaysOf(barber),
    }),
    success: () => 'day_canceled',
    failure: 'error',
  },
  {
    controller: 'breaks',
    action: 'break_delete',
    access: 'owner',
    arrange: async ({ barber }) => ({
      fields: { id: await newBreak(barber), date: day(2), delete_every_day: 'yes' },
      owner: barber.id,
      stranger: otherBarber.id,
      readBack: () => breaksOf(barber),
    }),
    success: () => 'break_deleted',
    failure: 'error',
  },
  {
    controller: 'breaks',
    action: 'break_new',
    access: 'owner',
    arrange: async ({ barber }) => ({
      fields: {
        user: barber.id,
        date: day(2),
        start_time: '12:00',
        finish_time: '13:00',
        pinned: 'yes',
      },
      owner: barber.id,
      stranger: otherBarber.id,
      readBack: () => breaksOf(barber),
    }),
    success: () => 'break_created',
    failure: 'error',
  },
  {
    controller: 'breaks',
    action: 'breaks_get',
    access: 'signedIn',
    arrange: async ({ barber }) => {
      await newBreak(barber);
      return {
        fields: { user: barber.id, date: day(2) },
        owner: barber.id,
        stranger: otherCustomer,
      };
    },
    success: () => [
      { id: expect.any(Number), startTime: '12:00:00', finishTime: '13:00:00', pinned: 'no' },
    ],
  },
];

const CALLERS = ['the owner', 'another signed-in user', 'nobody signed in'] as const;

describe('who may call each action', () => {
  it.each(ACTIONS.flatMap((actionCase) => CALLERS.map((caller) => ({ ...actionCase, caller }))))(
    '$controller $action, called by $caller',
    async ({ controller, action, access, arrange, success, failure, caller }) => {
      const world = await newWorld();
      const { fields, owner, stranger, readBack } = await arrange(world);
      const before = await readBack?.();
      const as = {
        'the owner': owner,
        'another signed-in user': stranger,
        'nobody signed in': undefined,
      }[caller];
      const { status, json } = await post(backend.app, controller, action, fields, as);

      const isAllowed =
        caller === 'the owner' ||
        access === 'public' ||
        (access === 'signedIn' && caller === 'another signed-in user');
      if (isAllowed) {
        expect({ status, json }).toEqual({ status: 200, json: success() });
      } else if (caller === 'nobody signed in') {
        expect(status).toBe(401);
      } else {
        expect({ status, json }).toEqual({ status: 200, json: failure });
      }
      if (caller === 'the owner') {
        // What a refusal must leave alone is what the allowed call changes.
        if (readBack) expect(await readBack()).not.toEqual(before);
      } else {
        expectNoneOf(json, world.secrets);
        if (!isAllowed) expect(await readBack?.()).toEqual(before);
      }
    },
  );

  it('has a case for every action of the four controllers', () => {
    const controllers = ['appointments', 'ratings', 'schedule', 'breaks'] as const;
    const all = controllers.flatMap((controller) =>
      CONTROLLER_ACTIONS[`${controller}.php`].map((action) => `${controller} ${action}`),
    );
    const covered = ACTIONS.map(({ controller, action }) => `${controller} ${action}`);
    expect(covered.sort()).toEqual(all.sort());
  });

  it('logs a refusal with the action and the caller', async () => {
    const world = await newWorld();
    const id = await booked(world);
    await post(backend.app, 'appointments', 'appointment_confirm', { id }, otherBarber.id);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining(
        `Refused appointments.php appointment_confirm for user ${otherBarber.id}`,
      ),
      { reqId: expect.any(String) },
    );
  });
});

describe('booking in somebody else’s name', () => {
  it.each<[string, (world: World) => { fields: Fields; as: number }]>([
    [
      'a customer booking for another customer',
      ({ barber, customer }) => ({
        fields: bookingFields(barber, customer, day(1)),
        as: otherCustomer,
      }),
    ],
    [
      "a barber booking a walk-in into another barber's agenda",
      ({ barber }) => ({ fields: bookingFields(barber, 100, day(1)), as: otherBarber.id }),
    ],
  ])('is refused: %s', async (_case, request) => {
    const world = await newWorld();
    const { fields, as } = request(world);
    expect(await call(backend.app, 'appointments', 'appointment_new', fields, as)).toBe(
      'appointment_not_booked',
    );
    expect(await agendaOf(world.barber)).toEqual([]);
  });
});

describe('cancelling an appointment', () => {
  it.each<[string, string, string, (world: World) => number]>([
    ['another customer', 'customer', 'error', () => otherCustomer],
    ['another barber', 'barber', 'error', () => otherBarber.id],
    ['its customer, claiming to be its barber', 'barber', 'error', (world) => world.customer],
    ['its barber, claiming to be its customer', 'customer', 'error', (world) => world.barber.id],
    ['its barber', 'barber', 'appointment_deleted', (world) => world.barber.id],
  ])('by %s as "%s" answers %s', async (_case, type, expected, caller) => {
    const world = await newWorld();
    const id = await booked(world);
    const fields = { id, type, date: day(1) };
    expect(
      await call(backend.app, 'appointments', 'appointment_delete', fields, caller(world)),
    ).toBe(expected);
    const [row] = (await appointment(id)) as { status: string }[];
    expect(row?.status).toBe(expected === 'error' ? 'unseen' : 'cancelled');
  });
});

describe("cancelling another barber's day", () => {
  it('is refused, and the day stays open for bookings', async () => {
    const world = await newWorld();
    const { barber } = world;
    const fields = { user: barber.id, date: day(4) };
    expect(await call(backend.app, 'schedule', 'day_cancel', fields, otherBarber.id)).toBe('error');
    expect(
      await call(backend.app, 'schedule', 'canceled_days_get', { user: barber.id }, barber.id),
    ).toBe('no_registers');
    expect(
      isBooked(
        await book(backend.app, barber, { customer: world.customer, date: day(4), start: '09:00' }),
      ),
    ).toBe(true);
  });

  it('is refused when a re-activation names no barber and the day is not the caller’s', async () => {
    const { barber } = await newWorld();
    await call(
      backend.app,
      'schedule',
      'day_cancel',
      { user: barber.id, date: day(13) },
      barber.id,
    );
    expect(
      await call(backend.app, 'schedule', 'day_activate', { date: day(13) }, otherBarber.id),
    ).toBe('error');
    expect(await cancelledDaysOf(barber)).toHaveLength(1);
  });
});

describe("reading other people's names, phones and push tokens", () => {
  it.each<[string, string, (world: World) => Fields]>([
    [
      "a customer's appointments",
      'customer_appointments_get',
      ({ customer }) => ({ user: customer }),
    ],
    ["a barber's day", 'day_appointments_get', ({ barber }) => ({ user: barber.id, date: day(1) })],
  ])('through %s (%s) is refused', async (_case, action, fields) => {
    const world = await newWorld();
    await booked(world);
    for (const stranger of [otherCustomer, otherBarber.id]) {
      const reply = await call(backend.app, 'appointments', action, fields(world), stranger);
      expectNoneOf(reply, world.secrets);
      expect(reply).toBe('error');
    }
  });
});
