import type { Db } from '../src/db';
import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { call, Encoding, post, postValues, sessionOf } from './support/wire';
import { day, finishTime, newCustomer, registerBarber, TestBarber } from './support/world';

let backend: TestBackend;
let barber: TestBarber;
let customer: number;
beforeAll(async () => {
  backend = await buildTestApp();
  barber = await registerBarber(backend.app);
  customer = await newCustomer(backend.app);
});
afterAll(() => backend.close());

/** The counts of tries against guessing, which PostgreSQL keeps in a table: they are no data. */
const NOT_DATA = new Set(['guessing_limits']);

/**
 * Every row of every table, to prove that a refused request changed nothing; a session's time of
 * last use is not data, and neither is the order rows come in.
 */
async function snapshot(db: Db): Promise<string> {
  const tables = await db.all<{ name: string }>(
    db.dialect === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
      : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name",
  );
  const contents: [string, string[]][] = [];
  for (const { name } of tables.filter((table) => !NOT_DATA.has(table.name))) {
    const rows = await db.all<object>(`SELECT * FROM "${name}"`);
    const texts = rows.map((row) => JSON.stringify({ ...row, last_used_at: undefined }));
    contents.push([name, texts.sort()]);
  }
  return JSON.stringify(contents);
}

/** The actions a customer sends; the barber sends the others. */
const CUSTOMER_ACTIONS = new Set([
  'appointment_new',
  'customer_past_appointments_get',
  'rating_new',
  'rate_cancel',
  'dont_ask_again',
  'favorite_new',
  'favorite_delete',
]);

/** Bad input is answered the same to whoever is entitled to send the action. */
const senderOf = (action: string) => (CUSTOMER_ACTIONS.has(action) ? customer : barber.id);

/** A booking the server would take, with one field replaced. */
const booking = (change: Record<string, string>) => () => ({
  barbershop: '0',
  barber: String(barber.id),
  customer_id: String(customer),
  customer_name: 'Ana',
  services: String(barber.services[0]),
  start_time: '09:00',
  finish_time: finishTime('09:00', 30),
  value: '20000',
  date: day(1),
  status: 'unseen',
  pinned: 'no',
  ...change,
});

type Case = [string, string, string, () => Record<string, string>, unknown];

