import type { FastifyInstance } from 'fastify';

import { buildTestApp, onPostgres, temporaryFolder, TestBackend } from './helpers';
import { restoreClock, setClock } from './support/clock';
import { photo } from './support/pictures';
import { type Fields, type FilePart, multipartBody, sessionOf } from './support/wire';
import { day, newCustomer, registerBarber, type TestBarber } from './support/world';

jest.setTimeout(120_000);

let backend: TestBackend;
beforeAll(async () => {
  backend = await buildTestApp({ passwordHashCost: 10 });
});
afterAll(() => backend.close());

interface Raw {
  status: number;
  /** The reply exactly as it went on the wire. */
  payload: string;
}

type Part = [string, string | number | FilePart];

/** Posts one action as `userId` and gives back the raw reply. */
async function send(
  app: FastifyInstance,
  controller: string,
  parts: Part[],
  userId: number,
): Promise<Raw> {
  const authorization = `Bearer ${sessionOf(backend.app, userId)}`;
  const isMultipart = parts.some(([, value]) => typeof value === 'object');
  const { body, contentType } = isMultipart
    ? multipartBody(parts)
    : {
        body: new URLSearchParams(parts.map(([name, value]) => [name, String(value)])).toString(),
        contentType: 'application/x-www-form-urlencoded',
      };
  const reply = await app.inject({
    method: 'POST',
    url: `/controller/${controller}.php`,
    headers: { 'content-type': contentType, authorization },
    payload: body,
  });
  return { status: reply.statusCode, payload: reply.payload };
}

function formParts(action: string, fields: Fields): Part[] {
  return [['action', action], ...Object.entries(fields)];
}

async function rows(table: string, where: string, params: (string | number)[]): Promise<number> {
  const sql = `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`;
  const row = await backend.ctx.db.get<{ n: number | string }>(sql, params);
  return Number(row?.n ?? 0);
}

let keys = 0;
/** A key of the app's shape, new on each call. */
function newKey(): string {
  keys += 1;
  return `0b8f1c3e-2d4a-4e6b-9a7c-${String(keys).padStart(12, '0')}`;
}

function booking(barber: TestBarber, customer: number, start: string, key?: string): Part[] {
  const fields: Fields = {
    barbershop: 0,
    barber: barber.id,
    customer_id: customer,
    customer_name: customer === 100 ? 'Ana' : 'Cliente de prueba',
    services: String(barber.services[0]),
    start_time: start,
    finish_time: `${start.slice(0, 2)}:30`,
    value: 20000,
    date: day(2),
    status: customer === 100 ? 'confirmed' : 'unseen',
    pinned: 'no',
  };
  if (key) fields.idempotency_key = key;
  return formParts('appointment_new', fields);
}

const appointmentsAt = (barber: TestBarber, start: string) =>
  rows('appointments', 'barber_id = ? AND start_time = ?', [barber.id, `${start}:00`]);

interface Creation {
  name: string;
  controller: string;
  /** Who sends it, and its parts with the key among them. */
  sender: (world: World) => number;
  parts: (world: World, key: string) => Part[];
  /** How many of what it creates the database holds. */
  stored: (world: World) => Promise<number>;
}

interface World {
  barber: TestBarber;
  free: TestBarber;
  customer: number;
  shop: number;
}

let world: World;
beforeAll(async () => {
  const barber = await registerBarber(backend.app);
  const owner = await registerBarber(backend.app);
  const free = await registerBarber(backend.app);
  const created = await send(
    backend.app,
    'barbershops',
    barbershopParts(owner.id, 'Barbería del dueño', newKey()),
    owner.id,
  );
  const shop = (JSON.parse(created.payload) as { id: number }).id;
  world = { barber, free, customer: await newCustomer(backend.app), shop };
});

function barbershopParts(userId: number, name: string, key: string): Part[] {
  return [
    ['action', 'barbershop_new'],
    ['user_id', userId],
    ['name', name],
    ['adress', 'Carrera 70 1-1'],
    ['adress_details', ''],
    ['longitude', '-75.58'],
    ['latitude', '6.24'],
    ['logo', photo('logo')],
    ['banner', photo('banner')],
    ['idempotency_key', key],
  ];
}

