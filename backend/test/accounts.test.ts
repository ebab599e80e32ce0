import { PREVIOUS_SESSION_HEADER } from '../../contract/server';
import { readConfig } from '../src/config';
import {
  HASHING_QUEUE,
  HashingBusy,
  hashingMemoryInUse,
  hashSecret,
  verifySecret,
} from '../src/domain/passwords';
import { issueRecoveryCode } from '../src/domain/recovery';
import { createRepositories } from '../src/repositories';
import { buildTestApp, TestBackend } from './helpers';
import { photo } from './support/pictures';
import { call, postMultipart, sessionOf } from './support/wire';
import { book, day, newCustomer, PASSWORD, registerBarber, TestBarber } from './support/world';

let backend: TestBackend;
beforeAll(async () => {
  backend = await buildTestApp();
});
afterAll(() => backend.close());

const login = (username: string, password: string, token = 'undefined') =>
  call(backend.app, 'user', 'login', { username, password, token });

describe('signing in', () => {
  let barber: TestBarber;
  beforeAll(async () => {
    barber = await registerBarber(backend.app, {
      openTime: '08:00',
      closeTime: '18:00',
      name: 'Pedro Pérez',
    });
  });

  it('answers the user record without any password, and "null" for a barber who owns no barbershop', async () => {
    const reply = await login(barber.username, PASSWORD);
    expect(reply).toEqual({
      user_data: {
        id: barber.id,
        type: 'barber',
        name: 'Pedro Pérez',
        username: barber.username,
        phone: '3000000000',
        email: barber.email,
        image: expect.stringMatching(/^\d+_user\.jpg$/),
        barbershop: 0,
        requested_barbershop: 0,
        open_time: '08:00:00',
        close_time: '18:00:00',
        rating: 0,
      },
      barbershop_data: 'null',
    });
    expect(JSON.stringify(reply)).not.toMatch(/password|scrypt/);
  });

  it('answers the owned barbershop with complete picture addresses for an administrator', async () => {
    const owner = await registerBarber(backend.app);
    const { json: created } = await postMultipart(
      backend.app,
      'barbershops',
      [
        ['action', 'barbershop_new'],
        ['user_id', owner.id],
        ['name', 'La Esquina'],
        ['adress', 'Calle 10 43-12'],
        ['adress_details', 'Local 3'],
        ['longitude', '-75.5671'],
        ['latitude', '6.2088'],
        ['logo', photo('logo', { filename: '1700000000999_logo.jpg' })],
        ['banner', photo('banner', { filename: '1700000000999_banner.jpg' })],
      ],
      owner.id,
    );
    const { id } = created as { id: number };

    const reply = (await login(owner.username, PASSWORD)) as {
      user_data: { type: string; barbershop: number };
      barbershop_data: unknown;
    };
    expect(reply.user_data).toMatchObject({ type: 'admin', barbershop: id });
    expect(reply.barbershop_data).toEqual([
      {
        id,
        name: 'La Esquina',
        adress: 'Calle 10 43-12',
        adressDetails: 'Local 3',
        latitude: 6.2088,
        longitude: -75.5671,
        logo: 'http://localhost:80/view/images/barbershop_logos/1700000000999_logo.jpg',
        banner: 'http://localhost:80/view/images/barbershop_banners/1700000000999_banner.jpg',
        rating: 0,
      },
    ]);
  });

  it.each([
    ['a wrong password', () => barber.username, 'otra-clave'],
    ['an unknown user name', () => 'nadie', PASSWORD],
    ['an empty password', () => barber.username, ''],
  ])('answers "error" for %s', async (_case, username, password) => {
    expect(await login(username(), password)).toBe('error');
  });

  it('takes the user name in any capitals', async () => {
    expect(await login(barber.username.toUpperCase(), PASSWORD)).toHaveProperty(
      'user_data.id',
      barber.id,
    );
  });

  it('keeps only a scrypt hash of the password', async () => {
    const row = (await backend.ctx.db.get('SELECT password_hash FROM users WHERE id = ?', [
      barber.id,
    ])) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.password_hash).not.toContain(PASSWORD);
  });
});

