/*
 * Sends malformed times, texts, push tokens and document data to a running backend and checks that
 * they are refused and that nothing of them is kept. The form tests work on FormFields directly;
 * the others go through a controller or the document socket and then look at what was stored. One
 * backend and one barber serve the whole run, so the tests that touch the calendar keep to
 * separate days, and the customers whose rows are checked are created by the test itself. The last
 * block opens a WebSocket client on the same backend and also runs the query evaluator on plain
 * objects, with no server involved.
 */
import { wireQueries } from '../../contract/docstore/evaluate';
import type { QueryShape } from '../../contract/docstore/messages';
import { BadInput, FormFields } from '../src/controllers/form';
import { buildTestApp, TestBackend } from './helpers';
import {
  serveWithoutRules,
  someoneSignedIn,
  WITHOUT_RULES_PATH,
} from './support/docStoreWithoutRules';
import { RawDocClient } from './support/rawDocClient';
import { call } from './support/wire';
import {
  book,
  busyOn,
  day,
  isBooked,
  newCustomer,
  PASSWORD,
  registerBarber,
  TestBarber,
} from './support/world';

let backend: TestBackend;
let barber: TestBarber;
beforeAll(async () => {
  backend = await buildTestApp();
  await serveWithoutRules(backend);
  barber = await registerBarber(backend.app, { openTime: '08:00', closeTime: '18:00' });
});
afterAll(() => backend.close());

/**
 * Goes straight to the database, so a check sees the stored row and not what a controller chooses
 * to report.
 */
const read = (sql: string, ...params: (string | number)[]) => backend.ctx.db.all(sql, params);

describe('times of day are whole minutes everywhere', () => {
  // Seconds are accepted only when they are zero, and the result has them written out: "11:30" and
  // "11:30:00" both give "11:30:00". Hours need two digits and end at 23:59, and a trailing space
  // is not trimmed away.
  it.each<[string, string | undefined]>([
    ['11:30', '11:30:00'],
    ['11:30:00', '11:30:00'],
    ['00:00', '00:00:00'],
    ['23:59', '23:59:00'],
    ['11:30:45', undefined],
    ['23:59:59', undefined],
    ['11:30:00.5', undefined],
    ['24:00', undefined],
    ['9:30', undefined],
    ['11:30 ', undefined],
    ['', undefined],
    ['undefined', undefined],
  ])('reads %j as %j', (text, expected) => {
    const form = new FormFields({ start_time: text });
    if (expected === undefined) expect(() => form.time('start_time')).toThrow(BadInput);
    else expect(form.time('start_time')).toBe(expected);
  });

  // A break kept until 11:30:45 would overlap the 11:30 booking by 45 seconds. The break is sent
  // first, so the booking can only succeed if the refusal left nothing in the calendar.
  it('refuses a break that ends 45 seconds into the half hour a booking starts', async () => {
    const date = day(3);
    const breakNew = await call(
      backend.app,
      'breaks',
      'break_new',
      { user: barber.id, date, start_time: '11:00:00', finish_time: '11:30:45', pinned: 'no' },
      barber.id,
    );
    const booking = await book(backend.app, barber, { customer: 100, date, start: '11:30' });

    expect(breakNew).toBe('error');
    expect(isBooked(booking)).toBe(true);
    // The list must hold exactly one entry, the booking, which also proves that no shortened or
    // rounded break was saved.
    expect(await busyOn(backend.app, barber, date)).toEqual([
      expect.objectContaining({ start_time: '11:30:00', finish_time: '12:00:00' }),
    ]);
  });

  it.each([
    [
      'breaks',
      'break_new',
      { date: day(4), start_time: '09:00:30', finish_time: '09:30', pinned: 'no' },
      'error',
    ],
    ['user', 'work_time_update', { open_time: '08:00', close_time: '18:00:01' }, 'error'],
  ])(
    '%s %s answers its failure word for a time with seconds',
    async (controller, name, fields, word) => {
      // Both rows run the same two checks below, although each row could only break one of them:
      // the first would add a busy interval, the second would change the working hours.
      expect(
        await call(backend.app, controller, name, { user: barber.id, ...fields }, barber.id),
      ).toBe(word);
      // These are the hours the barber was registered with at the top; a change that got through
      // would show 18:00:01 or a rounded value here.
      expect(await read('SELECT open_time, close_time FROM users WHERE id = ?', barber.id)).toEqual(
        [{ open_time: '08:00:00', close_time: '18:00:00' }],
      );
      expect(await busyOn(backend.app, barber, day(4))).toEqual([]);
    },
  );

  it('refuses a booking whose start has seconds', async () => {
    const reply = await book(backend.app, barber, {
      customer: 100,
      date: day(5),
      start: '10:00:20',
    });
    expect(reply).toBe('appointment_not_booked');
    expect(await busyOn(backend.app, barber, day(5))).toEqual([]);
  });
});

