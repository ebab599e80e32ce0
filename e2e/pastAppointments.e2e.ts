import { addDays, format } from 'date-fns';

import { expectNoSeriousViolations } from './accessibility';
import {
  allDayBarber,
  bookAppointment,
  cancelAppointment,
  confirmAppointment,
  createCustomer,
  finishAppointment,
} from './backendApi';
import { notificationsOf } from './documents';
import { expect, storeRecord, test } from './fixtures';
import { redate } from './history';

test.describe('the past appointments', () => {
  test('yesterday\'s visit is under "Citas anteriores", where the customer rates it after passing on the prompt', async ({
    page,
    baseURL,
    request,
  }) => {
    const { barber, service } = await allDayBarber(
      request,
      baseURL,
      { name: 'Tomás Cuchilla', login: 'tomas', phone: '3005550606' },
      { description: 'Corte degradado', minutes: 30, value: 28000 },
    );
    const customer = await createCustomer(request, baseURL, 'Valentina Rojas');
    // Booked for tomorrow, confirmed, then dated yesterday: the barber finishes it, and the
    // customer had cancelled the later half hour.
    const tomorrow = format(addDays(new Date(), 1), 'yyyy-MM-dd');
    const yesterday = format(addDays(new Date(), -1), 'yyyy-MM-dd');
    const booking = { barber, customer, service, date: tomorrow, value: 28000 };
    const visit = await bookAppointment(request, baseURL, {
      ...booking,
      start: '10:00',
      finish: '10:30',
    });
    const dropped = await bookAppointment(request, baseURL, {
      ...booking,
      start: '10:30',
      finish: '11:00',
    });
    await confirmAppointment(request, baseURL, barber, visit);
    await cancelAppointment(request, baseURL, customer, { appointment: dropped, date: tomorrow });
    redate([visit, dropped], yesterday);
    await finishAppointment(request, baseURL, barber, {
      appointment: visit,
      customer,
      date: yesterday,
    });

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
    await expectNoSeriousViolations(page, 'the past appointments');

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