const CASES: Case[] = [
  ['an unknown action', 'user', 'user_delete_everything', () => ({}), 'error'],
  ['no action at all', 'appointments', '', () => ({}), 'error'],
  [
    'a booking without a barber',
    'appointments',
    'appointment_new',
    booking({ barber: 'undefined' }),
    'appointment_not_booked',
  ],
  [
    'a booking for a barber that does not exist',
    'appointments',
    'appointment_new',
    booking({ barber: '999999' }),
    'appointment_not_booked',
  ],
  [
    'a booking on 30 February',
    'appointments',
    'appointment_new',
    booking({ date: '2030-02-30' }),
    'appointment_not_booked',
  ],
  [
    'a booking dated the other way round',
    'appointments',
    'appointment_new',
    booking({ date: '04/03/2030' }),
    'appointment_not_booked',
  ],
  [
    'a booking at 25:00',
    'appointments',
    'appointment_new',
    booking({ start_time: '25:00' }),
    'appointment_not_booked',
  ],
  [
    'a booking at 9:00 without the leading zero',
    'appointments',
    'appointment_new',
    booking({ start_time: '9:00' }),
    'appointment_not_booked',
  ],
  [
    'a booking with services that are not ids',
    'appointments',
    'appointment_new',
    booking({ services: 'a,b' }),
    'appointment_not_booked',
  ],
  [
    'a booking with a price that is not a number',
    'appointments',
    'appointment_new',
    booking({ value: '20.000' }),
    'appointment_not_booked',
  ],
  [
    'a booking with an unknown pin flag',
    'appointments',
    'appointment_new',
    booking({ pinned: 'maybe' }),
    'appointment_not_booked',
  ],
  [
    'a busy list for a day that is not a date',
    'appointments',
    'breaks_appointments_get',
    () => ({ user: String(barber.id), date: 'hoy' }),
    'error',
  ],
  [
    'a day list for a user id that is text',
    'appointments',
    'day_appointments_get',
    () => ({ user: 'abc', date: day(1) }),
    'error',
  ],
  [
    'a day list for a user that does not exist',
    'appointments',
    'today_appointments_get',
    () => ({ user: '999999' }),
    'error',
  ],
  [
    'a negative duration',
    'appointments',
    'unavailable_days_get',
    () => ({ user: String(barber.id), duration: '-5' }),
    'error',
  ],
  [
    'confirming an appointment that does not exist',
    'appointments',
    'appointment_confirm',
    () => ({ id: '999999' }),
    'error',
  ],
  [
    'cancelling with an unknown kind of user',
    'appointments',
    'appointment_delete',
    () => ({ id: '1', type: 'root', date: day(1) }),
    'error',
  ],
  [
    'a break at 10:60',
    'breaks',
    'break_new',
    () => ({
      user: String(barber.id),
      date: day(1),
      start_time: '10:60',
      finish_time: '11:00',
      pinned: 'no',
    }),
    'error',
  ],
  [
    'a break with an unknown pin flag',
    'breaks',
    'break_new',
    () => ({
      user: String(barber.id),
      date: day(1),
      start_time: '10:00',
      finish_time: '11:00',
      pinned: 'si',
    }),
    'error',
  ],
  [
    'deleting a break that does not exist',
    'breaks',
    'break_delete',
    () => ({ id: '999999', date: day(1), delete_every_day: 'yes' }),
    'error',
  ],
  [
    'cancelling an empty date',
    'schedule',
    'day_cancel',
    () => ({ user: String(barber.id), date: '' }),
    'error',
  ],
  [
    'hours that are not times',
    'user',
    'work_time_update',
    () => ({ user: String(barber.id), open_time: '8am', close_time: '18:00' }),
    'error',
  ],
  ['signing in without fields', 'user', 'login', () => ({}), 'error'],
  [
    'signing in with SQL in the user name',
    'user',
    'login',
    () => ({ username: "' OR 1=1 --", password: 'x', token: 'undefined' }),
    'error',
  ],
  [
    'a customer without a name',
    'user',
    'user_new',
    () => ({ name: '   ' }),
    { title: 'user_not_created' },
  ],
  [
    'a name of 600 characters',
    'user',
    'user_new',
    () => ({ name: 'a'.repeat(600) }),
    { title: 'user_not_created' },
  ],
  [
    'a service lasting "x" minutes',
    'services',
    'service_new',
    () => ({ user: String(barber.id), description: 'Corte', time: 'x', value: '1' }),
    'service_not_created',
  ],
  [
    'services of a kind of user that does not exist',
    'services',
    'services_get',
    () => ({ id: String(barber.id), type: 'undefined' }),
    'error',
  ],
  [
    'details of an absent barbershop id',
    'barbershops',
    'barbershop_details_get',
    () => ({ id: 'undefined' }),
    'no_existence',
  ],
  [
    'a request to a "null" barbershop',
    'requests',
    'request_new',
    () => ({ user: String(barber.id), barbershop: 'null' }),
    'request_not_created',
  ],
  [
    'a rating of nine stars',
    'ratings',
    'rating_new',
    () => ({ customer: String(customer), barber: String(barber.id), barbershop: '0', stars: '9' }),
    'error',
  ],
  [
    'a combo with ids that are not numbers',
    'combos',
    'combo_new',
    () => ({ user: String(barber.id), services: '1;2', time: '30', value: '1' }),
    'combo_not_created',
  ],
  [
    'a barbershop list of an unknown barbershop',
    'barbers',
    'barbers_get',
    () => ({ barbershop: '999999', type: 'admin', customer_id: 'undefined' }),
    'error',
  ],
];

describe('bad input changes nothing and gets a status word', () => {
  it.each(CASES)(
    '%s (%s.php %s) answers %j',
    async (_case, controller, action, fields, expected) => {
      const before = await snapshot(backend.ctx.db);
      const reply = await post(backend.app, controller, action, fields(), senderOf(action));
      expect(reply).toEqual({ status: 200, json: expected });
      expect(await snapshot(backend.ctx.db)).toEqual(before);
    },
  );
});