describe('text fields hold no control characters', () => {
  it.each<[string, string, boolean]>([
    ['name', 'Ana María', true],
    ['name', 'Ana\u0000', false],
    ['name', 'Ana\tMaría', false],
    ['name', 'Ana\nMaría', false],
    ['name', 'Ana\u001b[31m', false],
    ['name', 'Ana\u007f', false],
    ['phone', '300\r\n', false],
    ['password', 'clave\u0000', false],
    ['description', 'Corte\ny barba\r\n\tcon navaja', true],
    ['description', 'Corte\u0000', false],
    ['description', 'Corte\u000b', false],
    ['description', 'Corte\u007f', false],
  ])('%s %j is accepted: %s', (field, value, accepted) => {
    const form = new FormFields({ [field]: value });
    // Both readers have to apply the same rule, or a field read as optional would let through what
    // a required one refuses. Inside this loop, read is the form reader and hides the database
    // helper of that name.
    for (const read of [() => form.text(field), () => form.textOrEmpty(field)]) {
      if (accepted) expect(read()).toBe(value);
      else expect(read).toThrow(BadInput);
    }
  });

  it('stores no name, description or profile with one', async () => {
    const customer = await newCustomer(backend.app, 'Marta');
    const replies = [
      await call(backend.app, 'user', 'user_new', { name: 'Intruso\u0000' }),
      await call(
        backend.app,
        'services',
        'service_new',
        { user: barber.id, description: 'Corte\u0000', time: 30, value: 1000 },
        barber.id,
      ),
      await call(
        backend.app,
        'user',
        'user_update',
        { id: customer, name: 'Marta\u0007', phone: '', email: '' },
        customer,
      ),
    ];
    // Each action has its own way of saying no: an object with a title, a word of its own, or
    // plain "error".
    expect(replies).toEqual([{ title: 'user_not_created' }, 'service_not_created', 'error']);
    // Matching on the prefix also finds a row whose control character was stripped before saving,
    // which would still be a user created from refused input.
    expect(await read("SELECT id FROM users WHERE name LIKE 'Intruso%'")).toEqual([]);
    // The barber has three services before this test; a stored one would make it 4.
    expect(await read('SELECT COUNT(*) AS n FROM services WHERE barber_id = ?', barber.id)).toEqual(
      [{ n: 3 }],
    );
    expect(await read('SELECT name FROM users WHERE id = ?', customer)).toEqual([
      { name: 'Marta' },
    ]);
  });
});

describe('push tokens are kept only in the relay token forms', () => {
  const tokensOf = (id: number) => read('SELECT token FROM user_tokens WHERE user_id = ?', id);

  // The whole text has to match: one of three prefixes, then a non-empty bracketed part, then
  // nothing more. So "PushToken[a]x" fails for its tail, and the 500-letter token fails for its
  // length alone.
  it.each<[string, boolean]>([
    ['PushToken[aB3-_x]', true],
    ['ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', true],
    ['ExpoPushToken[abc]', true],
    ['token-cliente', false],
    ['PushToken[]', false],
    ['PushToken[a b]', false],
    ['PushToken[a\u0000b]', false],
    ['PushToken[a]x', false],
    ['OtherToken[abc]', false],
    [`PushToken[${'a'.repeat(500)}]`, false],
  ])('user_token_new with %j stores it: %s', async (token, stored) => {
    // A new customer for each row starts without tokens, so the exact list expected below cannot
    // be upset by an earlier row.
    const customer = await newCustomer(backend.app);
    const reply = await call(
      backend.app,
      'user',
      'user_token_new',
      { user: customer, token },
      customer,
    );
    expect(reply).toBe(stored ? 'token_added' : 'error');
    expect(await tokensOf(customer)).toEqual(stored ? [{ token }] : []);
  });

  // Signing in is a second way for a token to reach user_tokens, so the same form has to be
  // enforced there.
  it('a sign-in with a token in another form stores nothing', async () => {
    const other = await registerBarber(backend.app);
    await call(backend.app, 'user', 'login', {
      username: other.username,
      password: PASSWORD,
      token: 'mi-dispositivo',
    });
    expect(await tokensOf(other.id)).toEqual([]);
  });
});

