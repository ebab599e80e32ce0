import { GUESSING_LIMITS, GuessingLimits } from '../src/limits/guessing';
import { buildTestApp, TestBackend } from './helpers';
import { callFrom, freshAddress } from './support/address';
import { restoreClock, setBogotaTime } from './support/clock';
import { PASSWORD, registerBarber, TestBarber } from './support/world';
import { log } from '../src/log';

let backend: TestBackend;
let warn: jest.SpyInstance;
beforeAll(async () => {
  // Hundreds of wrong passwords are checked here: a cheap hash keeps that quick.
  backend = await buildTestApp({ passwordHashCost: 10 });
});
afterAll(() => backend.close());
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  restoreClock();
});

const user = (address: string, action: string, fields: Record<string, string>) =>
  callFrom(backend.app, address, 'user', action, fields);

const mailsTo = async (email: string) =>
  (await backend.ctx.outbox.list('mail')).filter((mail) => mail.recipient === email);

/** Asks for a code from `address` and reads it from the mail. */
async function requestCode(barber: TestBarber, address = freshAddress()): Promise<string> {
  expect(await user(address, 'account_verify', { email: barber.email })).toBe('code_sent');
  const mails = await mailsTo(barber.email);
  const code = /\b(\d{6})\b/.exec(mails[mails.length - 1]?.body ?? '')?.[1];
  if (!code) throw new Error('no code in the mail');
  return code;
}

const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const restore = (address: string, barber: TestBarber, code: string) =>
  user(address, 'password_restore', { email: barber.email, new_password: 'recuperada', code });

const login = (address: string, username: string, password: string) =>
  user(address, 'login', { username, password, token: 'undefined' });

describe('guessing recovery codes', () => {
  it("leaves another account's pending code alone after wrong codes sent without an account", async () => {
    const barber = await registerBarber(backend.app);
    const code = await requestCode(barber);
    const guesser = freshAddress();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await user(guesser, 'code_verify', { code: wrongCode(code) })).toBe(
        'code_doesnt_match',
      );
    }
    expect(await restore(freshAddress(), barber, code)).toBe('password_updated');
  });

  it('stops an address after five codes sent without an account, even a right one, and no other address', async () => {
    const barber = await registerBarber(backend.app);
    const code = await requestCode(barber);
    const guesser = freshAddress();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await user(guesser, 'code_verify', { code: wrongCode(code) });
    }
    expect(await user(guesser, 'code_verify', { code })).toBe('code_doesnt_match');
    expect(await restore(guesser, barber, code)).toBe('password_not_updated');
    expect(await user(freshAddress(), 'code_verify', { code })).toBe('code_matches');
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining(`Limited recovery code tries from address for ${guesser}`),
    );
  });

  it('counts wrong tries per account across codes: a new code brings no new tries', async () => {
    setBogotaTime('2030-03-04T09:00:00');
    const barber = await registerBarber(backend.app);
    const first = await requestCode(barber);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect(await restore(freshAddress(), barber, wrongCode(first))).toBe('password_not_updated');
    }
    const second = await requestCode(barber);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect(await restore(freshAddress(), barber, wrongCode(second))).toBe('password_not_updated');
    }

    // Locked for the rest of the window: the right code does nothing, and no new code goes out.
    const mailed = (await mailsTo(barber.email)).length;
    expect(await user(freshAddress(), 'code_verify', { code: second, email: barber.email })).toBe(
      'code_doesnt_match',
    );
    expect(await restore(freshAddress(), barber, second)).toBe('password_not_updated');
    expect(await user(freshAddress(), 'account_verify', { email: barber.email })).toBe(
      'code_not_created_updated',
    );
    expect(await mailsTo(barber.email)).toHaveLength(mailed);

    setBogotaTime('2030-03-04T09:15:01');
    expect(await restore(freshAddress(), barber, await requestCode(barber))).toBe(
      'password_updated',
    );
  });

  it('counts a wrong code sent with its e-mail against that account alone', async () => {
    const [named, other] = [await registerBarber(backend.app), await registerBarber(backend.app)];
    const namedCode = await requestCode(named);
    const otherCode = await requestCode(other);
    const address = freshAddress();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await user(address, 'code_verify', { code: wrongCode(namedCode), email: named.email });
    }
    const check = (barber: TestBarber, code: string) =>
      user(address, 'code_verify', { code, email: barber.email });
    expect(await check(named, namedCode)).toBe('code_doesnt_match');
    expect(await check(other, otherCode)).toBe('code_matches');
    // An old app's check without the address still finds the other account's code.
    expect(await user(address, 'code_verify', { code: otherCode })).toBe('code_matches');
  });

  it('stops an address after thirty wrong codes for any accounts, even a right one, and no other address', async () => {
    const barber = await registerBarber(backend.app);
    const code = await requestCode(barber);
    const guesser = freshAddress();
    const tries = GUESSING_LIMITS.wrongCodesByAddress.points;
    for (let attempt = 0; attempt < tries; attempt += 1) {
      const stranger = { ...barber, email: `nadie${attempt}@example.com` };
      expect(await restore(guesser, stranger, '123456')).toBe('password_not_updated');
    }
    expect(await restore(guesser, barber, code)).toBe('password_not_updated');
    expect(await restore(freshAddress(), barber, code)).toBe('password_updated');
  });

  it('mails an account at most ten codes a day, whatever the addresses asking', async () => {
    setBogotaTime('2030-03-04T09:00:00');
    const barber = await registerBarber(backend.app);
    for (let request = 0; request < GUESSING_LIMITS.codesByAccount.points; request += 1) {
      await requestCode(barber);
    }
    expect(await user(freshAddress(), 'account_verify', { email: barber.email })).toBe(
      'code_not_created_updated',
    );
    expect(await mailsTo(barber.email)).toHaveLength(GUESSING_LIMITS.codesByAccount.points);
    setBogotaTime('2030-03-05T09:00:01');
    await requestCode(barber);
  });

  it('takes twenty code requests per 15 minutes from one address, existing accounts or not', async () => {
    const barber = await registerBarber(backend.app);
    const asker = freshAddress();
    for (let request = 0; request < GUESSING_LIMITS.codesByAddress.points; request += 1) {
      expect(await user(asker, 'account_verify', { email: `nadie${request}@example.com` })).toBe(
        'account_doesnt_exist',
      );
    }
    expect(await user(asker, 'account_verify', { email: barber.email })).toBe(
      'code_not_created_updated',
    );
    expect(await mailsTo(barber.email)).toEqual([]);
    await requestCode(barber);
  });
});

