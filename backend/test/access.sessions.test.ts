import type { FastifyInstance } from 'fastify';

import { issueRecoveryCode } from '../src/domain/recovery';
import { createRepositories, Repositories } from '../src/repositories';
import { buildTestApp, TestBackend } from './helpers';
import { call } from './support/wire';
import { isTaken, PASSWORD, registerBarber, signIn, TestBarber } from './support/world';
import { log } from '../src/log';

let backend: TestBackend;
let repos: Repositories;
beforeAll(async () => {
  backend = await buildTestApp({ passwordHashCost: 10 });
  repos = createRepositories(backend.ctx.db);
});
afterAll(() => backend.close());
beforeEach(() => {
  jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function recoveryCode(barber: TestBarber): Promise<string> {
  const user = await repos.users.findStaff(barber.id);
  const code = user && (await issueRecoveryCode(repos, user));
  if (!code) throw new Error('No recovery code was given');
  return code;
}

/**
 * The ways sessions end, each with what it says once done and which of the two sessions stay
 * live: the one it was asked through, and another one of the same barber's.
 */
const endings: {
  how: string;
  end: (app: FastifyInstance, barber: TestBarber, acting: string) => Promise<unknown>;
  said: unknown;
  live: [acting: boolean, other: boolean];
}[] = [
  {
    how: 'a sign-out',
    end: (app, barber, acting) =>
      call(app, 'user', 'logout', { user: barber.id, token: 'undefined' }, { bearer: acting }),
    said: 'no_previous_user',
    live: [false, true],
  },
  {
    how: 'a password change, which closes the other sessions',
    end: (app, barber, acting) =>
      call(
        app,
        'user',
        'password_update',
        { user: barber.id, old_password: PASSWORD, new_password: 'cambiada-1' },
        { bearer: acting },
      ),
    said: 'password_updated',
    live: [true, false],
  },
  {
    how: 'a password recovery',
    end: async (app, barber) =>
      call(app, 'user', 'password_restore', {
        email: barber.email,
        code: await recoveryCode(barber),
        new_password: 'restaurada-1',
      }),
    said: 'password_updated',
    live: [false, false],
  },
  {
    how: 'an account removal',
    end: async (app, barber) => {
      const page = await app.inject({
        method: 'POST',
        url: '/view/delete_account.php',
        payload: { username: barber.username, password: PASSWORD },
      });
      return page.statusCode;
    },
    said: 200,
    live: [false, false],
  },
];

describe('a session that ends', () => {
  it.each(endings)(
    'is refused right after the success word of $how, although it was in use',
    async ({ end, said, live }) => {
      const barber = await registerBarber(backend.app);
      const acting = await signIn(backend.app, barber);
      const other = await signIn(backend.app, barber);
      // Both in use, so that both are remembered.
      expect([
        await isTaken(backend.app, barber, acting),
        await isTaken(backend.app, barber, other),
      ]).toEqual([true, true]);

      expect(await end(backend.app, barber, acting)).toEqual(said);

      expect([
        await isTaken(backend.app, barber, acting),
        await isTaken(backend.app, barber, other),
      ]).toEqual(live);
    },
  );
});
