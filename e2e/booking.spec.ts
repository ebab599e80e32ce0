/*
 * Plays the two-customer booking scenario with helpers of its own, which post forms to the
 * backend's controllers, open a browser context per customer and query the document store. The ids
 * the server returns feed the stored records, the combo and the notification query. Both customers
 * have to reach tomorrow's starts before the first one books, since the refusal depends on the
 * second page still offering 09:00. Contexts and console errors gather in two arrays of the
 * describe block, which are closed and checked after the test.
 */
import { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { addDays, format } from 'date-fns';
import { es } from 'date-fns/locale/es';

import { openDocuments } from './documents';
import { expect, storeRecord, test } from './fixtures';

interface Barber {
  id: number;
  name: string;
}

interface Customer {
  id: number;
  name: string;
}

/** A reply of the server as JSON, failing the test on an HTTP error. */
async function action<T>(
  request: APIRequestContext,
  baseURL: string,
  controller: string,
  form: Record<string, string>,
): Promise<T> {
  const response = await request.post(`${baseURL}/controller/${controller}`, { form });
  // Only the HTTP status is judged here. A refusal sent with a success status passes through as
  // the reply, so callers that care compare the body themselves, as with 'combo_created' below.
  expect(response.ok()).toBe(true);
  // The cast checks nothing at run time: T is the caller's word for what the controller sends.
  return (await response.json()) as T;
}

/**
 * A barber of its own for this spec, found by a user name with accents that the name does not
 * hold, open 08:00 to 20:00, with a haircut, a beard trim and both as a cheaper combo.
 */
async function createBarber(request: APIRequestContext, baseURL: string): Promise<Barber> {
  const name = 'Tomás Restrepo';
  // Registration bypasses `action` because it is sent as multipart form data, while `action` sends
  // URL-encoded forms.
  const response = await request.post(`${baseURL}/controller/user.php`, {
    multipart: {
      action: 'barber_register',
      name,
      phone: '3005550101',
      email: `tomas.${Date.now()}@example.com`,
      username: 'peñalosa.tomás',
      password: 'secreto-de-prueba',
    },
  });
  // A successful reply is the new id. A reply of words would turn into NaN, which is not greater
  // than 0, so the next line stops the test there.
  const id = Number(await response.json());
  expect(id).toBeGreaterThan(0);
  await action(request, baseURL, 'user.php', {
    action: 'work_time_update',
    user: String(id),
    open_time: '08:00',
    close_time: '20:00',
  });
  // Form values have to be strings, so the numbers are converted here; the reply is the service's
  // id, which the combo needs.
  const service = (description: string, value: number) =>
    action<number>(request, baseURL, 'services.php', {
      action: 'service_new',
      user: String(id),
      description,
      time: '30',
      value: String(value),
    });
  const haircut = await service('Corte clásico', 25000);
  const beard = await service('Arreglo de barba', 15000);
  // The combo names its services by ids joined with a comma, as in "7,8". Its 35000 undercuts the
  // 40000 the two cost separately, and its 60 minutes are their 30 + 30.
  expect(
    await action(request, baseURL, 'combos.php', {
      action: 'combo_new',
      user: String(id),
      services: `${haircut},${beard}`,
      time: '60',
      value: '35000',
    }),
  ).toBe('combo_created');
  return { id, name };
}

async function createCustomer(request: APIRequestContext, baseURL: string, name: string): Promise<Customer> {
  const reply = await action<{ title: string; id: number }>(request, baseURL, 'user.php', { action: 'user_new', name });
  expect(reply.title).toBe('user_created');
  return { id: reply.id, name };
}

/** A signed-in customer in a browser context of its own, every console error kept. */
async function openAsCustomer(browser: Browser, customer: Customer, errors: string[]) {
  const context = await browser.newContext();
  // Requests to other hosts get an empty 204 instead of leaving the machine. Addresses with data:
  // or blob: have no host to compare, so they are let through by protocol.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && !['data:', 'blob:'].includes(url.protocol),
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  const page = await context.newPage();
  // The listeners are attached before the page navigates, so errors raised while the app loads are
  // kept too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // A push token already held and no rating prompts keep the tabs free of modals.
  await storeRecord(
    page,
    JSON.stringify({ type: 'customer', id: customer.id, name: customer.name, ratings: 'no', token: 'e2e-token' }),
  );
  // The stored record is written by a script that runs at the start of a navigation, so it has to
  // be registered before this one for the app to find the customer signed in.
  await page.goto('/');
  return { context, page };
}

/** The label of tomorrow's chip in the day strip, as "Mié 12". */
function tomorrowChip(): string {
  const tomorrow = addDays(new Date(), 1);
  // The Spanish locale gives the weekday in lower case, so "mié" becomes "Mié"; the day number
  // carries no leading zero, as in "Mié 5".
  const weekday = format(tomorrow, 'EEE', { locale: es });
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)} ${tomorrow.getDate()}`;
}

/** Finds the barber by part of the user name typed without accents and chooses the combo and tomorrow. */
async function chooseComboTomorrow(page: Page, barber: Barber) {
  await page.getByRole('searchbox', { name: 'Buscar' }).fill('penalosa');
  // Exactly one match shows that the search has taken effect. "penalosa" occurs in the user name
  // alone, so a search over names only would find nobody.
  await expect(page.getByRole('button', { name: /^Reservar con / })).toHaveCount(1);
  await page.getByRole('button', { name: `Reservar con ${barber.name}` }).click();

  await page.getByRole('button', { name: 'Corte clásico $25.000' }).click();
  await page.getByRole('button', { name: 'Arreglo de barba $15.000' }).click();
  await expect(page.getByText('Total: $35.000')).toBeVisible();
  // Both services at their own prices make 25000 + 15000 = 40000, the amount the combo replaces.
  const struck = page.getByText('$40.000', { exact: true });
  await expect(struck).toBeVisible();
  await expect(struck).toHaveCSS('text-decoration-line', 'line-through');

  await page.getByRole('button', { name: tomorrowChip() }).first().click();
}

async function bookAtNine(page: Page) {
  // Needs a page on which the barber, the services and the day are already chosen, as
  // chooseComboTomorrow leaves it.
  await page.getByRole('button', { name: '09:00 a.m' }).click();
  await page.getByRole('button', { name: 'Reservar', exact: true }).click();
}

async function notificationsOf(baseURL: string, receiver: number) {
  const store = openDocuments(baseURL);
  try {
    const docs = await store.query({
      collection: 'notifications',
      where: [{ field: 'receiver', op: '==', value: receiver }],
    });
    // Keeping just two fields lets the test compare whole entries without knowing ids or times.
    return docs.map((doc) => ({ name: doc.data.name, description: doc.data.description }));
  } finally {
    // Closing in `finally` matters because the test polls this function: each try opens a
    // connection of its own.
    store.close();
  }
}

test.describe('booking', () => {
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  test.afterEach(async () => {
    // The contexts are closed before the errors are compared, so a failing comparison cannot leave
    // them open.
    await Promise.all(contexts.map((context) => context.close()));
    expect(errors, 'console errors of the customers').toEqual([]);
  });

  test('a customer books a combo, a second one is refused the same time, cancelling tells the barber', async ({
    browser,
    baseURL,
    request,
  }) => {
    const barber = await createBarber(request, baseURL);
    const lucia = await createCustomer(request, baseURL, 'Lucía Prueba');
    const pedro = await createCustomer(request, baseURL, 'Pedro Prueba');

    const first = await openAsCustomer(browser, lucia, errors);
    contexts.push(first.context);
    const second = await openAsCustomer(browser, pedro, errors);
    contexts.push(second.context);
    // Both see 09:00 free tomorrow; the first to book gets it.
    await chooseComboTomorrow(first.page, barber);
    await chooseComboTomorrow(second.page, barber);
    // Without this wait the second page might load its starts after the first booking and no
    // longer offer 09:00.
    await expect(second.page.getByRole('button', { name: '09:00 a.m' })).toBeVisible();

    await bookAtNine(first.page);
    await expect(first.page.getByText('Cita reservada')).toBeVisible();
    await expect(first.page.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
    const card = first.page.getByTestId(/^appointment-\d+$/);
    await expect(card).toHaveCount(1);
    await expect(card.getByText('Sin confirmar')).toBeVisible();
    await expect(card.getByText('Tomás Restrepo')).toBeVisible();
    await expect(card.getByText('Total: $35.000')).toBeVisible();

    await bookAtNine(second.page);
    await expect(second.page.getByText('No se reservó la cita')).toBeVisible();
    // The refused customer is still on the booking screen and can choose another time.
    await expect(second.page.getByRole('button', { name: 'Reservar', exact: true })).toBeVisible();

    await card.getByRole('button', { name: 'Cancelar cita' }).click();
    await first.page.getByRole('button', { name: 'SÍ, CANCELAR' }).click();
    await expect(first.page.getByText('No tienes citas reservadas')).toBeVisible();
    await expect(card).toHaveCount(0);
    // Polling allows for a notification that arrives after the page has updated; the comparison
    // requires it to be the only one the barber has.
    await expect.poll(() => notificationsOf(baseURL, barber.id)).toEqual([
      { name: 'Lucía Prueba', description: '- canceló su cita' },
    ]);
  });
});
