import { GUESSING_LIMITS } from '../src/limits/guessing';
import { SessionRepository } from '../src/repositories/sessions';
import { buildTestApp, temporaryFolder, TestBackend } from './helpers';
import { callFrom, freshAddress } from './support/address';
import { photo } from './support/pictures';
import { call, post, postMultipart, sessionOf } from './support/wire';
import {
  day,
  isTaken,
  newCustomer,
  PASSWORD,
  registerBarber,
  signIn,
  type TestBarber,
} from './support/world';
import { log } from '../src/log';

// Two instances on one database, each with a data folder of its own, as on two machines; the
// pictures folder is the one they share.
let first: TestBackend;
let second: TestBackend;
beforeAll(async () => {
  first = await buildTestApp({ passwordHashCost: 10 });
  const { databaseUrl, picturesDir } = first.ctx.config;
  if (!databaseUrl) throw new Error('This file runs in the PostgreSQL leg only');
  second = await buildTestApp({
    dataDir: temporaryFolder(),
    databaseUrl,
    picturesDir,
    passwordHashCost: 10,
  });
});
afterAll(async () => {
  await second.close();
  await first.close();
});

describe('two instances on one PostgreSQL database', () => {
  it('take each other’s sessions, and a sign-out through one holds on the other', async () => {
    const barber = await registerBarber(first.app);
    const asBarber = { bearer: sessionOf(first.app, barber.id) };
    const agenda = { user: barber.id, date: day(1) };
    // Signed in on the first, served by the second.
    expect(
      await call(second.app, 'appointments', 'day_appointments_get', agenda, asBarber),
    ).toEqual([]);
    expect(
      await call(second.app, 'user', 'logout', { user: barber.id, token: 'undefined' }, asBarber),
    ).toBe('no_previous_user');
    const refused = await post(first.app, 'appointments', 'day_appointments_get', agenda, asBarber);
    expect(refused.status).toBe(401);
  });

  it.each([
    {
      how: 'a sign-out',
      fields: (barber: TestBarber) => ({ user: barber.id, token: 'undefined' }),
      action: 'logout',
      said: 'no_previous_user',
    },
    {
      how: 'a password change',
      fields: (barber: TestBarber) => ({
        user: barber.id,
        old_password: PASSWORD,
        new_password: 'cambiada-2',
      }),
      action: 'password_update',
      said: 'password_updated',
    },
  ])(
    'refuse on one a session that $how through the other ended, right after its success word',
    async ({ fields, action, said }) => {
      const barber = await registerBarber(first.app);
      const acting = await signIn(first.app, barber);
      const other = await signIn(first.app, barber);
      // Remembered by the second before the end.
      expect([
        await isTaken(second.app, barber, acting),
        await isTaken(second.app, barber, other),
      ]).toEqual([true, true]);

      expect(await call(first.app, 'user', action, fields(barber), { bearer: acting })).toBe(said);

      const ended = action === 'logout' ? acting : other;
      expect(await isTaken(second.app, barber, ended)).toBe(false);
    },
  );

  it('read every session from the database while the ends may go unheard', async () => {
    const barber = await registerBarber(first.app);
    const secret = await signIn(first.app, barber);
    expect(await isTaken(second.app, barber, secret)).toBe(true);
    const live = new SessionRepository(second.ctx.db).live;
    const trust = live.trust.bind(live);
    const trusts = jest.spyOn(live, 'trust');
    // Resolves with what the instance is next told: to trust its memory, or not.
    const toldNext = () =>
      new Promise<boolean>((resolve) => {
        trusts.mockImplementationOnce((isTrusted) => {
          trust(isTrusted);
          resolve(isTrusted);
        });
      });
    const lost = toldNext();
    // Both listeners cut off: an end written meanwhile is told to nobody.
    await second.ctx.db.all(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE application_name = 'cortelo_session_ends' AND pid <> pg_backend_pid()`,
    );
    expect(await lost).toBe(false);
    const back = toldNext();
    await second.ctx.db.run('UPDATE sessions SET revoked_at = ? WHERE user_id = ?', [
      Date.now(),
      barber.id,
    ]);
    expect(await isTaken(second.app, barber, secret)).toBe(false);
    expect(await back).toBe(true);
    expect(await isTaken(second.app, barber, secret)).toBe(false);
    trusts.mockRestore();
  });

  it('serve a picture uploaded through the other one', async () => {
    const customer = await newCustomer(first.app);
    const image = photo('user');
    const { json } = await postMultipart(
      first.app,
      'user',
      [
        ['image', image],
        ['action', 'user_image_update'],
        ['id', customer],
      ],
      customer,
    );
    expect(json).toBe('image_updated');
    const served = await second.app.inject({
      method: 'GET',
      url: `/view/images/users/${image.filename}`,
    });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(image.data)).toBe(true);
  });

  it('count wrong passwords together: the limit holds whichever instance is asked', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    try {
      const barber = await registerBarber(first.app);
      const login = (backend: TestBackend, password: string) =>
        callFrom(backend.app, freshAddress(), 'user', 'login', {
          username: barber.username,
          password,
          token: 'undefined',
        });
      for (let attempt = 0; attempt < GUESSING_LIMITS.passwordsByAccount.points; attempt += 1) {
        expect(await login(attempt % 2 === 0 ? first : second, `clave-${attempt}`)).toBe('error');
      }
      // Limited on both: even the right password is refused until the window ends.
      expect(await login(first, PASSWORD)).toBe('error');
      expect(await login(second, PASSWORD)).toBe('error');
    } finally {
      warn.mockRestore();
    }
  });

  it('refuse no right password sent to both at once, and take it afterwards', async () => {
    const barber = await registerBarber(first.app);
    const address = freshAddress();
    const login = (backend: TestBackend) =>
      callFrom(backend.app, address, 'user', 'login', {
        username: barber.username,
        password: PASSWORD,
        token: 'undefined',
      });
    const replies = await Promise.all(
      Array.from({ length: GUESSING_LIMITS.passwordsByAccount.points * 2 }, (_, attempt) =>
        login(attempt % 2 === 0 ? first : second),
      ),
    );
    expect(replies.filter((reply) => reply === 'error')).toEqual([]);
    expect(await login(second)).toHaveProperty('user_data.id', barber.id);
  });
});
