import type { APIRequestContext } from '@playwright/test';
import { addMinutes, format } from 'date-fns';

import { expectNoSeriousViolations } from './accessibility';
import type { Person } from './backendApi';
import {
  action,
  allDayBarberRecord,
  bookAppointment,
  createCustomer,
  createService,
  registerBarber,
  setWorkTime,
} from './backendApi';
import { notificationsOf } from './documents';
import { expect, otherUsers, skipWhenTodayIsOver, storeRecord, test } from './fixtures';

/** The next free half hour from now on, as the server accepts a start ("HH:mm"). */
function startsFromNow(count: number): string[] {
  const now = new Date();
  const first = addMinutes(now, 30 - (now.getMinutes() % 30));
  return Array.from({ length: count }, (_, index) =>
    format(addMinutes(first, 30 * index), 'HH:mm'),
  );
}

/** Books a haircut today at `start` for the customer, as the app does: server first, then the document. */
async function bookToday(
  request: APIRequestContext,
  baseURL: string,
  booking: { barber: Person; customer: Person; service: number; start: string },
): Promise<string> {
  const finish = format(addMinutes(new Date(`2000-01-01T${booking.start}:00`), 30), 'HH:mm');
  const date = format(new Date(), 'yyyy-MM-dd');
  return String(
    await bookAppointment(request, baseURL, { ...booking, finish, date, value: 25000 }),
  );
}

test.describe('what the server refused is never told', () => {
  const others = otherUsers('console errors of the barber on the second phone');

  test("a barber's second phone, behind the first, cannot tell the customer of a cancellation or confirmation that did not happen", async ({
    page,
    browser,
    baseURL,
    request,
  }) => {
    skipWhenTodayIsOver();
    test.skip(new Date().getHours() >= 22, 'two half hours must be left today');
    const barber = await registerBarber(request, baseURL, {
      name: 'Simón Arango',
      phone: '3005550404',
      email: `simon.${Date.now()}@example.com`,
      username: `simon.${Date.now()}`,
      password: 'secreto-de-prueba',
    });
    await setWorkTime(request, baseURL, barber, '00:00', '23:59');
    const service = await createService(request, baseURL, barber, {
      description: 'Corte clásico',
      minutes: 30,
      value: 25000,
    });
    const customer = await createCustomer(request, baseURL, 'Camila Prueba');
    const [toFinish, toCancel] = startsFromNow(2);
    const finished = await bookToday(request, baseURL, {
      barber,
      customer,
      service,
      start: toFinish ?? '',
    });
    const cancelled = await bookToday(request, baseURL, {
      barber,
      customer,
      service,
      start: toCancel ?? '',
    });
    // Both are seen and the first one confirmed before either phone opens.
    await action(
      request,
      baseURL,
      'appointments.php',
      {
        action: 'all_appointments_status_change',
        user: String(barber.id),
      },
      barber,
    );
    expect(
      await action(
        request,
        baseURL,
        'appointments.php',
        {
          action: 'appointment_confirm',
          id: finished,
        },
        barber,
      ),
    ).toBe('appointment_confirmed');

    const record = allDayBarberRecord(barber);
    await storeRecord(page, JSON.stringify(record));
    await page.goto('/');
    const second = await others.open(browser, record);
    for (const phone of [page, second]) {
      await expect(phone.getByText('Citas de Hoy (2)')).toBeVisible();
    }

    const card = (phone: typeof page, id: string) =>
      phone.getByTestId(`appointment-${id}`).filter({ visible: true });
    async function refusal(phone: typeof page, text: string) {
      await expect(phone.getByText(text)).toBeVisible();
      await phone.getByRole('button', { name: 'Aceptar' }).click();
    }

    // The first phone finishes the confirmed appointment; the second still shows it.
    await card(page, finished).getByRole('button', { name: 'Finalizar' }).click();
    await expect(card(page, finished)).toHaveCount(0);
    await expect.poll(async () => (await notificationsOf(baseURL, customer)).length).toBe(1);

    await card(second, finished).getByRole('button', { name: 'Cancelar' }).click();
    await second.getByRole('button', { name: 'SÍ, CANCELAR' }).click();
    await expect(second.getByText('No se canceló la cita')).toBeVisible();
    await expectNoSeriousViolations(second, "the barber's refusal alert");
    await refusal(second, 'No se canceló la cita');
    await card(second, finished).getByRole('button', { name: 'Finalizar' }).click();
    await refusal(second, 'No se finalizó la cita');
    await expect(card(second, finished)).toHaveCount(1);

    // The second phone lists the unconfirmed one; the first phone cancels it meanwhile.
    await second.getByRole('link', { name: 'Citas sin confirmar' }).click();
    await expect(card(second, cancelled)).toHaveCount(1);
    await card(page, cancelled).getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'SÍ, CANCELAR' }).click();
    await expect(page.getByText('Citas de Hoy (0)')).toBeVisible();
    await expect.poll(async () => (await notificationsOf(baseURL, customer)).length).toBe(2);

    await card(second, cancelled).getByRole('button', { name: 'Confirmar' }).click();
    await refusal(second, 'No se confirmó la cita');

    const descriptions = (await notificationsOf(baseURL, customer)).map((notification) =>
      String(notification.description),
    );
    expect(descriptions.sort()).toEqual(['- ha cancelado tu cita', 'Tu cita ha sido finalizada']);
  });
});
