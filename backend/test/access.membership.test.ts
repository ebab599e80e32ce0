import fs from 'node:fs';
import path from 'node:path';

import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { photo } from './support/pictures';
import { Actor, call, FilePart, Fields, post, postMultipart, WireResult } from './support/wire';
import { book, day, isBooked, newCustomer, registerBarber, TestBarber } from './support/world';
import { log } from '../src/log';

let backend: TestBackend;
let warn: jest.SpyInstance;
beforeAll(async () => {
  backend = await buildTestApp();
});
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());
afterAll(() => backend.close());

/** Everyone around one barbershop, made anew for every case. */
interface World {
  owner: TestBarber;
  shop: number;
  /** Works in the owner's barbershop; has a combo of a haircut and a beard. */
  member: TestBarber;
  combo: number;
  /** Has asked to join the owner's barbershop. */
  applicant: TestBarber;
  requestId: number;
  /** Belongs to no barbershop and asks to join none. */
  free: TestBarber;
  /** Owns another barbershop. */
  rival: TestBarber;
  rivalShop: number;
  /** Has the owner's barbershop as a favourite and an appointment with the member. */
  customer: number;
  otherCustomer: number;
}

async function buildWorld(): Promise<World> {
  const { app } = backend;
  const owner = await registerBarber(app);
  const shop = await createBarbershop(app, owner);
  const rival = await registerBarber(app);
  const rivalShop = await createBarbershop(app, rival, 'Barbería de enfrente');
  const member = await registerBarber(app);
  const joined = await call(
    app,
    'requests',
    'request_new',
    { user: member.id, barbershop: shop },
    member.id,
  );
  await call(app, 'requests', 'request_accept', { id: Number(joined), barbershop: shop }, owner.id);
  const [haircut, beard] = member.services;
  await call(
    app,
    'combos',
    'combo_new',
    { user: member.id, services: `${haircut},${beard}`, time: 50, value: 25000 },
    member.id,
  );
  const [combo] = (await call(app, 'combos', 'combos_get', { id: member.id })) as { id: number }[];
  const applicant = await registerBarber(app);
  const requestId = await call(
    app,
    'requests',
    'request_new',
    { user: applicant.id, barbershop: shop },
    applicant.id,
  );
  const free = await registerBarber(app);
  const customer = await newCustomer(app);
  const otherCustomer = await newCustomer(app, 'Otro cliente');
  await call(app, 'favorites', 'favorite_new', { user: customer, barbershop: shop }, customer);
  const booked = await book(app, member, { customer, date: day(1), start: '09:00' });
  if (combo === undefined || typeof requestId !== 'number' || !isBooked(booked))
    throw new Error('The world was not built');
  return {
    owner,
    shop,
    member,
    combo: combo.id,
    applicant,
    requestId,
    free,
    rival,
    rivalShop,
    customer,
    otherCustomer,
  };
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** The tables, each with its key, which orders its rows. */
const TABLES: [string, string][] = [
  ['users', 'id'],
  ['barbershops', 'id'],
  ['favorites', 'user_id, barbershop_id'],
  ['join_requests', 'id'],
  ['services', 'id'],
  ['combos', 'id'],
  ['combo_services', 'combo_id, service_id'],
];

/** What the membership and catalogue actions may change: their tables and the stored pictures. */
async function snapshot() {
  const db = backend.ctx.db;
  const tables: [string, unknown[]][] = [];
  for (const [table, key] of TABLES) {
    tables.push([table, await db.all(`SELECT * FROM ${table} ORDER BY ${key}`)]);
  }
  return {
    ...Object.fromEntries(tables),
    pictures: filesUnder(path.join(backend.dataDir, 'images')),
  };
}

/** Names of fields in a reply that only their user (or the other party of an appointment) may read. */
function privateFieldsIn(reply: unknown): string[] {
  if (Array.isArray(reply)) return reply.flatMap(privateFieldsIn);
  if (typeof reply !== 'object' || reply === null) return [];
  return Object.entries(reply).flatMap(([name, value]) => [
    ...(/token|password|hash|email|phone/i.test(name) ? [name] : []),
    ...privateFieldsIn(value),
  ]);
}

type Send = (world: World, as: Actor | undefined) => Promise<WireResult>;

function form(controller: string, action: string, fields: (world: World) => Fields): Send {
  return (world, as) => post(backend.app, controller, action, fields(world), as);
}

/** The barbershop editor's multipart form: the given fields, then the place and name. */
function editor(
  action: 'barbershop_new' | 'barbershop_update',
  fields: (world: World) => [string, string | number | FilePart][],
): Send {
  return (world, as) =>
    postMultipart(
      backend.app,
      'barbershops',
      [
        ['action', action],
        ...fields(world),
        ['name', 'Barbería cambiada'],
        ['adress', 'Carrera 70 1-1'],
        ['adress_details', ''],
        ['longitude', '-75.58'],
        ['latitude', '6.24'],
      ],
      as,
    );
}

interface Rule {
  controller: string;
  action: string;
  /** Tells two rules of one action apart. */
  variant?: string;
  send: Send;
  /** The caller the rule lets through, and another signed-in caller. */
  allowed: (world: World) => number;
  other: (world: World) => number;
  /** What the allowed caller is answered. */
  answer: (world: World) => unknown;
  /** What a signed-in action answers when it refuses; a public action has none. */
  failure?: unknown;
  /** What a public read answers callers other than `allowed`, when that differs. */
  answerToOthers?: (world: World) => unknown;
}

const listsShop = (world: World) =>
  expect.arrayContaining([expect.objectContaining({ id: world.shop })]);
const listsMember = (world: World) =>
  expect.arrayContaining([expect.objectContaining({ id: world.member.id })]);

const RULES: Rule[] = [
  {
    controller: 'barbershops',
    action: 'barbershop_details_get',
    send: form('barbershops', 'barbershop_details_get', (w) => ({ id: w.shop })),
    allowed: (w) => w.customer,
    other: (w) => w.rival.id,
    answer: (w) => expect.objectContaining({ id: w.shop, adminId: w.owner.id }),
  },
  {
    controller: 'barbershops',
    action: 'barbershop_rating_get',
    send: form('barbershops', 'barbershop_rating_get', (w) => ({ barbershop: w.shop })),
    allowed: (w) => w.customer,
    other: (w) => w.rival.id,
    answer: () => 0,
  },
  {
    controller: 'barbershops',
    action: 'barbershops_get',
    send: form('barbershops', 'barbershops_get', (w) => ({ user: w.customer })),
    allowed: (w) => w.customer,
    other: (w) => w.otherCustomer,
    answer: (w) => ({ barbershops: listsShop(w), favorites: [{ barbershop: w.shop }] }),
    answerToOthers: (w) => ({ barbershops: listsShop(w), favorites: [] }),
  },
  {
    controller: 'barbershops',
    action: 'barbershop_new',
    send: editor('barbershop_new', (w) => [
      ['user_id', w.free.id],
      ['logo', photo('logo')],
      ['banner', photo('banner')],
    ]),
    allowed: (w) => w.free.id,
    other: (w) => w.member.id,
    answer: () => ({ title: 'barbershop_created', id: expect.any(Number) }),
    failure: { title: 'barbershop_not_created' },
  },
  {
    controller: 'barbershops',
    action: 'barbershop_update',
    send: editor('barbershop_update', (w) => [
      ['barbershop_id', w.shop],
      ['user_id', w.owner.id],
      ['logo', photo('logo')],
    ]),
    allowed: (w) => w.owner.id,
    other: (w) => w.rival.id,
    answer: () => ({ title: 'barbershop_updated' }),
    failure: { title: 'barbershop_not_updated' },
  },
  {
    controller: 'barbers',
    action: 'barber_remove',
    send: form('barbers', 'barber_remove', (w) => ({ barber: w.member.id, barbershop: w.shop })),
    allowed: (w) => w.owner.id,
    other: (w) => w.rival.id,
    answer: () => 'barber_removed',
    failure: 'barber_not_removed',
  },
  {
    controller: 'barbers',
    action: 'barbers_get',
    send: form('barbers', 'barbers_get', (w) => ({
      barbershop: 'none',
      type: 'customer',
      customer_id: w.customer,
    })),
    allowed: (w) => w.customer,
    other: (w) => w.otherCustomer,
    answer: (w) => ({ barbers: listsMember(w), recentBookedBarber: w.member.id }),
    answerToOthers: (w) => ({ barbers: listsMember(w), recentBookedBarber: '' }),
  },
  {
    controller: 'favorites',
    action: 'favorite_delete',
    send: form('favorites', 'favorite_delete', (w) => ({ user: w.customer, barbershop: w.shop })),
    allowed: (w) => w.customer,
    other: (w) => w.otherCustomer,
    answer: () => 'favorite_deleted',
    failure: 'error',
  },
  {
    controller: 'favorites',
    action: 'favorite_new',
    send: form('favorites', 'favorite_new', (w) => ({ user: w.customer, barbershop: w.rivalShop })),
    allowed: (w) => w.customer,
    other: (w) => w.otherCustomer,
    answer: () => 'favorite_created',
    failure: 'error',
  },
  {
    controller: 'requests',
    action: 'request_accept',
    send: form('requests', 'request_accept', (w) => ({ id: w.requestId, barbershop: w.shop })),
    allowed: (w) => w.owner.id,
    other: (w) => w.rival.id,
    answer: () => 'request_accepted',
    failure: 'request_not_accepted',
  },
  {
    controller: 'requests',
    action: 'request_new',
    send: form('requests', 'request_new', (w) => ({ user: w.free.id, barbershop: w.shop })),
    allowed: (w) => w.free.id,
    other: (w) => w.rival.id,
    answer: () => expect.any(Number),
    failure: 'request_not_created',
  },
  {
    controller: 'requests',
    action: 'request_reject',
    variant: 'the owner rejects',
    send: form('requests', 'request_reject', (w) => ({
      id: w.applicant.id,
      type: 'admin',
      barbershop: w.shop,
    })),
    allowed: (w) => w.owner.id,
    other: (w) => w.rival.id,
    answer: () => 'request_rejected',
    failure: 'request_not_rejected',
  },
  {
    controller: 'requests',
    action: 'request_reject',
    variant: 'the barber withdraws',
    send: form('requests', 'request_reject', (w) => ({
      id: w.applicant.id,
      type: 'barber',
      barbershop: w.shop,
    })),
    allowed: (w) => w.applicant.id,
    other: (w) => w.member.id,
    answer: () => 'request_rejected',
    failure: 'request_not_rejected',
  },
  {
    controller: 'requests',
    action: 'requests_get',
    send: form('requests', 'requests_get', (w) => ({ barbershop: w.shop })),
    allowed: (w) => w.owner.id,
    other: (w) => w.member.id,
    answer: (w) => [expect.objectContaining({ id: w.requestId, userId: w.applicant.id })],
    failure: 'error',
  },
  {
    controller: 'services',
    action: 'service_delete',
    send: form('services', 'service_delete', (w) => ({ id: w.member.services[0] })),
    allowed: (w) => w.member.id,
    other: (w) => w.owner.id,
    answer: () => 'service_deleted',
    failure: 'error',
  },
  {
    controller: 'services',
    action: 'service_new',
    send: form('services', 'service_new', (w) => ({
      user: w.member.id,
      description: 'Afeitado',
      time: 20,
      value: 15000,
    })),
    allowed: (w) => w.member.id,
    other: (w) => w.owner.id,
    answer: () => expect.any(Number),
    failure: 'service_not_created',
  },
  {
    controller: 'services',
    action: 'service_update',
    send: form('services', 'service_update', (w) => ({
      id: w.member.services[0],
      description: 'Corte gratis',
      time: 30,
      value: 0,
    })),
    allowed: (w) => w.member.id,
    other: (w) => w.owner.id,
    answer: () => 'service_updated',
    failure: 'error',
  },
  {
    controller: 'services',
    action: 'services_get',
    send: form('services', 'services_get', (w) => ({ id: w.member.id, type: 'customer' })),
    allowed: (w) => w.customer,
    other: (w) => w.rival.id,
    answer: (w) => ({
      services: w.member.services.map((id) => expect.objectContaining({ id })),
      combos: [expect.objectContaining({ id: w.combo })],
    }),
  },
  {
    controller: 'combos',
    action: 'combo_delete',
    send: form('combos', 'combo_delete', (w) => ({ id: w.combo })),
    allowed: (w) => w.member.id,
    other: (w) => w.owner.id,
    answer: () => 'combo_deleted',
    failure: 'error',
  },
  {
    controller: 'combos',
    action: 'combo_new',
    send: form('combos', 'combo_new', (w) => ({
      user: w.member.id,
      services: `${w.member.services[1]},${w.member.services[2]}`,
      time: 100,
      value: 55000,
    })),
    allowed: (w) => w.member.id,
    other: (w) => w.owner.id,
    answer: () => 'combo_created',
    failure: 'combo_not_created',
  },
  {
    controller: 'combos',
    action: 'combo_update',
    send: form('combos', 'combo_update', (w) => ({
      id: w.combo,
      services: `${w.member.services[0]},${w.member.services[2]}`,
      time: 110,
      value: 1,
    })),
    allowed: (w) => w.member.id,
    other: (w) => w.owner.id,
    answer: () => 'combo_updated',
    failure: 'combo_not_updated',
  },
  {
    controller: 'combos',
    action: 'combos_get',
    send: form('combos', 'combos_get', (w) => ({ id: w.member.id, type: 'undefined' })),
    allowed: (w) => w.customer,
    other: (w) => w.rival.id,
    answer: (w) => [expect.objectContaining({ id: w.combo })],
  },
];

type Caller = 'allowed' | 'other' | 'nobody';

/** Refusals first: they change nothing, so the allowed call after them finds the world as built. */
const CALLERS: [string, Caller][] = [
  ['another signed-in user', 'other'],
  ['no session', 'nobody'],
  ['the right signed-in user', 'allowed'],
];

const CASES: [string, Caller, Rule][] = RULES.flatMap((rule) => {
  const name = `${rule.controller}.php ${rule.action}${rule.variant ? ` (${rule.variant})` : ''}`;
  return CALLERS.map(([who, caller]): [string, Caller, Rule] => [`${name}, ${who}`, caller, rule]);
});

/** One world for the cases of a rule, built when its first case runs. */
const worlds = new Map<Rule, Promise<World>>();
function worldOf(rule: Rule): Promise<World> {
  const built = worlds.get(rule) ?? buildWorld();
  worlds.set(rule, built);
  return built;
}

describe('who may call each membership and catalogue action', () => {
  it.each(CASES)('%s', async (_name, caller, rule) => {
    const world = await worldOf(rule);
    const callers: Record<Caller, number | undefined> = {
      allowed: rule.allowed(world),
      other: rule.other(world),
      nobody: undefined,
    };
    const as = callers[caller];
    const before = await snapshot();
    const reply = await rule.send(world, as);
    const answered = { status: reply.status, json: reply.json };

    if (rule.failure === undefined) {
      // A public read answers everyone, and never with what only its user may read.
      const answer = caller === 'allowed' ? rule.answer : (rule.answerToOthers ?? rule.answer);
      expect(answered).toEqual({ status: 200, json: answer(world) });
      expect(privateFieldsIn(reply.json)).toEqual([]);
    } else if (caller === 'allowed') {
      expect(answered).toEqual({ status: 200, json: rule.answer(world) });
    } else {
      const where = `${rule.controller}.php ${rule.action}`;
      const refusal =
        caller === 'nobody'
          ? {
              answered: { status: 401, json: expect.objectContaining({ error: 'unauthorized' }) },
              logged: `Refused ${where}: no session`,
            }
          : {
              answered: { status: 200, json: rule.failure },
              logged: `Refused ${where} for user ${as}:`,
            };
      expect(answered).toEqual(refusal.answered);
      expect(await snapshot()).toEqual(before);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(refusal.logged), {
        reqId: expect.any(String),
      });
    }
  });
});