/** Every action but "barbershops_get", whose user is optional, with the word it answers to a form with no fields. */
const EMPTY_FORM_REPLIES: [string, string, unknown][] = [
  ['user', 'account_verify', 'account_doesnt_exist'],
  ['user', 'barber_accepted', 'barber_not_updated'],
  ['user', 'barber_removed', 'barber_not_removed'],
  ['user', 'barbershop_leave', 'error'],
  ['user', 'code_verify', 'code_doesnt_match'],
  ['user', 'login', 'error'],
  ['user', 'logout', 'error'],
  ['user', 'password_restore', 'password_not_updated'],
  ['user', 'password_update', 'error'],
  ['user', 'user_new', { title: 'user_not_created' }],
  ['user', 'user_token_new', 'error'],
  ['user', 'user_update', 'error'],
  ['user', 'work_time_get', 'error'],
  ['user', 'work_time_update', 'error'],
  ['user', 'barber_register', 'barber_not_registered'],
  ['user', 'user_image_update', 'error'],
  ['appointments', 'all_appointments_status_change', 'error'],
  ['appointments', 'appointment_confirm', 'error'],
  ['appointments', 'appointment_delete', 'error'],
  ['appointments', 'appointment_finish', 'error'],
  ['appointments', 'appointment_new', 'appointment_not_booked'],
  ['appointments', 'breaks_appointments_get', 'error'],
  ['appointments', 'customer_appointments_get', 'error'],
  ['appointments', 'customer_past_appointments_get', 'error'],
  ['appointments', 'day_appointments_get', 'error'],
  ['appointments', 'today_appointments_get', 'error'],
  ['appointments', 'unavailable_days_get', 'error'],
  ['appointments', 'unconfirmed_appointments_number_get', 'error'],
  ['appointments', 'unconfirmed_appointments_get', 'error'],
  ['appointments', 'unseen_appointments_get', 'error'],
  ['schedule', 'canceled_days_get', 'error'],
  ['schedule', 'day_activate', 'error'],
  ['schedule', 'day_cancel', 'error'],
  ['breaks', 'break_delete', 'error'],
  ['breaks', 'break_new', 'error'],
  ['breaks', 'breaks_get', 'error'],
  ['barbershops', 'barbershop_details_get', 'no_existence'],
  ['barbershops', 'barbershop_rating_get', 'error'],
  ['barbershops', 'barbershop_new', { title: 'barbershop_not_created' }],
  ['barbershops', 'barbershop_update', { title: 'barbershop_not_updated' }],
  ['barbers', 'barber_remove', 'barber_not_removed'],
  ['barbers', 'barbers_get', 'error'],
  ['favorites', 'favorite_delete', 'error'],
  ['favorites', 'favorite_new', 'error'],
  ['requests', 'request_accept', 'request_not_accepted'],
  ['requests', 'request_new', 'request_not_created'],
  ['requests', 'request_reject', 'request_not_rejected'],
  ['requests', 'requests_get', 'error'],
  ['ratings', 'dont_ask_again', 'error'],
  ['ratings', 'rate_cancel', 'error'],
  ['ratings', 'rating_new', 'error'],
  ['ratings', 'ratings_search', 'no_registers'],
  ['services', 'service_delete', 'error'],
  ['services', 'service_new', 'service_not_created'],
  ['services', 'service_update', 'error'],
  ['services', 'services_get', 'error'],
  ['combos', 'combo_delete', 'error'],
  ['combos', 'combo_new', 'combo_not_created'],
  ['combos', 'combo_update', 'combo_not_updated'],
  ['combos', 'combos_get', 'error'],
];

describe('an action sent without its fields', () => {
  it.each(EMPTY_FORM_REPLIES)(
    '%s.php %s answers %j and changes nothing',
    async (controller, action, expected) => {
      const before = await snapshot(backend.ctx.db);
      expect(await post(backend.app, controller, action, {}, senderOf(action))).toEqual({
        status: 200,
        json: expected,
      });
      expect(await snapshot(backend.ctx.db)).toEqual(before);
    },
  );
});

const ENCODINGS: Encoding[] = ['form', 'json', 'multipart'];

/** The breaks of the barber on a day, by their start. */
async function breakIdAt(date: string, start: string): Promise<number> {
  const breaks = (await call(
    backend.app,
    'breaks',
    'breaks_get',
    { user: barber.id, date },
    barber.id,
  )) as { id: number; startTime: string }[];
  const found = breaks.find((row) => row.startTime === `${start}:00`);
  if (!found) throw new Error(`no break at ${start} on ${date}`);
  return found.id;
}

async function newBreak(date: string, start: string, pinned: 'yes' | 'no'): Promise<number> {
  const fields = { user: barber.id, date, start_time: start, finish_time: finishTime(start, 30) };
  const reply = await call(backend.app, 'breaks', 'break_new', { ...fields, pinned }, barber.id);
  if (reply !== 'break_created') throw new Error(`break not created: ${JSON.stringify(reply)}`);
  return breakIdAt(date, start);
}

