import fs from 'node:fs';
import path from 'node:path';

import { PREVIOUS_SESSION_HEADER } from '../../contract/server';
import { issueRecoveryCode } from '../src/domain/recovery';
import { createRepositories, Repositories } from '../src/repositories';
import type { UserRow } from '../src/repositories/users';
import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { photo } from './support/pictures';
import {
  type Actor,
  call,
  type Fields,
  type FilePart,
  post,
  postMultipart,
  sessionOf,
} from './support/wire';
import { newCustomer, PASSWORD, registerBarber, TestBarber } from './support/world';
import { log } from '../src/log';

let backend: TestBackend;
let repos: Repositories;
let warn: jest.SpyInstance;
beforeAll(async () => {
  backend = await buildTestApp();
  repos = createRepositories(backend.ctx.db);
});
afterAll(() => backend.close());
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const read = (sql: string, ...values: (string | number)[]) => backend.ctx.db.all(sql, values);
const userRow = (id: number) => read('SELECT * FROM users WHERE id = ?', id);
const liveSessionsOf = (id: number) =>
  read('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL ORDER BY id', id);
const tokensOf = (id: number) =>
  read('SELECT token FROM user_tokens WHERE user_id = ? ORDER BY token', id);
const mailsNotTo = async (email: string) =>
  (await backend.ctx.outbox.list('mail')).filter((mail) => mail.recipient !== email);
const userPictures = () => fs.readdirSync(path.join(backend.dataDir, 'images', 'users')).sort();

async function staff(barber: TestBarber): Promise<UserRow> {
  const user = await repos.users.findStaff(barber.id);
  if (!user) throw new Error(`No barber ${barber.id}`);
  return user;
}

/** A live recovery code for the barber, as the mail would bring it. */
async function liveCode(barber: TestBarber): Promise<string> {
  const code = await issueRecoveryCode(repos, await staff(barber));
  if (!code) throw new Error('No code issued');
  return code;
}

const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** A barber who works in a barbershop owned by somebody else. */
async function member(): Promise<{ barber: TestBarber; barbershop: number }> {
  const owner = await registerBarber(backend.app);
  const barbershop = await createBarbershop(backend.app, owner);
  const barber = await registerBarber(backend.app);
  await repos.users.setMembership(barber.id, barbershop, null);
  return { barber, barbershop };
}

let sequence = 0;
function newAccountFields(image: string, customer: number): Fields {
  sequence += 1;
  return {
    id: customer,
    image,
    name: 'Nuevo Barbero',
    phone: '3001112233',
    email: `registro${sequence}@example.com`,
    username: `registro${sequence}`,
    password: 'clave-nueva',
  };
}

/** A customer who has a picture of their own. */
async function customerWithPicture(): Promise<{ customer: number; picture: FilePart }> {
  const customer = await newCustomer(backend.app, 'Clienta Con Foto');
  const picture = photo('user');
  const { json } = await postMultipart(
    backend.app,
    'user',
    [
      ['image', picture],
      ['action', 'user_image_update'],
      ['id', customer],
    ],
    customer,
  );
  if (json !== 'image_updated') throw new Error(`No picture: ${JSON.stringify(json)}`);
  return { customer, picture };
}

interface Fixture {
  /** What the right caller sends; without a session too, for a public action. */
  fields: Fields;
  /** What another signed-in user sends; the same as `fields` unless a proof is needed. */
  strangerFields?: Fields;
  /** A picture sent with the fields (multipart). */
  file?: FilePart;
  /** The right signed-in caller. */
  owner: number;
  /** A signed-in user the action is not for. */
  stranger: number;
  /** What the action would change, read straight from the database. */
  readBack: () => Promise<unknown>;
}

interface ActionCase {
  action: string;
  /**
   * "self": only the session's own user; "signedIn": any signed-in user; "public": anyone, with
   * the proof the action asks for (password, code), which the stranger does not have.
   */
  access: 'self' | 'signedIn' | 'public';
  arrange: () => Promise<Fixture>;
  success: unknown;
  /** The stranger's reply; the action's failure word. */
  refusal: unknown;
}

