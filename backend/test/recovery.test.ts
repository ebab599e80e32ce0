import net from 'node:net';

import { buildTestApp, TestBackend } from './helpers';
import { callFrom, freshAddress } from './support/address';
import { restoreClock, setBogotaTime } from './support/clock';
import { call } from './support/wire';
import { PASSWORD, registerBarber, TestBarber } from './support/world';
import { log } from '../src/log';

let backend: TestBackend;
beforeAll(async () => {
  backend = await buildTestApp();
});
afterAll(() => backend.close());
afterEach(restoreClock);

// Each test guesses from an address of its own, so that one test's wrong tries do not limit the next.
let address = '';
beforeEach(() => {
  address = freshAddress();
});
const recovery = (action: string, fields: Record<string, string>) =>
  callFrom(backend.app, address, 'user', action, fields);

/** Asks for a code and reads it from the mail in the development outbox. */
async function requestCode(barber: TestBarber): Promise<string> {
  expect(await recovery('account_verify', { email: barber.email })).toBe('code_sent');
  const mails = (await backend.ctx.outbox.list('mail')).filter(
    (mail) => mail.recipient === barber.email,
  );
  const lastBody = mails[mails.length - 1]?.body ?? '';
  const code = /\b(\d{6})\b/.exec(lastBody)?.[1];
  if (!code) throw new Error('no code in the mail');
  return code;
}

const verify = (code: string) => recovery('code_verify', { code });
const restore = (barber: TestBarber, code: string, password = 'nueva-clave') =>
  recovery('password_restore', {
    email: barber.email,
    new_password: password,
    code,
  });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('account recovery', () => {
  it('answers "account_doesnt_exist" for an address without a barber account', async () => {
    expect(await recovery('account_verify', { email: 'nadie@example.com' })).toBe(
      'account_doesnt_exist',
    );
    expect(await backend.ctx.outbox.list('mail')).toEqual([]);
  });

  it('mails a six-digit code, keeps only its hash, and lets it set a new password once', async () => {
    const barber = await registerBarber(backend.app);
    const code = await requestCode(barber);
    const stored = await backend.ctx.db.all<{ code_hash: string }>(
      'SELECT code_hash FROM recovery_codes',
    );
    expect(
      stored.every((row) => row.code_hash.startsWith('scrypt$') && !row.code_hash.includes(code)),
    ).toBe(true);

    expect(await verify(code)).toBe('code_matches');
    expect(await restore(barber, code)).toBe('password_updated');
    expect(
      await call(backend.app, 'user', 'login', {
        username: barber.username,
        password: 'nueva-clave',
        token: 'undefined',
      }),
    ).toHaveProperty('user_data');
    expect(await restore(barber, code, 'otra-vez')).toBe('password_not_updated');
  });

  it('refuses a wrong code, and a code of another account', async () => {
    const [first, second] = [await registerBarber(backend.app), await registerBarber(backend.app)];
    const code = await requestCode(first);
    expect(await verify(wrongCode(code))).toBe('code_doesnt_match');
    expect(await restore(second, code)).toBe('password_not_updated');
    expect(await restore(first, code)).toBe('password_updated');
  });

  it('makes the previous code useless when a new one is sent', async () => {
    const barber = await registerBarber(backend.app);
    const first = await requestCode(barber);
    const second = await requestCode(barber);
    if (first === second) return;
    expect(await restore(barber, first)).toBe('password_not_updated');
    expect(await restore(barber, second)).toBe('password_updated');
  });

  it('lets a code expire after 15 minutes', async () => {
    setBogotaTime('2030-03-04T09:00:00');
    const barber = await registerBarber(backend.app);
    const code = await requestCode(barber);
    setBogotaTime('2030-03-04T09:14:59');
    expect(await verify(code)).toBe('code_matches');
    setBogotaTime('2030-03-04T09:15:01');
    expect(await verify(code)).toBe('code_doesnt_match');
    expect(await restore(barber, code)).toBe('password_not_updated');
  });

  it.each([
    ['the code check', (code: string) => verify(wrongCode(code))],
    [
      'the password restore',
      (code: string, barber: TestBarber) => restore(barber, wrongCode(code)),
    ],
  ])('stops a code after five wrong tries at %s', async (_case, tryWrong) => {
    const barber = await registerBarber(backend.app);
    const code = await requestCode(barber);
    for (let attempt = 0; attempt < 4; attempt += 1) await tryWrong(code, barber);
    expect(await verify(code)).toBe('code_matches');
    await tryWrong(code, barber);
    expect(await verify(code)).toBe('code_doesnt_match');
    expect(await restore(barber, code)).toBe('password_not_updated');
    expect(
      await call(backend.app, 'user', 'login', {
        username: barber.username,
        password: PASSWORD,
        token: 'undefined',
      }),
    ).toHaveProperty('user_data');
  });

  it.each([
    ['the code check', (code: string) => verify(wrongCode(code))],
    [
      'the password restore',
      (code: string, barber: TestBarber) => restore(barber, wrongCode(code)),
    ],
  ])('lets thirty simultaneous wrong tries at %s use up the code', async (_case, tryWrong) => {
    const barber = await registerBarber(backend.app);
    const code = await requestCode(barber);
    await Promise.all(Array.from({ length: 30 }, () => tryWrong(code, barber)));
    expect(await restore(barber, code)).toBe('password_not_updated');
  });

  it('sets the password once when the right code arrives twice at the same time', async () => {
    const barber = await registerBarber(backend.app);
    const code = await requestCode(barber);
    const replies = await Promise.all([
      restore(barber, code, 'primera'),
      restore(barber, code, 'segunda'),
    ]);
    expect(replies.sort()).toEqual(['password_not_updated', 'password_updated']);
  });
});

describe('mail through SMTP', () => {
  it('answers "email_not_sent" when the SMTP server cannot be reached, and writes nothing to the outbox', async () => {
    const closedPort = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const smtpBackend = await buildTestApp({
      smtp: {
        host: '127.0.0.1',
        port: closedPort,
        secure: false,
        from: 'Cortelo <no-reply@example.com>',
      },
    });
    try {
      const barber = await registerBarber(smtpBackend.app);
      expect(await call(smtpBackend.app, 'user', 'account_verify', { email: barber.email })).toBe(
        'email_not_sent',
      );
      expect(await smtpBackend.ctx.outbox.list('mail')).toEqual([]);
    } finally {
      await smtpBackend.close();
      jest.restoreAllMocks();
    }
  });
});
