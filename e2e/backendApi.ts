import type { APIRequestContext } from '@playwright/test';

import { expect } from './fixtures';
import { makePng } from './pictures';

/** A user made through the server, as another phone would make it, with that phone's session. */
export interface Person {
  id: number;
  name: string;
  session: string;
}

/** The header a sign-in, a registration or a new customer brings the session's secret in. */
const SESSION_HEADER = 'x-session-token';

function sessionOf(headers: Record<string, string>): string {
  const session = headers[SESSION_HEADER];
  expect(session, 'the server started a session').toBeTruthy();
  return session ?? '';
}

/** The fields a signed-in record of the app needs to speak for the person. */
export function signedIn(person: Person): { id: number; name: string; session: string } {
  return { id: person.id, name: person.name, session: person.session };
}

export interface BarberAccount {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
}

export interface NewService {
  description: string;
  minutes: number;
  value: number;
}

/** A mail or push the server sent, as the development outbox lists it. */
export interface OutboxEntry {
  kind: string;
  recipient: string;
  subject: string;
  body: string;
}

/** A push the backend's relay took for delivery. */
export interface RecordedPush {
  to: string;
  title: string;
  body: string;
  sound: string | null;
}

/** A reply of the server as JSON, sent as `as`, failing the test on an HTTP error. */
export async function action<T>(
  request: APIRequestContext,
  baseURL: string,
  controller: string,
  form: Record<string, string>,
  as?: Person,
): Promise<T> {
  const headers: Record<string, string> = as ? { Authorization: `Bearer ${as.session}` } : {};
  const response = await request.post(`${baseURL}/controller/${controller}`, { form, headers });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

/** Signs in with the user name and password, as the app's sign-in screen does. */
export async function signIn<T>(
  request: APIRequestContext,
  baseURL: string,
  username: string,
  password: string,
): Promise<{ reply: T; session: string }> {
  const response = await request.post(`${baseURL}/controller/user.php`, {
    form: { action: 'login', username, password, token: 'undefined' },
  });
  expect(response.ok()).toBe(true);
  return { reply: (await response.json()) as T, session: sessionOf(response.headers()) };
}

/** Registers a barber; sent as multipart because the app's form carries a picture. */
export async function registerBarber(
  request: APIRequestContext,
  baseURL: string,
  account: BarberAccount,
): Promise<Person> {
  const response = await request.post(`${baseURL}/controller/user.php`, {
    multipart: { action: 'barber_register', ...account },
  });
  expect(response.ok()).toBe(true);
  const id = Number(await response.json());
  expect(id).toBeGreaterThan(0);
  return { id, name: account.name, session: sessionOf(response.headers()) };
}

export async function createCustomer(
  request: APIRequestContext,
  baseURL: string,
  name: string,
): Promise<Person> {
  const response = await request.post(`${baseURL}/controller/user.php`, {
    form: { action: 'user_new', name },
  });
  expect(response.ok()).toBe(true);
  const reply = (await response.json()) as { title: string; id: number };
  expect(reply.title).toBe('user_created');
  return { id: reply.id, name, session: sessionOf(response.headers()) };
}

/** Sets the barber's working hours, given as "HH:mm". */
export async function setWorkTime(
  request: APIRequestContext,
  baseURL: string,
  barber: Person,
  openTime: string,
  closeTime: string,
): Promise<void> {
  expect(
    await action(
      request,
      baseURL,
      'user.php',
      {
        action: 'work_time_update',
        user: String(barber.id),
        open_time: openTime,
        close_time: closeTime,
      },
      barber,
    ),
  ).toBe('work_time_updated');
}

/** Adds a service to the barber's list and gives its id. */
export function createService(
  request: APIRequestContext,
  baseURL: string,
  barber: Person,
  service: NewService,
): Promise<number> {
  return action<number>(
    request,
    baseURL,
    'services.php',
    {
      action: 'service_new',
      user: String(barber.id),
      description: service.description,
      time: String(service.minutes),
      value: String(service.value),
    },
    barber,
  );
}

/**
 * A barber of a test's own, at work all day with one service: bookings at any hour fit. The user
 * name and the address are `login` made unique.
 */
export async function allDayBarber(
  request: APIRequestContext,
  baseURL: string,
  who: { name: string; login: string; phone: string },
  offered: NewService,
): Promise<{ barber: Person; service: number }> {
  const unique = `${who.login}.${Date.now()}`;
  const barber = await registerBarber(request, baseURL, {
    name: who.name,
    phone: who.phone,
    email: `${unique}@example.com`,
    username: unique,
    password: 'secreto-de-prueba',
  });
  await setWorkTime(request, baseURL, barber, '00:00', '23:59');
  return { barber, service: await createService(request, baseURL, barber, offered) };
}

/** The record the app keeps for a barber of `allDayBarber`, without a barbershop or counts. */
export function allDayBarberRecord(barber: Person) {
  return {
    type: 'barber',
    ...signedIn(barber),
    openTime: '00:00:00',
    closeTime: '23:59:00',
    barbershop: null,
    barbershopData: false,
    token: 'e2e-barber-token',
    unconfirmedAppointments: 0,
    requests: 0,
  };
}

/** Offers the barber's services together, for the given time and price. */
export async function createCombo(
  request: APIRequestContext,
  baseURL: string,
  barber: Person,
  services: number[],
  minutes: number,
  value: number,
): Promise<void> {
  expect(
    await action(
      request,
      baseURL,
      'combos.php',
      {
        action: 'combo_new',
        user: String(barber.id),
        services: services.join(','),
        time: String(minutes),
        value: String(value),
      },
      barber,
    ),
  ).toBe('combo_created');
}

/** A push token of the backend's token service, registered on the server for the user. */
export async function registerPushToken(
  request: APIRequestContext,
  baseURL: string,
  user: Person,
  deviceId: string,
): Promise<string> {
  const response = await request.post(`${baseURL}/push/token`, {
    data: { projectId: 'cortelo-local', deviceId },
  });
  expect(response.ok()).toBe(true);
  const { data: token } = (await response.json()) as { data: string };
  const reply = await action(
    request,
    baseURL,
    'user.php',
    { action: 'user_token_new', user: String(user.id), token },
    user,
  );
  expect(reply).toBe('token_added');
  return token;
}

/** Everything the server mailed or pushed so far; the backend lists it only in development. */
export async function readOutbox(
  request: APIRequestContext,
  baseURL: string,
): Promise<OutboxEntry[]> {
  const response = await request.get(`${baseURL}/dev/outbox.json`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as OutboxEntry[];
}

/** The pushes the relay took for one token; the backend lists them only in development. */
export async function pushesTo(
  request: APIRequestContext,
  baseURL: string,
  token: string,
): Promise<RecordedPush[]> {
  const response = await request.get(`${baseURL}/dev/pushes.json`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as RecordedPush[]).filter((push) => push.to === token);
}

export interface NewBooking {
  barber: Person;
  customer: Person;
  service: number;
  /** YYYY-MM-DD. */
  date: string;
  /** HH:mm. */
  start: string;
  /** HH:mm. */
  finish: string;
  value: number;
}

/** The form the customer's app sends to book. */
export function bookingForm(booking: NewBooking): Record<string, string> {
  return {
    action: 'appointment_new',
    barbershop: '0',
    barber: String(booking.barber.id),
    customer_id: String(booking.customer.id),
    customer_name: booking.customer.name,
    services: String(booking.service),
    start_time: booking.start,
    finish_time: booking.finish,
    value: String(booking.value),
    date: booking.date,
    status: 'unseen',
    pinned: 'no',
  };
}

/** Books as the customer's app does and gives the appointment's id; no document is written. */
export async function bookAppointment(
  request: APIRequestContext,
  baseURL: string,
  booking: NewBooking,
): Promise<number> {
  const reply = await action<{ appointment: number }>(
    request,
    baseURL,
    'appointments.php',
    bookingForm(booking),
    booking.customer,
  );
  expect(reply).toEqual({
    appointment: expect.any(Number),
    barber: expect.any(String),
    customer: expect.any(String),
  });
  return reply.appointment;
}

export async function confirmAppointment(
  request: APIRequestContext,
  baseURL: string,
  barber: Person,
  appointment: number,
): Promise<void> {
  expect(
    await action(
      request,
      baseURL,
      'appointments.php',
      { action: 'appointment_confirm', id: String(appointment) },
      barber,
    ),
  ).toBe('appointment_confirmed');
}

/** Finishes the appointment of `date` (its own day) as its barber. */
export async function finishAppointment(
  request: APIRequestContext,
  baseURL: string,
  barber: Person,
  booking: { appointment: number; customer: Person; date: string },
): Promise<void> {
  expect(
    await action(
      request,
      baseURL,
      'appointments.php',
      {
        action: 'appointment_finish',
        appointment: String(booking.appointment),
        customer: String(booking.customer.id),
        date: booking.date,
      },
      barber,
    ),
  ).toBe('appointment_finished');
}

/** Cancels the appointment of `date` as its customer. */
export async function cancelAppointment(
  request: APIRequestContext,
  baseURL: string,
  customer: Person,
  booking: { appointment: number; date: string },
): Promise<void> {
  expect(
    await action(
      request,
      baseURL,
      'appointments.php',
      {
        action: 'appointment_delete',
        id: String(booking.appointment),
        type: 'customer',
        date: booking.date,
      },
      customer,
    ),
  ).toBe('appointment_deleted');
}

interface SignInReply {
  user_data: Record<string, unknown> & { open_time: string; close_time: string };
  barbershop_data: 'null' | (Record<string, unknown> & { latitude: string; longitude: string })[];
}

/** A seeded barber's record as the app keeps it after signing in, a push token already held. */
export async function seededRecord(request: APIRequestContext, baseURL: string, username: string) {
  const { reply, session } = await signIn<SignInReply>(
    request,
    baseURL,
    username,
    process.env.DEMO_PASSWORD ?? 'cortelo123',
  );
  const [barbershop] = reply.barbershop_data === 'null' ? [] : reply.barbershop_data;
  return {
    ...reply.user_data,
    barbershopData: barbershop
      ? {
          ...barbershop,
          latitude: Number(barbershop.latitude),
          longitude: Number(barbershop.longitude),
        }
      : false,
    openTime: reply.user_data.open_time,
    closeTime: reply.user_data.close_time,
    token: `e2e-${username}-token`,
    session,
    unconfirmedAppointments: 0,
    requests: 0,
  };
}

/** The barbershop a barber opens through the server, pictures and all; the barber becomes its owner. */
export interface OpenedBarbershop {
  id: number;
  name: string;
  adress: string;
  adressDetails: string;
  latitude: number;
  longitude: number;
  logo: string;
  banner: string;
}

export async function openBarbershop(
  request: APIRequestContext,
  baseURL: string,
  owner: Person,
  name: string,
): Promise<OpenedBarbershop> {
  const stamp = Date.now();
  const logo = `${stamp}_logo.png`;
  const banner = `${stamp}_banner.png`;
  const fields = {
    adress: 'Carrera 70 #44-15',
    adressDetails: '',
    latitude: 6.2521,
    longitude: -75.5884,
  };
  const response = await request.post(`${baseURL}/controller/barbershops.php`, {
    headers: { Authorization: `Bearer ${owner.session}` },
    multipart: {
      action: 'barbershop_new',
      user_id: String(owner.id),
      name,
      adress: fields.adress,
      adress_details: fields.adressDetails,
      latitude: String(fields.latitude),
      longitude: String(fields.longitude),
      logo: { name: logo, mimeType: 'image/png', buffer: makePng(40, 40) },
      banner: { name: banner, mimeType: 'image/png', buffer: makePng(80, 40) },
    },
  });
  expect(response.ok()).toBe(true);
  const reply = (await response.json()) as { title: string; id?: number | string };
  expect(reply.title).toBe('barbershop_created');
  return {
    id: Number(reply.id),
    name,
    ...fields,
    logo: `${baseURL}/view/images/barbershop_logos/${logo}`,
    banner: `${baseURL}/view/images/barbershop_banners/${banner}`,
  };
}

/** The barber asks to join the barbershop on the server; gives the request's id. */
export async function askToJoin(
  request: APIRequestContext,
  baseURL: string,
  barber: Person,
  barbershopId: number,
): Promise<number> {
  const id = await action<number>(
    request,
    baseURL,
    'requests.php',
    { action: 'request_new', user: String(barber.id), barbershop: String(barbershopId) },
    barber,
  );
  expect(id).toBeGreaterThan(0);
  return id;
}