const ACTIONS: ActionCase[] = [
  {
    action: 'account_verify',
    access: 'public',
    arrange: async () => {
      const barber = await registerBarber(backend.app);
      const stranger = await newCustomer(backend.app);
      // Anyone may ask; the code goes to the account's own address, never to the caller.
      return {
        fields: { email: barber.email },
        owner: barber.id,
        stranger,
        readBack: () => mailsNotTo(barber.email),
      };
    },
    success: 'code_sent',
    refusal: 'code_sent',
  },
  {
    action: 'barber_accepted',
    access: 'self',
    arrange: async () => {
      const { barber, barbershop } = await member();
      const stranger = await registerBarber(backend.app);
      return {
        fields: { user: barber.id, barbershop },
        owner: barber.id,
        stranger: stranger.id,
        readBack: () => userRow(barber.id),
      };
    },
    success: 'barber_updated',
    refusal: 'barber_not_updated',
  },
  {
    action: 'barber_removed',
    access: 'self',
    arrange: async () => {
      const barber = await registerBarber(backend.app);
      const stranger = await registerBarber(backend.app);
      return {
        fields: { user: barber.id },
        owner: barber.id,
        stranger: stranger.id,
        readBack: () => userRow(barber.id),
      };
    },
    success: 'barber_removed',
    refusal: 'barber_not_removed',
  },
  {
    action: 'barbershop_leave',
    access: 'self',
    arrange: async () => {
      const { barber, barbershop } = await member();
      const stranger = await registerBarber(backend.app);
      return {
        fields: { user: barber.id, barbershop },
        owner: barber.id,
        stranger: stranger.id,
        readBack: () => userRow(barber.id),
      };
    },
    success: 'barbershop_left',
    refusal: 'error',
  },
  {
    action: 'code_verify',
    access: 'public',
    arrange: async () => {
      const barber = await registerBarber(backend.app);
      const code = await liveCode(barber);
      const stranger = await newCustomer(backend.app);
      return {
        fields: { code, email: barber.email },
        strangerFields: { code: otherCode(code), email: barber.email },
        owner: barber.id,
        stranger,
        // A wrong code counts a try, and voids nothing.
        readBack: () => read('SELECT code_hash FROM recovery_codes WHERE user_id = ?', barber.id),
      };
    },
    success: 'code_matches',
    refusal: 'code_doesnt_match',
  },
  {
    action: 'login',
    access: 'public',
    arrange: async () => {
      const barber = await registerBarber(backend.app);
      const stranger = await newCustomer(backend.app);
      return {
        fields: { username: barber.username, password: PASSWORD, token: 'undefined' },
        strangerFields: { username: barber.username, password: 'adivinada', token: 'undefined' },
        owner: barber.id,
        stranger,
        readBack: () => Promise.all([userRow(barber.id), liveSessionsOf(barber.id)]),
      };
    },
    success: expect.objectContaining({ user_data: expect.objectContaining({ type: 'barber' }) }),
    refusal: 'error',
  },
  {
    action: 'logout',
    access: 'self',
    arrange: async () => {
      const barber = await registerBarber(backend.app);
      const stranger = await registerBarber(backend.app);
      return {
        fields: { user: barber.id, previous_id: 'undefined', token: 'undefined' },
        owner: barber.id,
        stranger: stranger.id,
        readBack: () => Promise.all([liveSessionsOf(barber.id), liveSessionsOf(stranger.id)]),
      };
    },
    success: 'no_previous_user',
    refusal: 'error',
  },
  {
    action: 'password_restore',
    access: 'public',
    arrange: async () => {
      const barber = await registerBarber(backend.app);
      const code = await liveCode(barber);
      const stranger = await newCustomer(backend.app);
      const fields = { email: barber.email, new_password: 'restaurada' };
      return {
        fields: { ...fields, code },
        strangerFields: { ...fields, code: otherCode(code) },
        owner: barber.id,
        stranger,
        readBack: () => Promise.all([userRow(barber.id), liveSessionsOf(barber.id)]),
      };
    },
    success: 'password_updated',
    refusal: 'password_not_updated',
  },
  {
    action: 'password_update',
    access: 'self',
    arrange: async () => {
      const barber = await registerBarber(backend.app);
      const stranger = await registerBarber(backend.app);
      return {
        fields: { user: barber.id, old_password: PASSWORD, new_password: 'cambiada' },
        owner: barber.id,
        stranger: stranger.id,
        readBack: () => Promise.all([userRow(barber.id), liveSessionsOf(barber.id)]),
      };
    },
    success: 'password_updated',
    refusal: 'error',
  },
  {
    action: 'user_new',
    access: 'public',
    arrange: async () => {
      const owner = await newCustomer(backend.app);
      const stranger = await newCustomer(backend.app, 'Otra Clienta');
      // A new customer identity is somebody new: nobody's record changes.
      return {
        fields: { name: 'Recién Llegada' },
        owner,
        stranger,
        readBack: () => Promise.all([userRow(owner), userRow(stranger)]),
      };
    },
    success: { title: 'user_created', id: expect.any(Number) },
    refusal: { title: 'user_created', id: expect.any(Number) },
  },
  {
    action: 'user_token_new',
    access: 'self',
    arrange: async () => {
      const owner = await newCustomer(backend.app);
      const stranger = await newCustomer(backend.app);
      return {
        fields: { user: owner, token: 'ExponentPushToken[propio]' },
        owner,
        stranger,
        readBack: () => tokensOf(owner),
      };
    },
    success: 'token_added',
    refusal: 'error',
  },
  {
    action: 'user_update',
    access: 'self',
    arrange: async () => {
      const barber = await registerBarber(backend.app);
      const stranger = await newCustomer(backend.app);
      return {
        fields: {
          id: barber.id,
          name: 'Nombre Nuevo',
          username: barber.username,
          phone: '3009998877',
          email: `nuevo-${barber.email}`,
        },
        owner: barber.id,
        stranger,
        readBack: () => userRow(barber.id),
      };
    },
    success: 'user_updated',
    refusal: 'error',
  },
  {
    action: 'work_time_get',
    access: 'signedIn',
    arrange: async () => {
      const barber = await registerBarber(backend.app, { openTime: '09:00', closeTime: '17:00' });
      // A customer booking sees the hours anyway, in the unavailable days' reply.
      const stranger = await newCustomer(backend.app);
      return {
        fields: { user: barber.id },
        owner: barber.id,
        stranger,
        readBack: () => userRow(barber.id),
      };
    },
    success: { openTime: '09:00:00', closeTime: '17:00:00' },
    refusal: { openTime: '09:00:00', closeTime: '17:00:00' },
  },
  {
    action: 'work_time_update',
    access: 'self',
    arrange: async () => {
      const barber = await registerBarber(backend.app);
      const stranger = await registerBarber(backend.app);
      return {
        fields: { user: barber.id, open_time: '06:00', close_time: '07:00' },
        owner: barber.id,
        stranger: stranger.id,
        readBack: () => userRow(barber.id),
      };
    },
    success: 'work_time_updated',
    refusal: 'error',
  },
  {
    action: 'barber_register',
    access: 'public',
    arrange: async () => {
      const { customer, picture } = await customerWithPicture();
      const stranger = await newCustomer(backend.app);
      // Registering is open to anyone; only the customer's own device carries their picture over.
      return {
        fields: newAccountFields(picture.filename, customer),
        strangerFields: newAccountFields(picture.filename, customer),
        owner: customer,
        stranger,
        readBack: () => read('SELECT id FROM users WHERE image = ?', picture.filename),
      };
    },
    success: expect.any(Number),
    refusal: expect.any(Number),
  },
  {
    action: 'user_image_update',
    access: 'self',
    arrange: async () => {
      const owner = await newCustomer(backend.app);
      const stranger = await newCustomer(backend.app);
      return {
        fields: { id: owner },
        file: photo('user'),
        owner,
        stranger,
        readBack: async () => [await userRow(owner), userPictures()],
      };
    },
    success: 'image_updated',
    refusal: 'error',
  },
];

