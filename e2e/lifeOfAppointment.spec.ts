/*
 * Takes one appointment through booking, confirmation, chat, finishing and rating, with the barber
 * and the customer in separate browser contexts. The set-up helpers post to the server's
 * controllers and return the id, name and push token from which each user's start-up record is
 * built. The test then acts on one page and checks the other, and turns to the recorded pushes and
 * the document store for effects the pages don't show. Console errors of both pages gather in one
 * shared list, which is checked after the test once the contexts are closed. Every step builds on
 * the same booking, so their order matters.
 */
import { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';

import { openDocuments } from './documents';
import { expect, storeRecord, test } from './fixtures';

/**
 * What the test needs of a registered barber: the id for queries, the name as the pages show it,
 * and the token by which his pushes are found.
 */
interface Barber {
  id: number;
  name: string;
  token: string;
}

interface Customer {
  id: number;
  name: string;
  token: string;
}

/**
 * One entry of the list served at /dev/pushes.json. The "to" field holds the receiver's token.
 */
interface RecordedPush {
  to: string;
  title: string;
  body: string;
  sound: string | null;
}

/** A reply of the server as JSON, failing the test on an HTTP error. */
async function action<T>(
  request: APIRequestContext,
  baseURL: string,
  controller: string,
  form: Record<string, string>,
): Promise<T> {
  // The form option sends the fields URL-encoded, which is why callers turn ids and numbers into
  // strings first.
  const response = await request.post(`${baseURL}/controller/${controller}`, { form });
  expect(response.ok()).toBe(true);
  // The cast checks nothing at run time. An HTTP success can still carry a reply word other than
  // the expected one, so callers that depend on the outcome compare it themselves, as with
  // "token_added".
  return (await response.json()) as T;
}

/** A push token of the backend's token service, registered on the server for the user. */
async function registerPushToken(
  request: APIRequestContext,
  baseURL: string,
  user: number,
): Promise<string> {
  // The id in the device name gives each user a device of their own: user 7 registers as
  // "e2e-life-7".
  const response = await request.post(`${baseURL}/push/token`, {
    data: { projectId: 'cortelo-local', deviceId: `e2e-life-${user}` },
  });
  expect(response.ok()).toBe(true);
  const { data: token } = (await response.json()) as { data: string };
  // The token is issued first and then tied to the user; the text reply shows that the server took
  // it.
  const reply = await action(request, baseURL, 'user.php', { action: 'user_token_new', user: String(user), token });
  expect(reply).toBe('token_added');
  return token;
}

/** A barber of this spec's own, open all day so that a booking for today always fits. */
async function createBarber(request: APIRequestContext, baseURL: string): Promise<Barber> {
  const name = 'Julián Tijeras';
  // This request is sent as multipart, which action() doesn't do, so it is posted directly.
  const response = await request.post(`${baseURL}/controller/user.php`, {
    multipart: {
      action: 'barber_register',
      name,
      phone: '3005550202',
      email: `julian.${Date.now()}@example.com`,
      username: 'julian.tijeras',
      password: 'secreto-de-prueba',
    },
  });
  const id = Number(await response.json());
  // Also catches a refusal: a reply that isn't numeric becomes NaN, which isn't greater than 0,
  // while a reply of 12 passes as the new id.
  expect(id).toBeGreaterThan(0);
  expect(
    await action(request, baseURL, 'user.php', {
      action: 'work_time_update',
      user: String(id),
      open_time: '00:00',
      close_time: '23:59',
    }),
  ).toBe('work_time_updated');
  // The description and value reappear in the label the customer clicks, "Corte con charla
  // $20.000", so they must change together.
  await action<number>(request, baseURL, 'services.php', {
    action: 'service_new',
    user: String(id),
    description: 'Corte con charla',
    time: '30',
    value: '20000',
  });
  // The token comes last because both its device name and its registration need the id.
  return { id, name, token: await registerPushToken(request, baseURL, id) };
}

/**
 * Unlike the barber's registration, the reply here is an object; its title is checked before its
 * id is used.
 */
async function createCustomer(request: APIRequestContext, baseURL: string): Promise<Customer> {
  const name = 'Sofía Charla';
  const reply = await action<{ title: string; id: number }>(request, baseURL, 'user.php', {
    action: 'user_new',
    name,
  });
  expect(reply.title).toBe('user_created');
  return { id: reply.id, name, token: await registerPushToken(request, baseURL, reply.id) };
}

/** A signed-in user in a browser context of its own, every console error kept. */
async function openAs(
  browser: Browser,
  record: object,
  errors: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  // Each context has its own storage, which lets two users be signed in within one browser.
  const context = await browser.newContext();
  // The predicate picks the requests to intercept: any that go neither to a local host nor to a
  // data: or blob: URL. These get an empty 204, so the run doesn't depend on outside servers. The
  // route is set before the page exists and so covers its first request.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && !['data:', 'blob:'].includes(url.protocol),
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  const page = await context.newPage();
  // Both listeners are attached before the page loads, so errors during start-up count too.
  // Uncaught exceptions arrive through pageerror, not through console.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // The record is put in place at every start, as a phone keeps it.
  await storeRecord(page, JSON.stringify(record));
  await page.goto('/');
  return { context, page };
}

/** The label of today's chip in the day strip, as "Mié 12". */
function todayChip(): string {
  // The Spanish short weekday comes in lower case, so "mié" becomes "Mié". The day has no leading
  // zero: the fifth reads "Mié 5".
  const today = new Date();
  const weekday = format(today, 'EEE', { locale: es });
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)} ${today.getDate()}`;
}

/**
 * The server lists the pushes of every receiver together, so they are narrowed down to one token
 * here.
 */
async function pushesTo(request: APIRequestContext, baseURL: string, token: string): Promise<RecordedPush[]> {
  const response = await request.get(`${baseURL}/dev/pushes.json`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as RecordedPush[]).filter((push) => push.to === token);
}

async function documentsWhere(baseURL: string, collection: string, field: string, value: number | string) {
  const store = openDocuments(baseURL);
  try {
    // The await is needed: returning the bare promise would run the finally block, and close the
    // store, while the query is still under way.
    return await store.query({ collection, where: [{ field, op: '==', value }] });
  } finally {
    store.close();
  }
}

async function countWhere(baseURL: string, collection: string, field: string, value: number | string) {
  return (await documentsWhere(baseURL, collection, field, value)).length;
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('Escribe algo...').fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

/** Holds the pointer on a message until the long press selects it. */
async function longPress(page: Page, target: Locator) {
  // Both the box and the mouse use viewport coordinates, and the box is null for a message that
  // isn't visible. With x 100 and width 40 the press lands at x 120.
  const box = await target.boundingBox();
  if (!box) throw new Error('The message is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pause lies between pressing and releasing and must outlast the page's long-press delay.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test.describe('the life of an appointment', () => {
  // These lists live outside the test so that afterEach can reach them even when the test stops
  // halfway.
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  test.afterEach(async () => {
    // The contexts are closed before the check, so a recorded error can't leave them open.
    await Promise.all(contexts.map((context) => context.close()));
    expect(errors, 'console errors of the two users').toEqual([]);
  });

  test('booked, confirmed, talked about, finished and rated', async ({ browser, baseURL, request }) => {
    // At 22:40 the hour is 22 and a start such as 23:00 still ends before closing at 23:59; from
    // 23:00 on the test is skipped.
    const now = new Date();
    // The barber can finish an appointment only on its day: a free half hour must be left today.
    test.skip(now.getHours() === 23, 'no half hour is left to book today');

    const barber = await createBarber(request, baseURL);
    const customer = await createCustomer(request, baseURL);
    const barberApp = await openAs(
      browser,
      {
        type: 'barber',
        id: barber.id,
        name: barber.name,
        barbershop: null,
        openTime: '00:00:00',
        closeTime: '23:59:00',
        token: barber.token,
      },
      errors,
    );
    // Stored at once, so that the barber's context is closed even if opening the customer's fails.
    contexts.push(barberApp.context);
    const customerApp = await openAs(
      browser,
      { type: 'customer', id: customer.id, name: customer.name, ratings: 'yes', token: customer.token },
      errors,
    );
    contexts.push(customerApp.context);
    const { page: barberPage } = barberApp;
    const { page: customerPage } = customerApp;
    // Waits until the barber's page is running, since the booking must later show up there without
    // a reload.
    await expect(barberPage.getByText('No tienes citas para hoy')).toBeVisible();

    // The customer books the first free half hour of today.
    await customerPage.getByRole('searchbox', { name: 'Buscar' }).fill('julian');
    await customerPage.getByRole('button', { name: `Reservar con ${barber.name}` }).click();
    await customerPage.getByRole('button', { name: 'Corte con charla $20.000' }).click();
    // Names match as substrings, so on the first of a month "Mié 1" could also fit "Mié 15"; the
    // first match is the earlier chip when the strip runs in date order.
    await customerPage.getByRole('button', { name: todayChip() }).first().click();
    // Matches start times such as "09:30 a.m", with no dot after the m, and takes the first one
    // offered.
    await customerPage.getByRole('button', { name: /^\d{2}:\d{2} [ap]\.m$/ }).first().click();
    await customerPage.getByRole('button', { name: 'Reservar', exact: true }).click();
    await expect(customerPage.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
    // The anchored pattern finds the single card of this new customer and is evaluated again at
    // each use, so it follows the card through its changes.
    const customerCard = customerPage.getByTestId(/^appointment-\d+$/);
    await expect(customerCard.getByText('Sin confirmar')).toBeVisible();

    // The barber is told at once and confirms.
    await expect(barberPage.getByRole('heading', { name: '¡Nueva Cita!' })).toBeVisible();
    await barberPage.getByRole('button', { name: 'Confirmar' }).click();
    await barberPage.getByRole('button', { name: 'Cerrar' }).click();
    const barberCard = barberPage.getByTestId(/^appointment-\d+$/);
    await expect(barberCard.getByRole('button', { name: 'Finalizar' })).toBeVisible();

    // The customer writes from the confirmed card: the first unread message pushes to the barber.
    await customerCard.getByRole('button', { name: 'Abrir chat' }).click();
    await expect(customerPage.getByRole('heading', { name: barber.name })).toBeVisible();
    await send(customerPage, 'Hola, ¿puedo llegar 10 minutos tarde?');
    const first = customerPage.getByRole('button', { name: 'Hola, ¿puedo llegar 10 minutos tarde?' });
    await expect(first.getByLabel('Recibido')).toBeVisible();
    const push = { to: barber.token, sound: 'default', title: '', body: `${customer.name} te envió un mensaje` };
    // The array must have exactly one element, so this also proves that nothing else was pushed to
    // the barber; further fields of the entry don't matter. Polling allows for a push recorded
    // after the tick appears.
    await expect.poll(() => pushesTo(request, baseURL, barber.token)).toMatchObject([push]);

    // A second message before the barber reads the first pushes nothing.
    await send(customerPage, 'Llevo el pelo largo');
    const second = customerPage.getByRole('button', { name: 'Llevo el pelo largo' });
    await expect(second.getByLabel('Recibido')).toBeVisible();

    // The barber sees the mark on the card and opens the chat: the customer's ticks turn at once.
    await expect(barberCard.getByTestId('chat-dot')).toBeVisible();
    await barberCard.getByRole('button', { name: 'Abrir chat' }).click();
    await expect(barberPage.getByRole('heading', { name: customer.name })).toBeVisible();
    await expect(barberPage.getByText('Llevo el pelo largo')).toBeVisible();
    await expect(first.getByLabel('Visto')).toBeVisible();
    await expect(second.getByLabel('Visto')).toBeVisible();
    // Still a single push, read after the barber has opened the chat and both messages show as
    // seen.
    expect(await pushesTo(request, baseURL, barber.token)).toMatchObject([push]);

    // The customer withdraws the second message; both see it withdrawn.
    await longPress(customerPage, second);
    // Waiting for the count of 1 makes sure the selection is in place before the delete button is
    // clicked.
    await expect(customerPage.getByRole('heading', { name: '1' })).toBeVisible();
    await customerPage.getByRole('button', { name: 'Eliminar mensajes' }).click();
    await expect(customerPage.getByText('Mensaje eliminado')).toBeVisible();
    await expect(customerPage.getByText('Llevo el pelo largo')).toHaveCount(0);
    await expect(barberPage.getByText('Mensaje eliminado')).toBeVisible();
    await expect(barberPage.getByText('Llevo el pelo largo')).toHaveCount(0);

    // The barber finishes it: the conversation goes with the appointment.
    await barberPage.getByRole('button', { name: 'Volver' }).click();
    await barberCard.getByRole('button', { name: 'Finalizar' }).click();
    await expect(barberPage.getByText('No tienes citas para hoy')).toBeVisible();
    await expect.poll(() => countWhere(baseURL, 'messages', 'sender', customer.id)).toBe(0);
    // Here the id is given as text, while the messages query passes it as a number.
    await expect.poll(() => countWhere(baseURL, 'appointments', 'customer', String(customer.id))).toBe(0);

    // The customer reads the inbox once: leaving it empties it and the red dot goes out.
    await customerPage.getByRole('button', { name: 'Volver' }).click();
    await expect(customerPage.getByTestId(/^appointment-\d+$/)).toHaveCount(0);
    await expect(customerPage.getByTestId('notifications-dot')).toBeVisible();
    await customerPage.getByRole('button', { name: 'Notificaciones' }).click();
    await expect(customerPage.getByText('Tu cita ha sido finalizada')).toBeVisible();
    await expect(customerPage.getByText(/^Tu cita para el .+ ha sido confirmada$/)).toBeVisible();
    await customerPage.getByRole('button', { name: 'Volver' }).click();
    await expect(customerPage.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
    await expect(customerPage.getByTestId('notifications-dot')).toHaveCount(0);
    // The dot is the page's view; this confirms that the stored notices are gone as well.
    await expect.poll(() => countWhere(baseURL, 'notifications', 'receiver', customer.id)).toBe(0);

    // At the customer's next start the rating is asked; three stars reach the barber's inbox.
    await customerPage.reload();
    await expect(customerPage.getByRole('heading', { name: 'Califica al barbero' })).toBeVisible();
    await customerPage.getByRole('button', { name: '3 estrellas' }).click();
    await expect(customerPage.getByRole('heading', { name: 'Califica al barbero' })).toHaveCount(0);
    // Just the two fields are kept, so ids or dates in the documents don't enter the exact
    // comparison.
    await expect
      .poll(async () =>
        (await documentsWhere(baseURL, 'notifications', 'receiver', barber.id)).map((doc) => ({
          name: doc.data.name,
          description: doc.data.description,
        })),
      )
      .toEqual([{ name: customer.name, description: '- calificó tu servicio con 3 estrellas' }]);
    await barberPage.getByRole('button', { name: 'Notificaciones' }).click();
    await expect(barberPage.getByText(`${customer.name} calificó tu servicio con 3 estrellas`)).toBeVisible();
  });
});
