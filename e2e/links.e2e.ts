import type { Page } from '@playwright/test';

import { createCustomer, createService, registerBarber, setWorkTime, signedIn } from './backendApi';
import { expect, storeRecord, test } from './fixtures';

// The paths a push's link leads to open the same screens on the web.

const PASSWORD = 'secreto-de-prueba';

async function expectNotificationsScreen(page: Page) {
  await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
}

test.describe('a push destination opened as a web path', () => {
  test('opens the inbox of a stored customer', async ({ page, request, baseURL }) => {
    const ana = await createCustomer(request, baseURL, 'Ana');
    await storeRecord(page, JSON.stringify({ type: 'customer', ...signedIn(ana), ratings: 'no' }));

    await page.goto('/notificaciones');

    await expectNotificationsScreen(page);
  });

  test("opens a stored customer's appointments", async ({ page, request, baseURL }) => {
    const ana = await createCustomer(request, baseURL, 'Ana');
    await storeRecord(page, JSON.stringify({ type: 'customer', ...signedIn(ana), ratings: 'no' }));

    await page.goto('/cita/12');

    await expect(page.getByRole('tab', { name: 'Mis Citas', selected: true })).toBeVisible();
  });

  test('waits while signed out and opens after sign-in', async ({ page, request, baseURL }) => {
    const username = `enlace${Date.now()}`;
    const barber = await registerBarber(request, baseURL, {
      name: 'Mateo',
      username,
      email: `${username}@correo.co`,
      phone: '3001234567',
      password: PASSWORD,
    });
    // Set up already, so that no first-day prompt covers the screen.
    await setWorkTime(request, baseURL, barber, '08:00', '18:00');
    await createService(request, baseURL, barber, {
      description: 'Corte',
      minutes: 30,
      value: 20000,
    });
    await page.context().grantPermissions(['notifications']);

    await page.goto('/notificaciones');
    await page.getByRole('link', { name: 'Inicia Sesión' }).click();
    await page.getByRole('textbox', { name: 'Usuario' }).fill(username);
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();

    await expectNotificationsScreen(page);
  });
});