describe('what a signed-in user cannot do to what is not theirs', () => {
  let world: World;
  beforeEach(async () => {
    world = await buildWorld();
  });

  const detailsOf = async (id: number) =>
    (await call(backend.app, 'barbershops', 'barbershop_details_get', { id })) as {
      name: string;
      logo: string;
      banner: string;
      adminId: number;
    };
  const rosterOf = async (barbershop: number) =>
    (
      (await call(backend.app, 'barbers', 'barbers_get', { barbershop, type: 'admin' })) as {
        id: number;
      }[]
    ).map((barber) => barber.id);

  it("deletes no other barber's service", async () => {
    const [haircut] = world.member.services;
    expect(
      await call(backend.app, 'services', 'service_delete', { id: haircut }, world.rival.id),
    ).toBe('error');
    expect(
      await call(backend.app, 'services', 'services_get', { id: world.member.id, type: 'barber' }),
    ).toEqual({ services: expect.arrayContaining([expect.objectContaining({ id: haircut })]) });
    expect(warn).toHaveBeenCalledWith(
      `Refused services.php service_delete for user ${world.rival.id}: service ${haircut} is not the caller's`,
      { reqId: expect.any(String) },
    );
  });

  it('edits no barbershop by sending the adminId its page shows', async () => {
    const { adminId, name } = await detailsOf(world.shop);
    const { json } = await postMultipart(
      backend.app,
      'barbershops',
      [
        ['action', 'barbershop_update'],
        ['barbershop_id', world.shop],
        ['user_id', adminId],
        ['name', 'Barbería tomada'],
        ['adress', 'Calle 1'],
        ['adress_details', ''],
        ['longitude', '-75.57'],
        ['latitude', '6.25'],
      ],
      world.rival.id,
    );
    expect(json).toEqual({ title: 'barbershop_not_updated' });
    expect((await detailsOf(world.shop)).name).toBe(name);
  });

  it('replaces no picture of a barbershop the caller does not own, and keeps no upload', async () => {
    const before = await detailsOf(world.shop);
    const logo = photo('logo');
    const banner = photo('banner');
    const { json } = await postMultipart(
      backend.app,
      'barbershops',
      [
        ['action', 'barbershop_update'],
        ['barbershop_id', world.shop],
        ['user_id', world.owner.id],
        ['name', before.name],
        ['adress', 'Calle 10 43-12'],
        ['adress_details', 'Local 1'],
        ['longitude', '-75.5671'],
        ['latitude', '6.2088'],
        ['logo', logo],
        ['banner', banner],
      ],
      world.rival.id,
    );
    expect(json).toEqual({ title: 'barbershop_not_updated' });
    expect(await detailsOf(world.shop)).toMatchObject({
      logo: before.logo,
      banner: before.banner,
    });
    const stored = filesUnder(path.join(backend.dataDir, 'images'));
    expect(stored).not.toContainEqual(expect.stringContaining(logo.filename));
    expect(stored).not.toContainEqual(expect.stringContaining(banner.filename));
  });

  it("accepts no join request of the caller's own", async () => {
    expect(
      await call(
        backend.app,
        'requests',
        'request_accept',
        { id: world.requestId, barbershop: world.shop },
        world.applicant.id,
      ),
    ).toBe('request_not_accepted');
    expect(await rosterOf(world.shop)).not.toContain(world.applicant.id);
    expect(
      await call(
        backend.app,
        'requests',
        'requests_get',
        { barbershop: world.shop },
        world.owner.id,
      ),
    ).toEqual([expect.objectContaining({ id: world.requestId })]);
  });

  it('expels no barber from a barbershop the caller does not own', async () => {
    expect(
      await call(
        backend.app,
        'barbers',
        'barber_remove',
        { barber: world.member.id, barbershop: world.shop },
        world.rival.id,
      ),
    ).toBe('barber_not_removed');
    expect(await rosterOf(world.shop)).toContain(world.member.id);
  });
});