describe('a field sent as several values where the action takes one', () => {
  let shop: number;
  let member: TestBarber;
  let outsider: TestBarber;
  let oneOffBreak: number;
  beforeAll(async () => {
    shop = await createBarbershop(backend.app, barber);
    member = await registerBarber(backend.app);
    const requestId = await call(
      backend.app,
      'requests',
      'request_new',
      { user: member.id, barbershop: shop },
      member.id,
    );
    await call(
      backend.app,
      'requests',
      'request_accept',
      { id: requestId as number, barbershop: shop },
      barber.id,
    );
    outsider = await registerBarber(backend.app);
    oneOffBreak = await newBreak(day(2), '15:00', 'no');
  });

  /** Each would be taken with the first of its values alone. */
  const CASES: [
    string,
    string,
    string,
    () => number,
    () => Record<string, string | string[]>,
    unknown,
  ][] = [
    [
      'two break ids',
      'breaks',
      'break_delete',
      () => barber.id,
      () => ({ id: [String(oneOffBreak), '999999'], date: day(2), delete_every_day: 'yes' }),
      'error',
    ],
    [
      'two barbershops',
      'favorites',
      'favorite_new',
      () => customer,
      () => ({ user: String(customer), barbershop: [String(shop), '999999'] }),
      'error',
    ],
    [
      'two barbershops',
      'requests',
      'request_new',
      () => outsider.id,
      () => ({ user: String(outsider.id), barbershop: [String(shop), '999999'] }),
      'request_not_created',
    ],
    [
      'two barbershop ids',
      'barbershops',
      'barbershop_update',
      () => barber.id,
      () => ({
        barbershop_id: [String(shop), '999999'],
        user_id: String(barber.id),
        name: 'Otro nombre',
        adress: 'Calle 10 43-12',
        adress_details: 'Local 2',
        latitude: '6.2088',
        longitude: '-75.5671',
      }),
      { title: 'barbershop_not_updated' },
    ],
    [
      'two barbers',
      'user',
      'barbershop_leave',
      () => member.id,
      () => ({ user: [String(member.id), '999999'], barbershop: String(shop) }),
      'error',
    ],
    [
      'two days',
      'schedule',
      'day_cancel',
      () => barber.id,
      () => ({ user: String(barber.id), date: [day(3), day(4)] }),
      'error',
    ],
    [
      'two starts',
      'breaks',
      'break_new',
      () => barber.id,
      () => ({
        user: String(barber.id),
        date: day(5),
        start_time: ['10:00', '11:00'],
        finish_time: '12:00',
        pinned: 'no',
      }),
      'error',
    ],
    [
      'services as a list',
      'appointments',
      'appointment_new',
      () => customer,
      () => ({
        ...booking({})(),
        services: [String(barber.services[0]), String(barber.services[1])],
      }),
      'appointment_not_booked',
    ],
    [
      'two names',
      'user',
      'user_new',
      () => customer,
      () => ({ name: ['Ana', 'Eva'] }),
      { title: 'user_not_created' },
    ],
    [
      'two action names',
      'user',
      'user_new',
      () => customer,
      () => ({ action: ['user_new', 'user_new'] }),
      'error',
    ],
    [
      'two repetition keys',
      'user',
      'user_new',
      () => customer,
      () => ({ name: 'Ana', idempotency_key: ['k1', 'k2'] }),
      { title: 'user_not_created' },
    ],
  ];

  describe.each(ENCODINGS)('as %s', (encoding) => {
    it.each(CASES)(
      '%s to %s.php %s answers its failure and changes nothing',
      async (_case, controller, action, sender, fields, expected) => {
        const before = await snapshot(backend.ctx.db);
        const reply = await postValues(
          backend.app,
          controller,
          action,
          fields(),
          encoding,
          sender(),
        );
        expect(reply).toEqual(expect.objectContaining({ status: 200, json: expected }));
        expect(await snapshot(backend.ctx.db)).toEqual(before);
      },
    );
  });

  it('refuses a JSON object in place of one value', async () => {
    const before = await snapshot(backend.ctx.db);
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/controller/favorites.php',
      headers: { authorization: `Bearer ${sessionOf(backend.app, customer)}` },
      payload: { action: 'favorite_new', user: customer, barbershop: { id: shop } },
    });
    expect(reply.json()).toBe('error');
    expect(await snapshot(backend.ctx.db)).toEqual(before);
  });
});

