import type { FastifyInstance } from 'fastify';

import { addDays, businessToday } from '../../src/domain/calendar';
import { photo } from './pictures';
import { call, post, postMultipart } from './wire';

export const PASSWORD = 'secreto-123';

export interface TestBarber {
  id: number;
  username: string;
  email: string;
  /** Service ids in creation order: haircut 30 min $20.000, beard 30 min $10.000, dye 90 min $50.000. */
  services: [haircut: number, beard: number, dye: number];
}

let sequence = 0;

/** A day of the booking window, `offset` days from today (Bogota). */
export function day(offset: number): string {
  return addDays(businessToday(), offset);
}

/** Registers a barber through the multipart form, gives them hours and three services. */
export async function registerBarber(
  app: FastifyInstance,
  { openTime = '08:00', closeTime = '18:00', name = 'Barbero de prueba' } = {},
): Promise<TestBarber> {
  sequence += 1;
  const username = `barbero${sequence}`;
  const email = `barbero${sequence}@example.com`;
  const { json: id } = await postMultipart(app, 'user', [
    ['action', 'barber_register'],
    ['id', 'undefined'],
    ['image', photo('user')],
    ['name', name],
    ['phone', '3000000000'],
    ['email', email],
    ['username', username],
    ['password', PASSWORD],
  ]);
  if (typeof id !== 'number') throw new Error(`barber not registered: ${JSON.stringify(id)}`);
  await call(
    app,
    'user',
    'work_time_update',
    { user: id, open_time: openTime, close_time: closeTime },
    id,
  );
  const serviceNew = async (description: string, time: number, value: number) =>
    (await call(
      app,
      'services',
      'service_new',
      { user: id, description, time, value },
      id,
    )) as number;
  const services: TestBarber['services'] = [
    await serviceNew('Corte', 30, 20000),
    await serviceNew('Barba', 30, 10000),
    await serviceNew('Tinte', 90, 50000),
  ];
  return { id, username, email, services };
}

export async function newCustomer(
  app: FastifyInstance,
  name = 'Cliente de prueba',
): Promise<number> {
  const reply = (await call(app, 'user', 'user_new', { name })) as { id: number };
  return reply.id;
}

export interface Booking {
  barber: number;
  customer: number;
  date: string;
  start: string;
  /** Minutes the chosen services last; the finish time is computed from it. */
  minutes?: number;
  services?: number[];
  value?: number;
  customerName?: string;
  pinned?: 'no' | 'false';
}

export function finishTime(start: string, minutes: number): string {
  const [hours, mins] = start.split(':').map(Number);
  if (hours === undefined || mins === undefined) throw new Error(`Not an HH:MM time: ${start}`);
  const total = hours * 60 + mins + minutes;
  return `${String(Math.floor(total / 60) % 24).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * The fields of a 30-minute haircut booked with the barber, in the app's order; a walk-in's are
 * the barber's, pinned to repeat every week when asked.
 */
export function bookingFields(
  barber: TestBarber,
  customer: number,
  date: string,
  start = '09:00',
  pinned = false,
) {
  const isWalkIn = customer === 100;
  return {
    barbershop: 0,
    barber: barber.id,
    customer_id: customer,
    customer_name: isWalkIn ? 'Ana' : 'Cliente',
    services: String(barber.services[0]),
    start_time: start,
    finish_time: finishTime(start, 30),
    value: 20000,
    date,
    status: isWalkIn ? 'confirmed' : 'unseen',
    pinned: pinned ? 'yes' : 'no',
  };
}

/** Sends "appointment_new" with the fields in the app's order; the default is one 30-minute haircut. */
export async function book(
  app: FastifyInstance,
  barber: TestBarber,
  booking: Omit<Booking, 'barber'>,
) {
  const services = booking.services ?? [barber.services[0]];
  const minutes = booking.minutes ?? 30;
  const isWalkIn = booking.customer === 100;
  // A walk-in is booked by the barber, any other booking by its customer.
  const bookedBy = isWalkIn ? barber.id : booking.customer;
  return call(
    app,
    'appointments',
    'appointment_new',
    {
      barbershop: 0,
      barber: barber.id,
      customer_id: booking.customer,
      customer_name: booking.customerName ?? (isWalkIn ? 'Ana' : 'Cliente de prueba'),
      services: services.join(','),
      start_time: booking.start,
      finish_time: finishTime(booking.start, minutes),
      value: booking.value ?? 20000,
      date: booking.date,
      status: isWalkIn ? 'confirmed' : 'unseen',
      pinned: booking.pinned ?? 'no',
    },
    bookedBy,
  );
}

export interface BookedReply {
  appointment: number;
  barber: string;
  customer: string;
}

export function isBooked(reply: unknown): reply is BookedReply {
  return typeof reply === 'object' && reply !== null && 'appointment' in reply;
}

export interface BusyInterval {
  start_time: string;
  finish_time: string;
}

export async function busyOn(
  app: FastifyInstance,
  barber: TestBarber,
  date: string,
): Promise<BusyInterval[]> {
  const reply = await call(
    app,
    'appointments',
    'breaks_appointments_get',
    { user: barber.id, date },
    barber.id,
  );
  return reply === 'no_registers' ? [] : (reply as BusyInterval[]);
}

/** A new session of the barber's, from a sign-in of its own. */
export async function signIn(app: FastifyInstance, barber: TestBarber): Promise<string> {
  const fields = { username: barber.username, password: PASSWORD, token: 'undefined' };
  const { session } = await post(app, 'user', 'login', fields);
  if (!session) throw new Error('No session was started');
  return session;
}

/** Whether `app` takes the secret for an action that needs a live session: the barber's agenda. */
export async function isTaken(
  app: FastifyInstance,
  barber: TestBarber,
  secret: string,
): Promise<boolean> {
  const agenda = { user: barber.id, date: day(1) };
  const { status } = await post(app, 'appointments', 'day_appointments_get', agenda, {
    bearer: secret,
  });
  return status === 200;
}