describe('push tokens', () => {
  it('are added by sign-in and "user_token_new", given to the other side of an appointment, and dropped by sign-out', async () => {
    const barber = await registerBarber(backend.app);
    const customer = await newCustomer(backend.app);
    await login(barber.username, PASSWORD, 'ExponentPushToken[barbero]');
    await call(
      backend.app,
      'user',
      'user_token_new',
      { user: customer, token: 'ExponentPushToken[cliente]' },
      customer,
    );
    await book(backend.app, barber, { customer, date: day(1), start: '09:00' });

    const [entry] = (await call(
      backend.app,
      'appointments',
      'customer_appointments_get',
      { user: customer },
      customer,
    )) as {
      barberTokens: string[];
      customerTokens: string[];
    }[];
    expect(entry).toMatchObject({
      barberTokens: ['ExponentPushToken[barbero]'],
      customerTokens: ['ExponentPushToken[cliente]'],
    });

    await call(
      backend.app,
      'user',
      'logout',
      { user: barber.id, previous_id: 'undefined', token: 'ExponentPushToken[barbero]' },
      barber.id,
    );
    const [after] = (await call(
      backend.app,
      'appointments',
      'customer_appointments_get',
      { user: customer },
      customer,
    )) as {
      barberTokens: string[];
    }[];
    expect(after?.barberTokens).toEqual([]);
  });

  it('ignore a sign-in without a token ("undefined")', async () => {
    const barber = await registerBarber(backend.app);
    await login(barber.username, PASSWORD, 'undefined');
    const count = await backend.ctx.db.get(
      'SELECT COUNT(*) AS n FROM user_tokens WHERE user_id = ?',
      [barber.id],
    );
    expect(count).toEqual({ n: 0 });
  });
});

