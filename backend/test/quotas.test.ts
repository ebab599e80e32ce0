import { readConfig } from '../src/config';
import { log } from '../src/log';
import { buildTestApp, TestBackend } from './helpers';
import { callFrom, freshAddress } from './support/address';
import { createBarbershop } from './support/barbershops';
import { restoreClock, setClock } from './support/clock';
import {
  serveWithoutRules,
  someoneSignedIn,
  WITHOUT_RULES_PATH,
} from './support/docStoreWithoutRules';
import { photo } from './support/pictures';
import { RawDocClient } from './support/rawDocClient';
import { type FilePart, call, multipartBody } from './support/wire';
import { day, newCustomer, PASSWORD, registerBarber, type TestBarber } from './support/world';

// Low enough that each bound is reached in a few requests; the tests' own accounts all come from
// inject's one address, so only the tests of that limit lower it.
const QUOTAS = {
  ...readConfig({ NODE_ENV: 'test' }).quotas,
  newUsersPerHour: 100_000,
  receivedPerMinute: 5,
  services: 4,
  combos: 2,
  breaks: 3,
  favourites: 2,
};

let backend: TestBackend;
let warn: jest.SpyInstance;
beforeAll(async () => {
  backend = await buildTestApp({ quotas: QUOTAS });
});
afterAll(() => backend.close());
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  restoreClock();
});

const NEW_USERS_PER_HOUR = 3;

describe(`at most ${NEW_USERS_PER_HOUR} new accounts an hour from one address`, () => {
  let registered = 0;
  let registrations: TestBackend;
  beforeAll(async () => {
    registrations = await buildTestApp({
      quotas: { ...QUOTAS, newUsersPerHour: NEW_USERS_PER_HOUR },
    });
  });
  afterAll(() => registrations.close());

  const newUserFrom = (address: string) =>
    callFrom(registrations.app, address, 'user', 'user_new', { name: 'Cliente' });

  async function barberFrom(address: string, picture: FilePart = photo('user')) {
    registered += 1;
    const { body, contentType } = multipartBody([
      ['action', 'barber_register'],
      ['id', 'undefined'],
      ['image', picture],
      ['name', 'Barbero'],
      ['phone', '3000000000'],
      ['email', `cupo${registered}@example.com`],
      ['username', `cupo${registered}`],
      ['password', PASSWORD],
    ]);
    const reply = await registrations.app.inject({
      method: 'POST',
      url: '/controller/user.php',
      remoteAddress: address,
      headers: { 'content-type': contentType },
      payload: body,
    });
    return { json: reply.json() as unknown, session: reply.headers['x-session-token'] };
  }

  it('counts customers and barbers together, refuses the next with no session, and leaves other addresses alone', async () => {
    const address = freshAddress();
    expect(await newUserFrom(address)).toMatchObject({ title: 'user_created' });
    expect((await barberFrom(address)).json).toEqual(expect.any(Number));
    expect(await newUserFrom(address)).toMatchObject({ title: 'user_created' });

    expect(await newUserFrom(address)).toEqual({ title: 'user_not_created' });
    expect(await barberFrom(address)).toEqual({
      json: 'barber_not_registered',
      session: undefined,
    });
    expect(await newUserFrom(freshAddress())).toMatchObject({ title: 'user_created' });
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining(`Limited new users from address for ${address}`),
    );
  });

  it('does not count a registration refused after it was counted', async () => {
    const address = freshAddress();
    const notAnImage = { filename: 'cara.jpg', contentType: 'image/jpeg', data: Buffer.from('x') };
    for (let attempt = 0; attempt <= NEW_USERS_PER_HOUR; attempt += 1) {
      expect((await barberFrom(address, notAnImage)).json).toBe('barber_not_registered');
    }

    for (let account = 0; account < NEW_USERS_PER_HOUR; account += 1) {
      expect(await newUserFrom(address)).toMatchObject({ title: 'user_created' });
    }
  });
});