describe('guessing passwords', () => {
  it("refuses the right password once an account's sign-in is limited, until the window has passed", async () => {
    setBogotaTime('2030-03-04T09:00:00');
    const barber = await registerBarber(backend.app);
    for (let attempt = 0; attempt < GUESSING_LIMITS.passwordsByAccount.points; attempt += 1) {
      expect(await login(freshAddress(), barber.username, `clave-${attempt}`)).toBe('error');
    }
    expect(await login(freshAddress(), barber.username.toUpperCase(), PASSWORD)).toBe('error');
    setBogotaTime('2030-03-04T09:15:01');
    expect(await login(freshAddress(), barber.username, PASSWORD)).toHaveProperty(
      'user_data.id',
      barber.id,
    );
  });

  it('refuses an address after a hundred wrong passwords on any accounts, and no other address', async () => {
    const barber = await registerBarber(backend.app);
    const guesser = freshAddress();
    for (let attempt = 0; attempt < GUESSING_LIMITS.passwordsByAddress.points; attempt += 1) {
      await login(guesser, `nadie${attempt}`, 'clave');
    }
    expect(await login(guesser, barber.username, PASSWORD)).toBe('error');
    expect(await login(freshAddress(), barber.username, PASSWORD)).toHaveProperty('user_data');
  });

  it('gives a right password its try back, so that signing in often never adds up', async () => {
    const barber = await registerBarber(backend.app);
    const address = freshAddress();
    for (let attempt = 0; attempt < GUESSING_LIMITS.passwordsByAccount.points + 5; attempt += 1) {
      expect(await login(address, barber.username, PASSWORD)).toHaveProperty('user_data');
    }
  });

  it('counts no right password as wrong when twenty are sent at once', async () => {
    const barber = await registerBarber(backend.app);
    const address = freshAddress();
    const replies = await Promise.all(
      Array.from({ length: GUESSING_LIMITS.passwordsByAccount.points * 2 }, () =>
        login(address, barber.username, PASSWORD),
      ),
    );
    expect(replies.filter((reply) => reply === 'error')).toEqual([]);
    expect(await login(freshAddress(), barber.username, PASSWORD)).toHaveProperty('user_data');
  });

  it('gives back the right codes of one address sent at once', async () => {
    const barber = await registerBarber(backend.app);
    const code = await requestCode(barber);
    const address = freshAddress();
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => user(address, 'code_verify', { code })),
    );
    expect(new Set(replies)).toEqual(new Set(['code_matches']));
    expect(await restore(address, barber, code)).toBe('password_updated');
  });

  it('counts no try whose check failed before answering, as when the hashing queue is full', async () => {
    const limits = new GuessingLimits(backend.ctx.db);
    const address = freshAddress();
    for (let attempt = 0; attempt < GUESSING_LIMITS.passwordsByAccount.points + 1; attempt += 1) {
      await expect(
        limits.password('ocupado', address, () => Promise.reject(new Error('busy'))),
      ).rejects.toThrow('busy');
    }
    expect(await limits.password('ocupado', address, () => Promise.resolve(true))).toBe(true);
  });

  const deletePage = (address: string, username: string, password: string) =>
    backend.app.inject({
      method: 'POST',
      url: '/view/delete_account.php',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username, password }).toString(),
    });

  it.each([
    [
      'signing in',
      (barber: TestBarber, attempt: number) =>
        login(freshAddress(), barber.username, `x${attempt}`),
    ],
    [
      'the delete-account page',
      (barber: TestBarber, attempt: number) =>
        deletePage(freshAddress(), barber.username, `x${attempt}`),
    ],
  ])(
    'counts wrong passwords at %s for both sign-in and the delete-account page',
    async (_place, tryWrong) => {
      const barber = await registerBarber(backend.app);
      for (let attempt = 0; attempt < GUESSING_LIMITS.passwordsByAccount.points; attempt += 1) {
        await tryWrong(barber, attempt);
      }
      const page = await deletePage(freshAddress(), barber.username, PASSWORD);
      expect(page.statusCode).toBe(429);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.body).toContain('Demasiados intentos');
      expect(page.body).toContain('<form method="post" action="/view/delete_account.php">');
      expect(await login(freshAddress(), barber.username, PASSWORD)).toBe('error');
      expect(
        await backend.ctx.db.get('SELECT deleted_at FROM users WHERE id = ?', [barber.id]),
      ).toEqual({ deleted_at: null });
    },
  );
});
