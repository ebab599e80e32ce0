import { appointmentTomorrow } from './appointmentTomorrow';
import { confirmAppointment, createCustomer, signedIn } from './backendApi';
import { expect, storeRecord, test } from './fixtures';

test.describe('without a connection', () => {
  test('the banner shows while offline; back online it goes and the open list shows what changed meanwhile', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const customer = await createCustomer(request, baseURL, 'Mariana Gil');
    const { barber, appointment } = await appointmentTomorrow(
      request,
      baseURL,
      customer,
      { name: 'Simón Tijeras', login: 'simon', phone: '3005550707' },
      { description: 'Corte clásico', minutes: 30, value: 25000 },
    );

    // Asked neither for a rating nor for the notification permission at start.
    const record = { type: 'customer', ...signedIn(customer), ratings: 'no', token: 'e2e-token' };
    await storeRecord(page, JSON.stringify(record));
    await page.goto('/');
    await page.getByRole('tab', { name: 'Mis Citas' }).click();
    const card = page.getByTestId(`appointment-${appointment}`);
    await expect(card.getByText('Sin confirmar')).toBeVisible();
    const banner = page.getByRole('status').filter({ hasText: 'Sin conexión' });
    await expect(banner).toHaveCount(0);

    await context.setOffline(true);
    await expect(banner).toBeVisible();
    // The barber confirms on the server; no document tells the customer's app.
    await confirmAppointment(request, baseURL, barber, appointment);

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await expect(card.getByText('Confirmada')).toBeVisible();
  });
});
