import type { APIRequestContext, Page } from '@playwright/test';
import { addDays } from 'date-fns';

import { appointmentTomorrow } from './appointmentTomorrow';
import type { Person } from './backendApi';
import {
  action,
  createCustomer,
  createService,
  registerBarber,
  setWorkTime,
  signedIn,
} from './backendApi';
import { type ActionMatch, type FaultProxy, startFaultProxy } from './faultProxy';
import { dayChip, expect, storeRecord, test } from './fixtures';

const UNREACHABLE = 'No se pudo conectar con el servidor';
const BOOKING = { controller: 'appointments.php', action: 'appointment_new' };

let proxy: FaultProxy;
test.beforeAll(async () => {
  const backendURL = process.env.E2E_BASE_URL;
  if (!backendURL) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
  proxy = await startFaultProxy(backendURL);
});
test.afterEach(() => proxy.clear());
test.afterAll(() => proxy.close());

async function createBarber(request: APIRequestContext, baseURL: string, name: string) {
  const stamp = Date.now();
  const barber = await registerBarber(request, baseURL, {
    name,
    phone: '3005550199',
    email: `perdida.${stamp}@example.com`,
    username: `perdida${stamp}`,
    password: 'secreto-de-prueba',
  });
  await setWorkTime(request, baseURL, barber, '08:00', '20:00');
  await createService(request, baseURL, barber, {
    description: 'Corte clásico',
    minutes: 30,
    value: 25000,
  });
  return { ...barber, username: `perdida${stamp}` };
}

/** Opens the app through the proxy as the customer, at tomorrow's 09:00 with the barber. */
async function openBookingThroughProxy(
  page: Page,
  customer: Person,
  barber: Person & { username: string },
): Promise<void> {
  const record = { type: 'customer', ...signedIn(customer), ratings: 'no', token: 'e2e-token' };
  await storeRecord(page, JSON.stringify(record));
  await page.goto(`${proxy.baseURL}/`);
  await page.getByRole('searchbox', { name: 'Buscar' }).fill(barber.username);
  await page.getByRole('button', { name: `Reservar con ${barber.name}` }).click();
  await page.getByRole('button', { name: 'Corte clásico $25.000' }).click();
  await page
    .getByRole('button', { name: dayChip(addDays(new Date(), 1)) })
    .first()
    .click();
  await page.getByRole('button', { name: '09:00 a.m' }).click();
}

const bookButton = (page: Page) => page.getByRole('button', { name: 'Reservar', exact: true });

/** The browser reports the broken and aborted connections; nothing else may go wrong. */
function expectOnlyNetworkErrors(consoleErrors: string[]): void {
  expect(consoleErrors.filter((error) => !error.includes('net::ERR_'))).toEqual([]);
  consoleErrors.splice(0);
}

test.describe('a booking whose reply does not come', () => {
  test('lost after the server booked: tapped again, it is the same appointment, booked once', async ({
    page,
    request,
    baseURL,
    consoleErrors,
  }) => {
    const barber = await createBarber(request, baseURL, 'Julián Pérdida');
    const customer = await createCustomer(request, baseURL, 'Marta Prueba');
    await openBookingThroughProxy(page, customer, barber);

    const dropped = proxy.dropNextReply(BOOKING);
    await bookButton(page).click();
    expect((await dropped).body).toMatch(/"appointment":\d+/);
    await expect(page.getByText(UNREACHABLE)).toBeVisible();

    await bookButton(page).click();
    await expect(page.getByText('Cita reservada')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
    await expect(page.getByTestId(/^appointment-\d+$/)).toHaveCount(1);
    const held = await action<unknown[]>(
      request,
      baseURL,
      'appointments.php',
      { action: 'customer_appointments_get', user: String(customer.id) },
      customer,
    );
    expect(held).toHaveLength(1);
    expectOnlyNetworkErrors(consoleErrors);
  });

  test('never answered: once the time limit passes the button is back and the app says so', async ({
    page,
    request,
    baseURL,
    consoleErrors,
  }) => {
    const barber = await createBarber(request, baseURL, 'Ramiro Espera');
    const customer = await createCustomer(request, baseURL, 'Elena Prueba');
    await openBookingThroughProxy(page, customer, barber);

    proxy.stall(BOOKING);
    await bookButton(page).click();
    await expect(bookButton(page)).toHaveCount(0);

    // The request's limit is 15 s: the state is waited for, with room for a busy machine.
    await expect(page.getByText(UNREACHABLE)).toBeVisible({ timeout: 90_000 });
    await expect(bookButton(page)).toBeEnabled();
    expectOnlyNetworkErrors(consoleErrors);
  });
});

/** A spinner on the web is a progressbar; none may stay once the stalled read's limit passed. */
async function expectNoSpinnerLeft(page: Page): Promise<void> {
  // The request's limit is 15 s: the state is waited for, with room for a busy machine.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 90_000 });
}

test.describe('the main road with a read that is never answered', () => {
  const stalledReads: {
    screen: string;
    read: ActionMatch;
    /** What the customer has before the app opens. */
    prepare?: (request: APIRequestContext, baseURL: string, customer: Person) => Promise<void>;
    open: (page: Page, barber: Person & { username: string }) => Promise<void>;
    shown: string;
  }[] = [
    {
      screen: 'the barbers list, the first screen',
      read: { controller: 'barbers.php', action: 'barbers_get' },
      open: async () => undefined,
      shown: UNREACHABLE,
    },
    {
      screen: "a barbershop's page",
      read: { controller: 'barbershops.php', action: 'barbershop_details_get' },
      open: async (page) => {
        await page.getByRole('tab', { name: 'Barberías' }).click();
        await page.getByRole('button', { name: 'Laureles Barber Club', exact: true }).click();
      },
      shown: 'No se pudo cargar la barbería',
    },
    {
      screen: "the booking's services",
      read: { controller: 'services.php', action: 'services_get' },
      open: async (page, barber) => {
        await page.getByRole('searchbox', { name: 'Buscar' }).fill(barber.username);
        await page.getByRole('button', { name: `Reservar con ${barber.name}` }).click();
      },
      shown: UNREACHABLE,
    },
    {
      screen: "the customer's appointments",
      read: { controller: 'appointments.php', action: 'customer_appointments_get' },
      // With an appointment's document the app knows there is one: the list cannot say "none".
      prepare: async (request, baseURL, customer) => {
        await appointmentTomorrow(
          request,
          baseURL,
          customer,
          { name: 'Iván Pausa', login: 'ivan', phone: '3005550198' },
          { description: 'Corte clásico', minutes: 30, value: 25000 },
        );
      },
      open: async (page) => {
        await page.getByRole('tab', { name: 'Mis Citas' }).click();
      },
      shown: 'No se pudieron cargar tus citas',
    },
  ];

  for (const { screen, read, prepare, open, shown } of stalledReads) {
    test(`${screen}: the spinner gives way once the limit passes`, async ({
      page,
      request,
      baseURL,
      consoleErrors,
    }) => {
      const barber = await createBarber(request, baseURL, 'Tomás Demora');
      const customer = await createCustomer(request, baseURL, 'Sara Espera');
      await prepare?.(request, baseURL, customer);
      const record = { type: 'customer', ...signedIn(customer), ratings: 'no', token: 'e2e-token' };
      await storeRecord(page, JSON.stringify(record));
      proxy.stall(read);
      await page.goto(`${proxy.baseURL}/`);
      await open(page, barber);

      await expectNoSpinnerLeft(page);
      await expect(page.getByText(shown).first()).toBeVisible();
      expectOnlyNetworkErrors(consoleErrors);
    });
  }
});