describe('a day outside the 30 bookable days', () => {
  let pinnedBreak: number;
  beforeAll(async () => {
    pinnedBreak = await newBreak(day(0), '16:00', 'yes');
  });

  const OUTSIDE = [
    ['yesterday', () => day(-1)],
    ['the day after the last', () => day(30)],
    ['the last day of the calendar', () => '9999-12-31'],
  ] as const;

  const ACTIONS: [string, string, (date: string) => Record<string, string>][] = [
    ['schedule', 'day_cancel', (date) => ({ user: String(barber.id), date })],
    [
      'breaks',
      'break_new',
      (date) => ({
        user: String(barber.id),
        date,
        start_time: '06:00',
        finish_time: '06:30',
        pinned: 'no',
      }),
    ],
    [
      'breaks',
      'break_new',
      (date) => ({
        user: String(barber.id),
        date,
        start_time: '06:30',
        finish_time: '07:00',
        pinned: 'yes',
      }),
    ],
    // Lifting a daily break from one day only.
    [
      'breaks',
      'break_delete',
      (date) => ({ id: String(pinnedBreak), date, delete_every_day: 'no' }),
    ],
  ];

  describe.each(OUTSIDE)('%s', (_day, date) => {
    it.each(ACTIONS)(
      '%s.php %s is refused and changes nothing',
      async (controller, action, fields) => {
        const before = await snapshot(backend.ctx.db);
        expect(await call(backend.app, controller, action, fields(date()), barber.id)).toBe(
          'error',
        );
        expect(await snapshot(backend.ctx.db)).toEqual(before);
      },
    );
  });

  it.each([
    ['today', 0],
    ['the last bookable day', 29],
  ])('takes %s', async (_day, offset) => {
    const date = day(offset);
    expect(
      await call(backend.app, 'schedule', 'day_cancel', { user: barber.id, date }, barber.id),
    ).toBe('day_canceled');
    const fields = { user: barber.id, date, start_time: '07:00', finish_time: '07:30' };
    expect(
      await call(backend.app, 'breaks', 'break_new', { ...fields, pinned: 'no' }, barber.id),
    ).toBe('break_created');
    expect(
      await call(
        backend.app,
        'breaks',
        'break_delete',
        { id: pinnedBreak, date, delete_every_day: 'no' },
        barber.id,
      ),
    ).toBe('break_deleted');
  });
});

describe('requests the server does not serve', () => {
  it.each([
    [
      'an unknown controller',
      404,
      { method: 'POST' as const, url: '/controller/admin.php', payload: 'action=x' },
    ],
    [
      'a path outside the controllers',
      404,
      { method: 'POST' as const, url: '/controller/../user.php', payload: 'action=login' },
    ],
    ['a GET of a controller', 404, { method: 'GET' as const, url: '/controller/user.php' }],
    [
      'a multipart body without a boundary',
      400,
      {
        method: 'POST' as const,
        url: '/controller/user.php',
        payload: 'action=user_image_update',
        contentType: 'multipart/form-data',
      },
    ],
    [
      'a multipart upload cut off inside its picture',
      400,
      {
        method: 'POST' as const,
        url: '/controller/user.php',
        payload:
          '--b\r\nContent-Disposition: form-data; name="action"\r\n\r\nuser_image_update\r\n' +
          '--b\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n' +
          '--b\r\nContent-Disposition: form-data; name="image"; filename="1_user.png"\r\n' +
          'Content-Type: image/png\r\n\r\n\x89PNG',
        contentType: 'multipart/form-data; boundary=b',
      },
    ],
    [
      'a body in XML',
      415,
      {
        method: 'POST' as const,
        url: '/controller/user.php',
        payload: '<a/>',
        contentType: 'application/xml',
      },
    ],
  ])(
    '%s answers %i with a JSON message',
    async (
      _case,
      status,
      request: {
        method: 'GET' | 'POST';
        url: string;
        payload?: string;
        contentType?: string;
      },
    ) => {
      const before = await snapshot(backend.ctx.db);
      const reply = await backend.app.inject({
        method: request.method,
        url: request.url,
        payload: request.payload,
        headers: { 'content-type': request.contentType ?? 'application/x-www-form-urlencoded' },
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
      expect(await snapshot(backend.ctx.db)).toEqual(before);
    },
  );

  it('answers 413 with a JSON message for a body over the size limit', async () => {
    const small = await buildTestApp({ bodyLimit: 256 });
    try {
      const reply = await small.app.inject({
        method: 'POST',
        url: '/controller/user.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `action=user_new&name=${'a'.repeat(1000)}`,
      });
      expect(reply.statusCode).toBe(413);
      expect(reply.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
      expect(
        await small.ctx.db.get("SELECT COUNT(*) AS n FROM users WHERE type = 'customer'"),
      ).toEqual({ n: 0 });
    } finally {
      await small.close();
    }
  });

  it('keeps answering after all of the above', async () => {
    expect(
      await call(backend.app, 'user', 'user_new', { name: 'Todavía funciona' }),
    ).toHaveProperty('title', 'user_created');
  });
});