const CALLERS = ['the right user', 'another signed-in user', 'nobody signed in'] as const;

function send(action: string, fields: Fields, file: FilePart | undefined, as: Actor | undefined) {
  if (!file) return post(backend.app, 'user', action, fields, as);
  const parts: [string, string | number | FilePart][] = [
    ['image', file],
    ['action', action],
    ...Object.entries(fields),
  ];
  return postMultipart(backend.app, 'user', parts, as);
}

describe('who may call each user.php action', () => {
  it.each(ACTIONS.flatMap((actionCase) => CALLERS.map((caller) => ({ ...actionCase, caller }))))(
    '$action, called by $caller',
    async ({ action, access, arrange, success, refusal, caller }) => {
      const { fields, strangerFields, file, owner, stranger, readBack } = await arrange();
      const before = await readBack();
      const isMultipart = file !== undefined || action === 'barber_register';
      const request = {
        'the right user': { fields, as: owner },
        'another signed-in user': { fields: strangerFields ?? fields, as: stranger },
        'nobody signed in': { fields, as: undefined },
      }[caller];
      const { status, json } = isMultipart
        ? await send(action, request.fields, file, request.as)
        : await post(backend.app, 'user', action, request.fields, request.as);

      if (caller === 'the right user' || (caller === 'nobody signed in' && access === 'public')) {
        expect({ status, json }).toEqual({ status: 200, json: success });
      } else if (caller === 'nobody signed in') {
        expect(status).toBe(401);
        expect(await readBack()).toEqual(before);
      } else {
        expect({ status, json }).toEqual({ status: 200, json: refusal });
        expect(await readBack()).toEqual(before);
      }
    },
  );

  it('logs a refusal with the action and the caller', async () => {
    const barber = await registerBarber(backend.app);
    const stranger = await newCustomer(backend.app);
    await call(
      backend.app,
      'user',
      'work_time_update',
      {
        user: barber.id,
        open_time: '06:00',
        close_time: '07:00',
      },
      stranger,
    );
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining(`Refused user.php work_time_update for user ${stranger}`),
      { reqId: expect.any(String) },
    );
  });
});