const CREATIONS: Creation[] = [
  {
    name: "a customer's booking",
    controller: 'appointments',
    sender: (w) => w.customer,
    parts: (w, key) => booking(w.barber, w.customer, '09:00', key),
    stored: (w) => appointmentsAt(w.barber, '09:00'),
  },
  {
    name: "a barber's walk-in booking",
    controller: 'appointments',
    sender: (w) => w.barber.id,
    parts: (w, key) => booking(w.barber, 100, '10:00', key),
    stored: (w) => appointmentsAt(w.barber, '10:00'),
  },
  {
    name: 'a service',
    controller: 'services',
    sender: (w) => w.barber.id,
    parts: (w, key) =>
      formParts('service_new', {
        user: w.barber.id,
        description: 'Cejas',
        time: 15,
        value: 5000,
        idempotency_key: key,
      }),
    stored: (w) => rows('services', "barber_id = ? AND description = 'Cejas'", [w.barber.id]),
  },
  {
    name: 'a combo',
    controller: 'combos',
    sender: (w) => w.barber.id,
    parts: (w, key) =>
      formParts('combo_new', {
        user: w.barber.id,
        services: `${w.barber.services[0]},${w.barber.services[1]}`,
        time: 60,
        value: 25000,
        idempotency_key: key,
      }),
    stored: (w) => rows('combos', 'barber_id = ?', [w.barber.id]),
  },
  {
    name: 'a break',
    controller: 'breaks',
    sender: (w) => w.barber.id,
    parts: (w, key) =>
      formParts('break_new', {
        user: w.barber.id,
        date: day(3),
        start_time: '12:00',
        finish_time: '13:00',
        pinned: 'no',
        idempotency_key: key,
      }),
    stored: (w) => rows('breaks', 'barber_id = ?', [w.barber.id]),
  },
  {
    name: 'a join request',
    controller: 'requests',
    sender: (w) => w.free.id,
    parts: (w, key) =>
      formParts('request_new', { user: w.free.id, barbershop: w.shop, idempotency_key: key }),
    stored: (w) => rows('join_requests', 'user_id = ?', [w.free.id]),
  },
  {
    name: 'a barbershop',
    controller: 'barbershops',
    sender: (w) => w.barber.id,
    parts: (w, key) => barbershopParts(w.barber.id, 'Barbería repetida', key),
    stored: () => rows('barbershops', "name = 'Barbería repetida'", []),
  },
];

describe('a creation sent again with the same idempotency key', () => {
  it.each(CREATIONS)('$name is created once, and the repeat gets the first reply', async (c) => {
    const key = newKey();
    const first = await send(backend.app, c.controller, c.parts(world, key), c.sender(world));
    const repeat = await send(backend.app, c.controller, c.parts(world, key), c.sender(world));

    expect(first.status).toBe(200);
    expect(repeat).toEqual(first);
    expect(await c.stored(world)).toBe(1);
  });

  it('creates once when the two arrive at the same time', async () => {
    const key = newKey();
    const [a, b] = await Promise.all(
      [0, 1].map(() =>
        send(
          backend.app,
          'appointments',
          booking(world.barber, world.customer, '11:00', key),
          world.customer,
        ),
      ),
    );

    expect(a?.payload).toMatch(/"appointment":\d+/);
    expect(b).toEqual(a);
    expect(await appointmentsAt(world.barber, '11:00')).toBe(1);
  });

  it('gets the first refusal even once the time is free again', async () => {
    const other = await newCustomer(backend.app);
    const taken = await send(
      backend.app,
      'appointments',
      booking(world.barber, other, '14:00'),
      other,
    );
    const id = (JSON.parse(taken.payload) as { appointment: number }).appointment;
    const key = newKey();
    const refused = await send(
      backend.app,
      'appointments',
      booking(world.barber, world.customer, '14:00', key),
      world.customer,
    );
    expect(refused.payload).toBe('"appointment_not_booked"');
    await send(
      backend.app,
      'appointments',
      formParts('appointment_delete', { id, type: 'customer', date: day(2) }),
      other,
    );

    const repeat = await send(
      backend.app,
      'appointments',
      booking(world.barber, world.customer, '14:00', key),
      world.customer,
    );
    expect(repeat.payload).toBe('"appointment_not_booked"');
  });

  it('runs again after a first request that failed with no reply', async () => {
    const key = newKey();
    const parts = formParts('service_new', {
      user: world.barber.id,
      description: 'Afeitado',
      time: 30,
      value: 15000,
      idempotency_key: key,
    });
    const { db } = backend.ctx;
    const get = db.get.bind(db);
    let hasFailed = false;
    // Only the service's insert fails, once: the claim and the session lookup go through.
    const failOnce = jest.spyOn(db, 'get').mockImplementation(async (sql, params) => {
      if (!hasFailed && sql.startsWith('INSERT INTO services')) {
        hasFailed = true;
        throw new Error('The disk went away');
      }
      return get(sql, params);
    });
    const failed = await send(backend.app, 'services', parts, world.barber.id);
    failOnce.mockRestore();
    expect(failed.status).toBe(500);

    const repeat = await send(backend.app, 'services', parts, world.barber.id);
    expect(repeat.payload).toMatch(/^\d+$/);
    expect(await rows('services', "description = 'Afeitado'", [])).toBe(1);
  });
  it('runs a creation whose first request was lost with its process, once a minute has passed', async () => {
    const key = newKey();
    const parts = formParts('service_new', {
      user: world.barber.id,
      description: 'Tratamiento',
      time: 30,
      value: 15000,
      idempotency_key: key,
    });
    // The first request claimed the key and never answered: its process ended.
    await backend.ctx.db.run(
      `INSERT INTO repeated_creations (user_id, controller, action, key, created_at)
        VALUES (?, 'services.php', 'service_new', ?, ?)`,
      [world.barber.id, key, Date.now() - 61_000],
    );

    const repeat = await send(backend.app, 'services', parts, world.barber.id);
    expect(repeat.payload).toMatch(/^\d+$/);
    expect(await send(backend.app, 'services', parts, world.barber.id)).toEqual(repeat);
    expect(await rows('services', "description = 'Tratamiento'", [])).toBe(1);
  });
});

