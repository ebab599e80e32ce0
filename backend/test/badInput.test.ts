import type { Db } from '../src/db';
import { buildTestApp, TestBackend } from './helpers';
import { call, post } from './support/wire';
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
