import type { APIRequestContext } from '@playwright/test';

import { expect } from './fixtures';

/** A user made through the server, as another phone would make it. */
export interface Person {
  id: number;
  name: string;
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

/** A reply of the server as JSON, failing the test on an HTTP error. */
export async function action<T>(
  request: APIRequestContext,
  baseURL: string,
  controller: string,
  form: Record<string, string>,
): Promise<T> {
  const response = await request.post(`${baseURL}/controller/${controller}`, { form });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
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
  return { id, name: account.name };
}

export async function createCustomer(
  request: APIRequestContext,
  baseURL: string,
  name: string,
): Promise<Person> {
  const reply = await action<{ title: string; id: number }>(request, baseURL, 'user.php', {
    action: 'user_new',
    name,
  });
  expect(reply.title).toBe('user_created');
  return { id: reply.id, name };
}

/** Sets the barber's working hours, given as "HH:mm". */
export async function setWorkTime(
  request: APIRequestContext,
  baseURL: string,
  barber: number,
  openTime: string,
  closeTime: string,
): Promise<void> {
  expect(
    await action(request, baseURL, 'user.php', {
      action: 'work_time_update',
      user: String(barber),
      open_time: openTime,
      close_time: closeTime,
    }),
  ).toBe('work_time_updated');
}

/** Adds a service to the barber's list and gives its id. */
export function createService(
  request: APIRequestContext,
  baseURL: string,
  barber: number,
  service: NewService,
): Promise<number> {
  return action<number>(request, baseURL, 'services.php', {
    action: 'service_new',
    user: String(barber),
    description: service.description,
    time: String(service.minutes),
    value: String(service.value),
  });
}

/** Offers the barber's services together, for the given time and price. */
export async function createCombo(
  request: APIRequestContext,
  baseURL: string,
  barber: number,
  services: number[],
  minutes: number,
  value: number,
): Promise<void> {
  expect(
    await action(request, baseURL, 'combos.php', {
      action: 'combo_new',
      user: String(barber),
      services: services.join(','),
      time: String(minutes),
      value: String(value),
    }),
  ).toBe('combo_created');
}

/** A push token of the backend's token service, registered on the server for the user. */
export async function registerPushToken(
  request: APIRequestContext,
  baseURL: string,
  user: number,
  deviceId: string,
): Promise<string> {
  const response = await request.post(`${baseURL}/push/token`, {
    data: { projectId: 'cortelo-local', deviceId },
  });
  expect(response.ok()).toBe(true);
  const { data: token } = (await response.json()) as { data: string };
  const reply = await action(request, baseURL, 'user.php', {
    action: 'user_token_new',
    user: String(user),
    token,
  });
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
