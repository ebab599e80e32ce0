import { openDatabase } from '../src/db';
import { addDays, businessToday } from '../src/domain/calendar';
import type { ServerProcess } from './serverProcess';

/**
 * The accounts, bookings and chat messages the document benchmarks write through the server, as
 * the app does.
 */

async function post(
  server: ServerProcess,
  controller: string,
  fields: Record<string, string | number>,
  secret?: string,
): Promise<{ json: unknown; session: string | null }> {
  const body = new URLSearchParams(
    Object.entries(fields).map(([name, value]) => [name, String(value)]),
  );
  const response = await fetch(`${server.origin}/controller/${controller}.php`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(secret ? { authorization: `Bearer ${secret}` } : {}),
    },
    body: body.toString(),
  });
  return {
    json: (await response.json()) as unknown,
    session: response.headers.get('x-session-token'),
  };
}

export interface Customer {
  id: number;
  secret: string;
}

export async function newCustomer(server: ServerProcess): Promise<Customer> {
  const { json, session } = await post(server, 'user', { action: 'user_new', name: 'Cliente' });
  const id = (json as { id?: unknown }).id;
  if (typeof id !== 'number' || !session) throw new Error(`No customer: ${JSON.stringify(json)}`);
  return { id, secret: session };
}

/** The demo world's barber without barbershop, and the first of their services. */
export interface Barber {
  id: number;
  service: number;
}

export async function seededBarber(dataDir: string): Promise<Barber> {
  const db = await openDatabase({ dataDir });
  try {
    const row = await db.get<{ id: number; service: number }>(
      `SELECT users.id AS id, MIN(services.id) AS service FROM users
       JOIN services ON services.barber_id = users.id WHERE users.username = 'felipe'
       GROUP BY users.id`,
    );
    if (!row?.id) throw new Error('The demo barber is missing');
    return row;
  } finally {
    await db.close();
  }
}

/** Half-hour slots from 08:00 on the days ahead, each taken once. */
let nextSlot = 0;

export async function book(
  server: ServerProcess,
  barber: Barber,
  customer: Customer,
): Promise<number> {
  for (let tries = 0; tries < 200; tries += 1) {
    const slot = nextSlot;
    nextSlot += 1;
    const minutes = 8 * 60 + (slot % 18) * 30;
    const time = (total: number) =>
      `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
    const { json } = await post(
      server,
      'appointments',
      {
        action: 'appointment_new',
        barbershop: 0,
        barber: barber.id,
        customer_id: customer.id,
        customer_name: 'Cliente',
        services: barber.service,
        start_time: time(minutes),
        finish_time: time(minutes + 30),
        value: 25000,
        date: addDays(businessToday(), 1 + Math.floor(slot / 18)),
        status: 'unseen',
        pinned: 'no',
      },
      customer.secret,
    );
    const appointment = (json as { appointment?: unknown } | null)?.appointment;
    if (typeof appointment === 'number') return appointment;
  }
  throw new Error('No free slot to book');
}

export function message(
  customer: Customer,
  barber: Barber,
  appointment: number | string,
  at: number,
) {
  return {
    sender: customer.id,
    recipient: barber.id,
    appointment,
    content: 'Hola, voy en camino',
    status: 'received',
    dateTime: { $ts: at },
  };
}