describe('what the same key does not join', () => {
  const serviceParts = (description: string, key: string) =>
    formParts('service_new', {
      user: world.barber.id,
      description,
      time: 20,
      value: 8000,
      idempotency_key: key,
    });

  it('two users with one key each create their own', async () => {
    const key = newKey();
    const a = await send(backend.app, 'services', serviceParts('Lavado', key), world.barber.id);
    const freeParts = formParts('service_new', {
      user: world.free.id,
      description: 'Lavado',
      time: 20,
      value: 8000,
      idempotency_key: key,
    });
    const b = await send(backend.app, 'services', freeParts, world.free.id);

    expect(a.payload).not.toBe(b.payload);
    expect(await rows('services', "description = 'Lavado'", [])).toBe(2);
  });

  it('an action that is no creation runs every time, the key ignored', async () => {
    const created = await send(
      backend.app,
      'services',
      serviceParts('Masaje', newKey()),
      world.barber.id,
    );
    const id = Number(created.payload);
    const key = newKey();
    const update = (value: number) =>
      formParts('service_update', {
        id,
        description: 'Masaje',
        time: 20,
        value,
        idempotency_key: key,
      });
    await send(backend.app, 'services', update(9000), world.barber.id);
    await send(backend.app, 'services', update(12000), world.barber.id);

    expect(await rows('services', 'id = ? AND value = 12000', [id])).toBe(1);
  });

  it('a key older than a day is forgotten', async () => {
    const key = newKey();
    await send(backend.app, 'services', serviceParts('Peinado', key), world.barber.id);
    setClock(new Date(Date.now() + 25 * 60 * 60 * 1000));
    try {
      await send(backend.app, 'services', serviceParts('Peinado', key), world.barber.id);
    } finally {
      restoreClock();
    }

    expect(await rows('services', "description = 'Peinado'", [])).toBe(2);
    expect(await rows('repeated_creations', 'key = ?', [key])).toBe(1);
  });
});

const onSeveralInstances = onPostgres() ? describe : describe.skip;

onSeveralInstances('two instances on one PostgreSQL database', () => {
  let second: TestBackend;
  beforeAll(async () => {
    const { databaseUrl, picturesDir } = backend.ctx.config;
    second = await buildTestApp({
      dataDir: temporaryFolder(),
      databaseUrl,
      picturesDir,
      passwordHashCost: 10,
    });
  });
  afterAll(() => second.close());

  it('create once when the same key reaches both at the same time', async () => {
    const key = newKey();
    const parts = booking(world.barber, world.customer, '16:00', key);
    const [a, b] = await Promise.all([
      send(backend.app, 'appointments', parts, world.customer),
      send(second.app, 'appointments', parts, world.customer),
    ]);

    expect(a.payload).toMatch(/"appointment":\d+/);
    expect(b).toEqual(a);
    expect(await appointmentsAt(world.barber, '16:00')).toBe(1);
  });
});
