import { SESSION_HEADER } from '../../contract/server';
import { openDatabase, type StorageSettings } from '../src/db';
import { minutesToTime } from '../src/domain/calendar';
import { Client, type Fields } from './httpLoad';
import { percentile } from './percentile';

/** The bookable half hours of a bench barber's day, from 08:00. */
export const HALF_HOURS = 24;

export type Caller = string;

export interface Barber {
  id: number;
  service: number;
  session: Caller;
}

export const controller = (name: string) => `/controller/${name}.php`;

function sessionOf(headers: Record<string, unknown>): Caller {
  const secret = headers[SESSION_HEADER.toLowerCase()];
  if (typeof secret !== 'string') throw new Error('The reply started no session');
  return secret;
}

export async function action(
  client: Client,
  name: string,
  fields: Fields,
  caller: Caller,
): Promise<unknown> {
  const reply = await client.form(
    controller(name.split('.')[0] ?? ''),
    {
      action: name.split('.')[1] ?? '',
      ...fields,
    },
    caller,
  );
  return JSON.parse(reply.body) as unknown;
}

export async function customer(client: Client): Promise<{ id: number; session: Caller }> {
  const reply = await client.form(controller('user'), { action: 'user_new', name: 'Cliente' });
  const { id } = JSON.parse(reply.body) as { id: number };
  return { id, session: sessionOf(reply.headers) };
}

/** A barber with hours 08:00-20:00 and a 30-minute service, and their session. */
export async function barber(client: Client, username: string): Promise<Barber> {
  const boundary = '----bench';
  const fields: Fields = {
    action: 'barber_register',
    name: 'Barbero',
    phone: '3000000000',
    email: `${username}@example.com`,
    username,
    password: 'clave-bench',
  };
  const body = Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  const reply = await client.post(
    controller('user'),
    `${body}--${boundary}--\r\n`,
    `multipart/form-data; boundary=${boundary}`,
  );
  const id = JSON.parse(reply.body) as number;
  const session = sessionOf(reply.headers);
  const hours = { user: id, open_time: '08:00', close_time: '20:00' };
  await action(client, 'user.work_time_update', hours, session);
  const service = (await action(
    client,
    'services.service_new',
    { user: id, description: 'Corte', time: 30, value: 20000 },
    session,
  )) as number;
  return { id, service, session };
}

export function booking(
  target: Barber,
  customerId: number,
  date: string,
  halfHour: number,
): Fields {
  const start = 8 * 60 + halfHour * 30;
  return {
    barbershop: 0,
    barber: target.id,
    customer_id: customerId,
    customer_name: 'Cliente',
    services: target.service,
    start_time: minutesToTime(start).slice(0, 5),
    finish_time: minutesToTime(start + 30).slice(0, 5),
    value: 20000,
    date,
    status: 'unseen',
    pinned: 'no',
  };
}

export const isBooked = (reply: unknown) => typeof reply === 'object' && reply !== null;

/** A fixed shuffle, so that rivals for one half hour arrive spread among the others. */
export function shuffled<T>(list: T[], seed: number): T[] {
  const copy = [...list];
  let state = seed;
  for (let i = copy.length - 1; i > 0; i -= 1) {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    const j = state % (i + 1);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

export function spread(values: number[], digits = 2): string {
  const at = (value: number) => value.toFixed(digits);
  return `min ${at(Math.min(...values))}  median ${at(percentile(values, 0.5))}  max ${at(Math.max(...values))}`;
}

export const verdict = (isMet: boolean) => (isMet ? 'met' : 'not met');

/** Overlapping pairs of active appointments of one barber on one day, read from the database itself. */
export async function doubleBookings(storage: StorageSettings): Promise<number> {
  const db = await openDatabase(storage);
  try {
    const row = await db.get<{ pairs: number }>(
      `SELECT COUNT(*) AS pairs FROM appointments a JOIN appointments b
         ON a.barber_id = b.barber_id AND a.date = b.date AND a.id < b.id
        AND a.start_time < b.finish_time AND b.start_time < a.finish_time
      WHERE a.status IN (?, ?, ?) AND b.status IN (?, ?, ?)`,
      ['unseen', 'unconfirmed', 'confirmed', 'unseen', 'unconfirmed', 'confirmed'],
    );
    return row?.pairs ?? 0;
  } finally {
    await db.close();
  }
}
