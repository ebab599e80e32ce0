import { addMinutes, format } from 'date-fns';

import {
  bookAppointment,
  cancelAppointment,
  confirmAppointment,
  createCustomer,
  createService,
  finishAppointment,
  registerBarber,
  setWorkTime,
} from './backendApi';
import { notificationsOf } from './documents';
import { expect, skipWhenTodayIsOver, storeRecord, test } from './fixtures';

/** The next `count` half hours from now on, as "HH:mm" starts with their finish. */
function halfHoursFromNow(count: number): { start: string; finish: string }[] {
  const now = new Date();
  const first = addMinutes(now, 30 - (now.getMinutes() % 30));
  return Array.from({ length: count }, (_, index) => ({
    start: format(addMinutes(first, 30 * index), 'HH:mm'),
    finish: format(addMinutes(first, 30 * (index + 1)), 'HH:mm'),
  }));
}

test.describe('the past appointments', () => {
  test('a visit finished today is under "Citas anteriores", where the customer rates it after passing on the prompt', async ({
    page,
    baseURL,
    request,
  }) => {
    skipWhenTodayIsOver();
    test.skip(new Date().getHours() >= 22, 'two half hours must be left today');

    const barber = await registerBarber(request, baseURL, {
      name: 'Tomás Cuchilla',
      phone: '3005550606',
      email: `tomas.${Date.now()}@example.com`,
      username: `tomas.${Date.now()}`,
      password: 'secreto-de-prueba',
    });
    await setWorkTime(request, baseURL, barber, '00:00', '23:59');
    const service = await createService(request, baseURL, barber, {
      description: 'Corte degradado',
      minutes: 30,
      value: 28000,
    });
    const customer = await createCustomer(request, baseURL, 'Valentina Rojas');
    const today = format(new Date(), 'yyyy-MM-dd');
    const [visitTime, cancelledTime] = halfHoursFromNow(2);
    if (!visitTime || !cancelledTime) throw new Error('No half hours to book');
    const booking = { barber, customer, service, date: today, value: 28000 };
    const visit = await bookAppointment(request, baseURL, { ...booking, ...visitTime });
    const dropped = await bookAppointment(request, baseURL, { ...booking, ...cancelledTime });
    await confirmAppointment(request, baseURL, barber, visit);
    await finishAppointment(request, baseURL, barber, {
      appointment: visit,
      customer,
      date: today,
    });
    await cancelAppointment(request, baseURL, customer, { appointment: dropped, date: today });

    await storeRecord(
      page,
      JSON.stringify({
        type: 'customer',
        id: customer.id,
        session: customer.session,
        name: customer.name,
        ratings: 'yes',
        token: 'e2e-customer-token',
      }),
    );
    await page.goto('/');

    // The start-up question is passed on: the visit stays to be rated from its row.
    await expect(page.getByRole('heading', { name: 'Califica al barbero' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('heading', { name: 'Califica al barbero' })).toHaveCount(0);

    await page.getByRole('tab', { name: 'Mis Citas' }).click();
    await expect(page.getByText('No tienes citas reservadas')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Citas anteriores' })).toBeVisible();
    const finished = page.getByTestId(`past-appointment-${visit}`);
    const cancelled = page.getByTestId(`past-appointment-${dropped}`);
    await expect(finished.getByText(barber.name)).toBeVisible();
    await expect(finished.getByText('Corte degradado - $28.000')).toBeVisible();
    await expect(finished.getByText('Total: $28.000')).toBeVisible();
    await expect(finished.getByText('Finalizada')).toBeVisible();
    await expect(cancelled.getByText('Cancelada')).toBeVisible();
    await expect(cancelled.getByRole('button', { name: 'Calificar' })).toHaveCount(0);
    // Newest first: the later half hour, cancelled, comes before the visit.
    await expect(page.getByTestId(/^past-appointment-\d+$/)).toHaveCount(2);
    expect(
      await page
        .getByTestId(/^past-appointment-\d+$/)
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid'))),
    ).toEqual([`past-appointment-${dropped}`, `past-appointment-${visit}`]);
    await page.screenshot({ path: test.info().outputPath('past-appointments.png') });

    await finished.getByRole('button', { name: 'Calificar' }).click();
    await expect(page.getByRole('heading', { name: 'Califica al barbero' })).toBeVisible();
    await page.getByRole('button', { name: '4 estrellas' }).click();
    await expect(page.getByRole('heading', { name: 'Califica al barbero' })).toHaveCount(0);
    await expect(finished.getByRole('img', { name: 'Calificaste 4 de 5' })).toBeVisible();
    await expect(finished.getByRole('button', { name: 'Calificar' })).toHaveCount(0);
    await expect
      .poll(() => notificationsOf(baseURL, barber))
      .toEqual([{ name: customer.name, description: '- calificó tu servicio con 4 estrellas' }]);

    // The server keeps it: at the next start nothing is asked and the row still has its stars.
    const asked = page.waitForResponse(
      (response) =>
        response.url().endsWith('/controller/ratings.php') &&
        (response.request().postData() ?? '').startsWith('action=ratings_search'),
    );
    await page.reload();
    expect(await (await asked).json()).toBe('no_registers');
    await page.getByRole('tab', { name: 'Mis Citas' }).click();
    await expect(finished.getByRole('img', { name: 'Calificaste 4 de 5' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Califica al barbero' })).toHaveCount(0);
  });
});