describe('signing out', () => {
  it('answers "no_previous_user" without a customer identity before the barber', async () => {
    const barber = await registerBarber(backend.app);
    expect(
      await call(
        backend.app,
        'user',
        'logout',
        { user: barber.id, previous_id: 'undefined', token: 'undefined' },
        barber.id,
      ),
    ).toBe('no_previous_user');
  });

  it('answers the previous customer identity, which keeps the device token', async () => {
    const customer = await newCustomer(backend.app, 'Marta');
    const barber = await registerBarber(backend.app);
    // The device holds the customer's own session besides the barber's.
    const reply = (
      await backend.app.inject({
        method: 'POST',
        url: '/controller/user.php',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${sessionOf(backend.app, barber.id)}`,
          [PREVIOUS_SESSION_HEADER]: sessionOf(backend.app, customer),
        },
        payload: new URLSearchParams({
          action: 'logout',
          user: String(barber.id),
          previous_id: String(customer),
          token: 'PushToken[tok-1]',
        }).toString(),
      })
    ).json() as unknown;
    expect(reply).toEqual({ id: customer, name: 'Marta', phone: '', image: null, ratings: 'yes' });
    const tokens = await backend.ctx.db.all('SELECT token FROM user_tokens WHERE user_id = ?', [
      customer,
    ]);
    expect(tokens).toEqual([{ token: 'PushToken[tok-1]' }]);
  });

  it('answers "error" for an unknown user', async () => {
    const barber = await registerBarber(backend.app);
    expect(
      await call(
        backend.app,
        'user',
        'logout',
        { user: 999_999, previous_id: 'undefined', token: 'undefined' },
        barber.id,
      ),
    ).toBe('error');
  });
});

describe('registering a barber', () => {
  const register = (fields: Record<string, string>, as?: number) =>
    postMultipart(
      backend.app,
      'user',
      [
        ['action', 'barber_register'],
        ['id', fields.id ?? 'undefined'],
        ['image', fields.image ?? 'undefined'],
        ['name', 'Nuevo'],
        ['phone', '3001234567'],
        ['email', fields.email ?? 'nuevo@example.com'],
        ['username', fields.username ?? 'nuevo'],
        ['password', 'clave'],
      ],
      as,
    );

  it('keeps a user name with letters beyond ASCII as written: it signs in, and it is taken', async () => {
    const { json: id } = await register({ email: 'nandu@example.com', username: 'Ñandú' });
    expect(typeof id).toBe('number');
    expect(await login('Ñandú', 'clave')).toHaveProperty('user_data.id', id);
    expect((await register({ email: 'otro-nandu@example.com', username: 'Ñandú' })).json).toBe(
      'existing_username',
    );
  });

  it('refuses a taken e-mail or user name, and an address of the wrong form', async () => {
    const barber = await registerBarber(backend.app);
    expect((await register({ email: barber.email.toUpperCase(), username: 'otro1' })).json).toBe(
      'existing_email',
    );
    expect((await register({ email: 'otro1@example.com', username: barber.username })).json).toBe(
      'existing_username',
    );
    expect((await register({ email: 'otro1@example.info', username: 'otro1' })).json).toBe(
      'barber_not_registered',
    );
  });

  it('never gives the walk-in id 100 to a person, even on a new database', async () => {
    const fresh = await buildTestApp();
    try {
      const first = (await call(fresh.app, 'user', 'user_new', { name: 'Primera' })) as {
        id: number;
      };
      expect(first.id).toBeGreaterThan(100);
      const walkIn = await fresh.ctx.db.get('SELECT type FROM users WHERE id = 100');
      expect(walkIn).toEqual({ type: 'walk_in' });
      expect(
        await call(fresh.app, 'appointments', 'customer_appointments_get', { user: 100 }, first.id),
      ).toBe('error');
    } finally {
      await fresh.close();
    }
  });

  it("carries over the picture of the customer who registers, but not a stranger's", async () => {
    const customer = await newCustomer(backend.app);
    const picture = photo('user');
    await postMultipart(
      backend.app,
      'user',
      [
        ['image', picture],
        ['action', 'user_image_update'],
        ['id', customer],
      ],
      customer,
    );

    const own = (
      await register(
        {
          id: String(customer),
          image: picture.filename,
          email: 'c1@example.com',
          username: 'c1',
        },
        customer,
      )
    ).json;
    const stranger = (
      await register({
        id: 'undefined',
        image: picture.filename,
        email: 'c2@example.com',
        username: 'c2',
      })
    ).json;
    const imageOf = async (id: unknown) =>
      (
        (await backend.ctx.db.get('SELECT image FROM users WHERE id = ?', [Number(id)])) as {
          image: string | null;
        }
      ).image;
    expect(await imageOf(own)).toBe(picture.filename);
    expect(await imageOf(stranger)).toBeNull();
  });
});

describe('profile and password', () => {
  it('changes the password only with the current one', async () => {
    const barber = await registerBarber(backend.app);
    const change = (old: string) =>
      call(
        backend.app,
        'user',
        'password_update',
        { user: barber.id, old_password: old, new_password: 'nueva-clave' },
        barber.id,
      );
    expect(await change('equivocada')).toBe('old_password_incorrect');
    expect(await change(PASSWORD)).toBe('password_updated');
    expect(await login(barber.username, 'nueva-clave')).toHaveProperty('user_data');
    expect(await login(barber.username, PASSWORD)).toBe('error');
  });

  it('refuses a user name or e-mail that another barber uses', async () => {
    const [first, second] = [await registerBarber(backend.app), await registerBarber(backend.app)];
    const update = (username: string, email: string) =>
      call(
        backend.app,
        'user',
        'user_update',
        { id: second.id, name: 'B', username, phone: '300', email },
        second.id,
      );
    expect(await update(first.username, second.email)).toBe('existing_username');
    expect(await update(second.username, first.email)).toBe('existing_email');
    expect(await update('libre', 'libre@example.com')).toBe('user_updated');
    expect(await login('libre', PASSWORD)).toHaveProperty('user_data.email', 'libre@example.com');
  });

  it('lets a customer change name and phone, ignoring the user name the app sends', async () => {
    const customer = await newCustomer(backend.app);
    const reply = await call(
      backend.app,
      'user',
      'user_update',
      { id: customer, name: 'Nuevo nombre', username: 'undefined', phone: '3110000000', email: '' },
      customer,
    );
    expect(reply).toBe('user_updated');
    const row = await backend.ctx.db.get('SELECT name, username, phone FROM users WHERE id = ?', [
      customer,
    ]);
    expect(row).toEqual({ name: 'Nuevo nombre', username: null, phone: '3110000000' });
  });

  it('keeps and answers the working hours', async () => {
    const barber = await registerBarber(backend.app);
    await call(
      backend.app,
      'user',
      'work_time_update',
      { user: barber.id, open_time: '08:00', close_time: '18:00' },
      barber.id,
    );
    expect(
      await call(backend.app, 'user', 'work_time_get', { user: barber.id }, barber.id),
    ).toEqual({
      openTime: '08:00:00',
      closeTime: '18:00:00',
    });
  });
});

describe('password hashing', () => {
  it('is scrypt at N 2^17 unless a setting outside production asks for less', () => {
    expect(readConfig({}).passwordHashCost).toBe(17);
    expect(readConfig({ NODE_ENV: 'production' }).passwordHashCost).toBe(17);
    expect(readConfig({ NODE_ENV: 'test', PASSWORD_HASH_COST: '14' }).passwordHashCost).toBe(14);
    expect(() => readConfig({ NODE_ENV: 'production', PASSWORD_HASH_COST: '14' })).toThrow(
      /PASSWORD_HASH_COST/,
    );
    expect(() => readConfig({ PASSWORD_HASH_COST: '30' })).toThrow(/PASSWORD_HASH_COST/);
  });

  it('makes a cheaper hash again at the configured cost on the next right sign-in', async () => {
    const cheap = await buildTestApp({ passwordHashCost: 14 });
    const barber = await registerBarber(cheap.app);
    await cheap.close();
    const current = await buildTestApp({ dataDir: cheap.dataDir, passwordHashCost: 17 });
    try {
      const hash = async () =>
        (
          (await current.ctx.db.get('SELECT password_hash FROM users WHERE id = ?', [
            barber.id,
          ])) as {
            password_hash: string;
          }
        ).password_hash;
      const signIn = (password: string) =>
        call(current.app, 'user', 'login', {
          username: barber.username,
          password,
          token: 'undefined',
        });
      expect(await hash()).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(await signIn('otra-clave')).toBe('error');
      expect(await hash()).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(await signIn(PASSWORD)).toHaveProperty('user_data.id', barber.id);
      expect(await hash()).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect(await signIn(PASSWORD)).toHaveProperty('user_data.id', barber.id);
    } finally {
      await current.close();
    }
  });

  it('keeps a burst of hashes within the memory budget and the queue, refusing the rest at once', async () => {
    const cost = 14;
    const running = HASHING_QUEUE.memoryBudget / (128 * 2 ** cost * 8);
    const accepted = running + HASHING_QUEUE.maxWaiting;
    // A hash of an earlier test (a sign-in's, made again at the configured cost) may still be
    // running on a slow machine: the burst starts from an idle queue.
    while (hashingMemoryInUse() > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    const burst = await Promise.allSettled(
      Array.from({ length: accepted + 20 }, () => hashSecret('clave', cost)),
    );
    const refused = burst.filter((result) => result.status === 'rejected');
    expect(refused).toHaveLength(20);
    expect(refused.every((result) => result.reason instanceof HashingBusy)).toBe(true);
    // Every finished hash gave its memory back: the queue takes new work.
    expect(await verifySecret('clave', await hashSecret('clave', cost))).toBe(true);
  });
});

describe('new passwords', () => {
  const repos = () => createRepositories(backend.ctx.db);
  const send: Record<
    string,
    (barber: TestBarber, code: string, password: string) => Promise<unknown>
  > = {
    barber_register: async (barber, _code, password) =>
      (
        await postMultipart(backend.app, 'user', [
          ['action', 'barber_register'],
          ['name', 'Sin Clave'],
          ['phone', '3001234567'],
          ['email', `sin-clave-${barber.email}`],
          ['username', `sin-clave-${barber.username}`],
          ['password', password],
        ])
      ).json,
    password_update: (barber, _code, password) =>
      call(
        backend.app,
        'user',
        'password_update',
        { user: barber.id, old_password: PASSWORD, new_password: password },
        barber.id,
      ),
    password_restore: (barber, code, password) =>
      call(backend.app, 'user', 'password_restore', {
        email: barber.email,
        new_password: password,
        code,
      }),
  };

  // The app's forms ask only that a password is not empty; the server holds the same line.
  it.each([
    ['barber_register', 'barber_not_registered'],
    ['password_update', 'error'],
    ['password_restore', 'password_not_updated'],
  ])('%s refuses an empty or blank password with "%s"', async (action, failure) => {
    const barber = await registerBarber(backend.app);
    const user = await repos().users.findStaff(barber.id);
    const code = user && (await issueRecoveryCode(repos(), user));
    for (const password of ['', '   ']) {
      expect(await send[action]?.(barber, code ?? '', password)).toBe(failure);
    }
    expect(await login(barber.username, PASSWORD)).toHaveProperty('user_data.id', barber.id);
    expect(await repos().users.findStaffByUsername(`sin-clave-${barber.username}`)).toBeUndefined();
    // The refused password did not use the code up.
    expect(
      await call(backend.app, 'user', 'code_verify', { code: code ?? '', email: barber.email }),
    ).toBe('code_matches');
  });
});