describe('what one account may hold', () => {
  let barber: TestBarber;
  let customer: number;
  let shops: number[];
  beforeAll(async () => {
    barber = await registerBarber(backend.app);
    customer = await newCustomer(backend.app);
    shops = [];
    for (let index = 0; index <= QUOTAS.favourites; index += 1) {
      shops.push(await createBarbershop(backend.app, await registerBarber(backend.app)));
    }
  });

  const asBarber = (controller: string, action: string, fields: Record<string, string | number>) =>
    call(backend.app, controller, action, fields, barber.id);
  const newBreak = (offset: number) =>
    asBarber('breaks', 'break_new', {
      user: barber.id,
      date: day(offset),
      start_time: '12:00',
      finish_time: '13:00',
      pinned: 'no',
    });
  const favourite = (action: string, shop: number | undefined) =>
    call(backend.app, 'favorites', action, { user: customer, barbershop: shop ?? 0 }, customer);

  interface Holding {
    what: string;
    /** Adds the n-th one; its reply. */
    add: (n: number) => Promise<unknown>;
    added: (reply: unknown) => boolean;
    /** The action's failure word. */
    refusal: unknown;
    /** Gives up one held, given the reply that added it. */
    remove: (added: unknown, n: number) => Promise<unknown>;
    /** How many the account has before the test. */
    held: number;
    most: number;
  }

  const holdings: Holding[] = [
    {
      what: 'service',
      add: (n) =>
        asBarber('services', 'service_new', {
          user: barber.id,
          description: `Servicio ${n}`,
          time: 30,
          value: 1000,
        }),
      added: (reply) => typeof reply === 'number',
      refusal: 'service_not_created',
      remove: (id) => asBarber('services', 'service_delete', { id: Number(id) }),
      held: 3,
      most: QUOTAS.services,
    },
    {
      what: 'combo',
      add: (n) =>
        asBarber('combos', 'combo_new', {
          user: barber.id,
          services: `${barber.services[0]},${barber.services[1]}`,
          time: 50,
          value: 20000 + n,
        }),
      added: (reply) => reply === 'combo_created',
      refusal: 'combo_not_created',
      remove: async () => {
        const [first] = (await asBarber('combos', 'combos_get', { id: barber.id })) as {
          id: number;
        }[];
        return asBarber('combos', 'combo_delete', { id: first?.id ?? 0 });
      },
      held: 0,
      most: QUOTAS.combos,
    },
    {
      what: 'break',
      add: (n) => newBreak(n + 1),
      added: (reply) => reply === 'break_created',
      refusal: 'error',
      remove: async (_added, n) => {
        const [held] = (await asBarber('breaks', 'breaks_get', {
          user: barber.id,
          date: day(n + 1),
        })) as { id: number }[];
        return asBarber('breaks', 'break_delete', {
          id: held?.id ?? 0,
          date: day(n + 1),
          delete_every_day: 'no',
        });
      },
      held: 0,
      most: QUOTAS.breaks,
    },
    {
      what: 'favourite',
      add: (n) => favourite('favorite_new', shops[n]),
      added: (reply) => reply === 'favorite_created',
      refusal: 'error',
      remove: (_added, n) => favourite('favorite_delete', shops[n]),
      held: 0,
      most: QUOTAS.favourites,
    },
  ];

  it.each(holdings)(
    'refuses one $what past the bound with the failure word, and takes it once one is gone',
    async ({ what, add, added, refusal, remove, held, most }) => {
      const replies: unknown[] = [];
      for (let n = 0; n < most - held; n += 1) replies.push(await add(n));
      expect(replies.every(added)).toBe(true);

      expect(await add(most - held)).toEqual(refusal);
      expect(warn).toHaveBeenCalledWith(
        `Refused a new ${what} of user ${what === 'favourite' ? customer : barber.id}: it holds ${most}, the most one account may`,
      );

      await remove(replies[0], 0);
      expect(added(await add(most - held))).toBe(true);
    },
  );

  it('lets racing creations take only the room left', async () => {
    const racer = await registerBarber(backend.app);
    const serviceNew = (n: number) =>
      call(
        backend.app,
        'services',
        'service_new',
        { user: racer.id, description: `Carrera ${n}`, time: 30, value: 1000 },
        racer.id,
      );

    const replies = await Promise.all([0, 1, 2].map(serviceNew));

    const room = QUOTAS.services - racer.services.length;
    expect(replies.filter((reply) => typeof reply === 'number')).toHaveLength(room);
    expect(replies.filter((reply) => reply === 'service_not_created')).toHaveLength(3 - room);
    const listed = (await call(backend.app, 'services', 'services_get', {
      id: racer.id,
      type: 'barber',
    })) as { services: unknown[] };
    expect(listed.services).toHaveLength(QUOTAS.services);
  });

  it('takes a favourite marked again at the bound: nothing new is held', async () => {
    const other = await newCustomer(backend.app);
    const mark = (shop: number | undefined) =>
      call(backend.app, 'favorites', 'favorite_new', { user: other, barbershop: shop ?? 0 }, other);
    for (const shop of shops.slice(0, QUOTAS.favourites))
      expect(await mark(shop)).toBe('favorite_created');

    expect(await mark(shops[0])).toBe('favorite_created');
    expect(await mark(shops[QUOTAS.favourites])).toBe('error');
  });

  it('counts no one-off break whose day has passed', async () => {
    const busy = await registerBarber(backend.app);
    const dates = Array.from({ length: QUOTAS.breaks + 2 }, (_unused, n) => day(n + 1));
    // The daily break at another time, so that the one-off ones do not overlap it.
    const breakOn = (date: string | undefined, pinned: 'yes' | 'no' = 'no') =>
      call(
        backend.app,
        'breaks',
        'break_new',
        {
          user: busy.id,
          date: date ?? '',
          start_time: pinned === 'yes' ? '08:00' : '12:00',
          finish_time: pinned === 'yes' ? '09:00' : '13:00',
          pinned,
        },
        busy.id,
      );
    expect(await breakOn(dates[0], 'yes')).toBe('break_created');
    for (const date of dates.slice(1, QUOTAS.breaks))
      expect(await breakOn(date)).toBe('break_created');
    expect(await breakOn(dates[QUOTAS.breaks])).toBe('error');

    // The second day is history once the third has come; the daily break still holds.
    setClock(new Date(Date.now() + 3 * 24 * 60 * 60 * 1000));
    expect(await breakOn(dates[QUOTAS.breaks])).toBe('break_created');
    expect(await breakOn(dates[QUOTAS.breaks + 1])).toBe('error');
  });
});

