import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';

import { calendarToday } from '../contract/calendar';
import {
  bookAppointment,
  confirmAppointment,
  createCustomer,
  createService,
  pushesTo,
  registerBarber,
  registerPushToken,
  setWorkTime,
} from './backendApi';
import { expect, test } from './fixtures';

function nextDay(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

test.describe('appointment reminders', () => {
  test('the evening before, the customer of a confirmed appointment gets a push with its day and time', async ({
    page,
    baseURL,
    request,
  }) => {
    const barber = await registerBarber(request, baseURL, {
      name: 'Ramiro Navaja',
      phone: '3005550707',
      email: `ramiro.${Date.now()}@example.com`,
      username: `ramiro.${Date.now()}`,
      password: 'secreto-de-prueba',
    });
    await setWorkTime(request, baseURL, barber, '08:00', '18:00');
    const service = await createService(request, baseURL, barber, {
      description: 'Corte y barba',
      minutes: 30,
      value: 30000,
    });
    const customer = await createCustomer(request, baseURL, 'Lucía Peña');
    const token = await registerPushToken(
      request,
      baseURL,
      customer,
      `e2e-reminder-${customer.id}`,
    );
    const today = calendarToday();
    const tomorrow = nextDay(today);
    const appointment = await bookAppointment(request, baseURL, {
      barber,
      customer,
      service,
      date: tomorrow,
      start: '10:00',
      finish: '10:30',
      value: 30000,
    });
    await confirmAppointment(request, baseURL, barber, appointment);

    // Today at 19:00 in Bogota; the backend's own sweep may have sent it already, never twice.
    const sweep = await request.post(`${baseURL}/dev/reminders/sweep`, {
      data: { now: `${today}T19:00:00-05:00` },
    });
    expect(sweep.ok()).toBe(true);

    const day = format(new Date(`${tomorrow}T12:00:00Z`), "EEEE dd 'de' MMMM", { locale: es });
    const text = `Tu cita con Ramiro Navaja es mañana, ${day}, a las 10:00 a.m`;
    await page.goto('/dev/outbox');
    await expect(
      page.getByRole('heading', { name: 'Bandeja de salida (desarrollo)' }),
    ).toBeVisible();
    const row = page.getByRole('row').filter({ hasText: text });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(token);
    await expect(row).toContainText('Recordatorio de cita');
    expect(await pushesTo(request, baseURL, token)).toMatchObject([
      { to: token, title: 'Recordatorio de cita', body: text, sound: 'default' },
    ]);
  });
});