describe('taking over a barber account', () => {
  it('is refused at the first step: the e-mail of a barber changes only in their own session', async () => {
    const barber = await registerBarber(backend.app);
    const attacker = await newCustomer(backend.app, 'Intrusa');
    const attackerEmail = 'intrusa@example.com';

    const update = await call(
      backend.app,
      'user',
      'user_update',
      {
        id: barber.id,
        name: 'Barbero de prueba',
        username: barber.username,
        phone: '3000000000',
        email: attackerEmail,
      },
      attacker,
    );
    const verify = await call(backend.app, 'user', 'account_verify', { email: attackerEmail });
    // Whatever code reached the attacker's mailbox, if any did.
    const mailed = (await backend.ctx.outbox.list('mail')).find(
      (mail) => mail.recipient === attackerEmail,
    );
    const code = /\b(\d{6})\b/.exec(mailed?.body ?? '')?.[1] ?? '000000';
    const restore = await call(backend.app, 'user', 'password_restore', {
      email: attackerEmail,
      new_password: 'tomada',
      code,
    });
    const login = await call(backend.app, 'user', 'login', {
      username: barber.username,
      password: 'tomada',
      token: 'undefined',
    });

    expect({ update, verify, restore, login, mailed }).toEqual({
      update: 'error',
      verify: 'account_doesnt_exist',
      restore: 'password_not_updated',
      login: 'error',
      mailed: undefined,
    });
    expect((await repos.users.findById(barber.id))?.email).toBe(barber.email);
  });
});

describe("somebody else's account", () => {
  it("takes no push token into another user's name", async () => {
    const victim = await newCustomer(backend.app);
    const attacker = await newCustomer(backend.app);
    expect(
      await call(
        backend.app,
        'user',
        'user_token_new',
        { user: victim, token: 'ExponentPushToken[ajeno]' },
        attacker,
      ),
    ).toBe('error');
    expect(await tokensOf(victim)).toEqual([]);
  });

  it("signs out without handing a customer's name and phone to whoever names them", async () => {
    const customer = await newCustomer(backend.app, 'Marta Privada');
    await repos.users.updateProfile(customer, {
      name: 'Marta Privada',
      username: null,
      phone: '3105550101',
      email: null,
    });
    const barber = await registerBarber(backend.app);
    const other = await newCustomer(backend.app);
    // The header holds a live session, but another customer's.
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/controller/user.php',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${sessionOf(backend.app, barber.id)}`,
        [PREVIOUS_SESSION_HEADER]: sessionOf(backend.app, other),
      },
      payload: new URLSearchParams({
        action: 'logout',
        user: String(barber.id),
        previous_id: String(customer),
        token: 'ExponentPushToken[dispositivo]',
      }).toString(),
    });
    expect(reply.json()).toBe('no_previous_user');
    expect(reply.body).not.toMatch(/Marta|3105550101/);
    expect(await tokensOf(customer)).toEqual([]);
  });

  it("does not replace another user's picture", async () => {
    const { customer, picture } = await customerWithPicture();
    const attacker = await newCustomer(backend.app);
    const files = userPictures();
    const { json } = await postMultipart(
      backend.app,
      'user',
      [
        ['image', photo('user')],
        ['action', 'user_image_update'],
        ['id', customer],
      ],
      attacker,
    );
    expect(json).toBe('error');
    expect((await repos.users.findById(customer))?.image).toBe(picture.filename);
    expect(userPictures()).toEqual(files);
  });
});