describe('document values', () => {
  /** A value of `depth` - 1 maps and lists, each inside the other, around the number 1. */
  const nested = (depth: number): unknown => {
    // Built from the inside out: nested(3) starts at 1, becomes {a: 1} at level 1 and [{a: 1}] at
    // level 2.
    let value: unknown = 1;
    for (let level = 1; level < depth; level += 1) value = level % 2 ? { a: value } : [value];
    return value;
  };
  let client: RawDocClient;
  beforeAll(async () => {
    const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `${address.replace(/^http/, 'ws')}${WITHOUT_RULES_PATH}`;
    client = await RawDocClient.open(url, await someoneSignedIn(backend));
  });
  // Jest runs this before the afterAll at the top of the file, so the client is gone when the
  // backend closes.
  afterAll(() => client.close());

  const set = (docId: string, data: unknown) =>
    client.request({ op: 'set', collection: 'requests', docId, data });

  it('take documents nested up to 32 levels deep, themselves included', async () => {
    // nested(32) holds 31 containers and the document around it is the 32nd, which is exactly the
    // limit. The first refused case below uses nested(33) and so reaches 33.
    expect(await set('deep-32', { a: nested(32) })).toMatchObject({ ok: true });
  });

  // The data is written as JSON text because a "__proto__" key in an object literal sets the
  // prototype and would never be sent, while in parsed JSON it is an ordinary field.
  it.each<[string, string]>([
    ['33 levels deep', `{"a":${JSON.stringify(nested(33))}}`],
    ['100 000 levels deep', `{"a":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`],
    ['a "__proto__" field', '{"__proto__":{"admin":true}}'],
    ['a nested "constructor" field', '{"a":[{"constructor":1}]}'],
    ['a "prototype" field', '{"prototype":1}'],
  ])('answer bad_request for data %s, storing nothing', async (what, data) => {
    const id = `r-${what}`;
    client.sendRaw(
      `{"id":${JSON.stringify(id)},"op":"set","collection":"requests","docId":"bad","data":${data}}`,
    );
    // Replies are matched by id, which is unique to the case; the id may contain quotes, hence the
    // JSON.stringify when it is sent.
    const reply = await client.waitFor((frame) => frame.type === 'reply' && frame.id === id);
    expect(reply).toMatchObject({ ok: false, error: { code: 'bad_request' } });
    expect(await client.request({ op: 'get', collection: 'requests', docId: 'bad' })).toMatchObject(
      { ok: true, doc: null },
    );
  });

  it('match no document on a field it lacks, whatever the name', () => {
    const docs = [{ id: 'a', data: { status: 'open' } }];
    const query = (field: string, op: '!=' | '=='): QueryShape => ({
      collection: 'requests',
      where: [{ field, op, value: 1 }],
    });
    // Plain objects inherit these names, so a bare data[field] would find a function or an object,
    // and "!= 1" would then match. Ordering by such a field must leave the document out as well.
    for (const field of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(wireQueries.runQuery(docs, query(field, '!='))).toEqual([]);
      expect(
        wireQueries.runQuery(docs, {
          collection: 'requests',
          orderBy: { field, direction: 'asc' },
        }),
      ).toEqual([]);
    }
    // The counterpart: the document does have status, and "open" differs from 1, so "!=" has to
    // return it. Without this, an evaluator that never matched would pass.
    expect(wireQueries.runQuery(docs, query('status', '!='))).toEqual(docs);
  });
});