describe(`at most ${QUOTAS.receivedPerMinute} notifications and messages a minute to one user`, () => {
  let now: number;
  let docs: TestBackend;
  let url: string;
  const clients: RawDocClient[] = [];
  beforeAll(async () => {
    docs = await buildTestApp({ quotas: QUOTAS });
    await serveWithoutRules(docs, () => now);
    const base = await docs.app.listen({ port: 0, host: '127.0.0.1' });
    url = `${base.replace(/^http/, 'ws')}${WITHOUT_RULES_PATH}`;
  });
  afterAll(async () => {
    for (const client of clients.splice(0)) client.close();
    await docs.close();
  });
  beforeEach(() => {
    now = Date.now();
  });

  async function writer(): Promise<RawDocClient> {
    const client = await RawDocClient.open(url, await someoneSignedIn(docs));
    clients.push(client);
    return client;
  }
  const notify = (receiver: number | string) => ({
    op: 'add',
    collection: 'notifications',
    data: { receiver },
  });
  const message = (recipient: number) => ({
    op: 'add',
    collection: 'messages',
    data: { recipient },
  });

  it('counts what every writer sends the receiver, refusing the rest until the minute has passed', async () => {
    const [first, second, third] = [await writer(), await writer(), await writer()];
    for (let n = 0; n < 3; n += 1) expect((await first.request(notify(7))).ok).toBe(true);
    expect((await second.request(message(7))).ok).toBe(true);
    // The same receiver, named by its decimal text.
    expect((await second.request(notify('7'))).ok).toBe(true);

    expect((await third.request(notify(7))).error?.code).toBe('resource_exhausted');
    expect((await third.request(message(7))).error?.code).toBe('resource_exhausted');
    expect(warn).toHaveBeenCalledWith(
      'Refused 1 documents for user 7: received its most this minute',
    );
    expect((await third.request(notify(8))).ok).toBe(true);

    now += 60_001;
    expect((await third.request(notify(7))).ok).toBe(true);
  });

  it('refuses a batch whole when one receiver would go over, counting nothing of it', async () => {
    const client = await writer();
    const batch = (toNine: number) => ({
      op: 'batch',
      writes: [
        ...Array.from({ length: toNine }, (_unused, n) => ({
          kind: 'set',
          collection: 'notifications',
          docId: `nine${now}-${n}`,
          data: { receiver: 9 },
        })),
        { kind: 'set', collection: 'messages', docId: `ten${now}`, data: { recipient: 10 } },
      ],
    });

    expect((await client.request(batch(QUOTAS.receivedPerMinute + 1))).error?.code).toBe(
      'resource_exhausted',
    );
    // Neither receiver was counted: each can still be sent its whole minute.
    expect((await client.request(batch(QUOTAS.receivedPerMinute))).ok).toBe(true);
    for (let n = 1; n < QUOTAS.receivedPerMinute; n += 1) {
      expect((await client.request(message(10))).ok).toBe(true);
    }
  });
});
