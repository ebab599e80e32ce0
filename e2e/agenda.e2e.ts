import type { Page } from '@playwright/test';
import { addDays, format } from 'date-fns';
import { es } from 'date-fns/locale/es';

import { expectNoSeriousViolations } from './accessibility';
import {
  action,
  allDayBarberRecord,
  createCustomer,
  createService,
  registerBarber,
  setWorkTime,
} from './backendApi';
import { openDocuments } from './documents';
import { dayChip, expect, otherUsers, skipWhenTodayIsOver, storeRecord, test } from './fixtures';

/** The next half hour after `now`, as the server takes a start ("HH:mm"). */
function nextHalfHour(now: Date): string {
  const minutes = now.getHours() * 60 + now.getMinutes();
  const next = (Math.floor(minutes / 30) + 1) * 30;
  return `${String(Math.floor(next / 60)).padStart(2, '0')}:${String(next % 60).padStart(2, '0')}`;
}

/** A day button of the agenda, named by its long date ("Viernes 25 de diciembre", "Lunes 4 de enero"). */
function agendaDay(day: Date): string {
  const name = format(day, "EEEE d 'de' MMMM", { locale: es });
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** On the booking screen with the haircut chosen: presses the day and gives the starts offered. */
async function startsOffered(page: Page, day: Date): Promise<string[]> {
  await page
    .getByRole('button', { name: dayChip(day) })
    .first()
    .click();
  const slots = page.getByRole('button', { name: /^\d\d:\d\d [ap]\.m$/ });
  await expect(slots.first()).toBeVisible();
  return slots.evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label') ?? ''),
  );
}

async function chooseTime(page: Page, field: 'Hora de inicio' | 'Hora de fin', time: string) {
  await page.getByRole('button', { name: field }).click();
  await page.getByRole('textbox', { name: 'Hora' }).fill(time);
  await page.getByRole('button', { name: 'Aceptar' }).click();
}

test.describe("the barber's agenda", () => {
  const others = otherUsers('console errors of the customer');

  test('breaks and a day off reach the customer; a booking shows on its day with its chat marker; only today finishes', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    skipWhenTodayIsOver();
    const documents = openDocuments(baseURL);
    try {
      const stamp = Date.now();
      const barber = await registerBarber(request, baseURL, {
        name: 'Ricardo Agenda',
        phone: '3005550606',
        email: `ricardo.${stamp}@example.com`,
        username: `ricardo.${stamp}`,
        password: 'secreto-de-prueba',
      });
      // Open all day, so that today always has a start left for the walk-in.
      await setWorkTime(request, baseURL, barber, '00:00', '23:59');
      const haircut = await createService(request, baseURL, barber, {
        description: 'Corte clásico',
        minutes: 30,
        value: 25000,
      });
      const customer = await createCustomer(request, baseURL, 'Daniela Agenda');
      // The customer's own phone reads the appointment and writes in its chat.
      documents.speakAs(customer);
      const today = new Date();
      const tomorrow = addDays(today, 1);
      const dayAfter = addDays(today, 2);

      await storeRecord(page, JSON.stringify(allDayBarberRecord(barber)));
      await page.goto('/');
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await expect(page.getByRole('heading', { name: /^Citas de Hoy/ })).toBeVisible();
      await expectNoSeriousViolations(page, "the barber's agenda");

      // The second page and back.
      await page.getByRole('button', { name: 'Días siguientes' }).click();
      await page.getByRole('button', { name: agendaDay(addDays(today, 25)) }).click();
      await expect(page.getByText('No hay citas reservadas')).toBeVisible();
      await expectNoSeriousViolations(page, "the agenda's second page");
      await page.getByRole('button', { name: 'Días anteriores' }).click();

      // A daily break from 12:00 to 13:00, added on tomorrow's page.
      await page.getByRole('button', { name: agendaDay(tomorrow) }).click();
      await page.getByRole('button', { name: 'Nuevo descanso' }).click();
      await chooseTime(page, 'Hora de inicio', '12:00');
      await chooseTime(page, 'Hora de fin', '13:00');
      await expectNoSeriousViolations(page, 'the new break form');
      await page.getByRole('switch', { name: 'Fijar descanso diario' }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'GUARDAR' }).click();
      await expect(
        page.getByText('Descanso añadido, no habrán citas disponibles en ese horario'),
      ).toBeVisible();

      const customerPage = await others.open(browser, {
        type: 'customer',
        id: customer.id,
        session: customer.session,
        name: customer.name,
        ratings: 'no',
        token: 'e2e-customer-token',
      });
      await customerPage.getByRole('searchbox', { name: 'Buscar' }).fill('Ricardo');
      await customerPage.getByRole('button', { name: `Reservar con ${barber.name}` }).click();
      await customerPage.getByRole('button', { name: 'Corte clásico $25.000' }).click();
      const offered = await startsOffered(customerPage, dayAfter);
      expect(offered).toContain('11:30 a.m');
      expect(offered).toContain('01:00 p.m');
      expect(offered).not.toContain('12:00 p.m');
      expect(offered).not.toContain('12:30 p.m');

      // The day after tomorrow is cancelled, then reactivated.
      await page.getByRole('button', { name: agendaDay(dayAfter) }).click();
      await page.getByRole('button', { name: 'Anular día' }).click();
      await expect(page.getByRole('button', { name: 'ANULAR', exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, "the agenda's cancel day dialog");
      await page.getByRole('button', { name: 'ANULAR', exact: true }).click();
      await expect(
        page.getByText('Día anulado, no habrán citas disponibles en ese día'),
      ).toBeVisible();
      await expect(
        page.getByRole('button', { name: `${agendaDay(dayAfter)}, anulado` }),
      ).toBeVisible();
      await customerPage.getByRole('button', { name: 'Volver' }).click();
      await customerPage.getByRole('button', { name: `Reservar con ${barber.name}` }).click();
      await customerPage.getByRole('button', { name: 'Corte clásico $25.000' }).click();
      await customerPage
        .getByRole('button', { name: dayChip(dayAfter) })
        .first()
        .click();
      await expect(customerPage.getByText('Día no disponible')).toBeVisible();
      // The cancelled day shows as the chosen one, with no starts, rather than the day before it.
      await expect(
        customerPage.getByRole('button', { name: dayChip(dayAfter) }).first(),
      ).toHaveAttribute('aria-pressed', 'true');
      await expect(customerPage.getByText('No hay horarios disponibles este día')).toBeVisible();
      await expectNoSeriousViolations(customerPage, 'the booking screen on a day off');

      await page.getByRole('button', { name: 'Reactivar día' }).click();
      await expect(page.getByText('Día activado, citas disponibles')).toBeVisible();
      await customerPage.getByRole('button', { name: 'Volver' }).click();
      await customerPage.getByRole('button', { name: `Reservar con ${barber.name}` }).click();
      await customerPage.getByRole('button', { name: 'Corte clásico $25.000' }).click();
      expect(await startsOffered(customerPage, dayAfter)).toContain('08:00 a.m');

      // The customer books tomorrow at 10:00; confirmed, it shows on tomorrow's page with a chat marker.
      await customerPage
        .getByRole('button', { name: dayChip(tomorrow) })
        .first()
        .click();
      await customerPage.getByRole('button', { name: '10:00 a.m' }).click();
      await customerPage.getByRole('button', { name: 'Reservar', exact: true }).click();
      await expect(customerPage.getByText('Cita reservada')).toBeVisible();
      // The barber's phone shows it live as a new appointment first.
      await expect(page.getByRole('heading', { name: '¡Nueva Cita!' })).toBeVisible();
      await page.getByRole('button', { name: 'Cerrar' }).click();
      const [booked] = await documents.query({
        collection: 'appointments',
        where: [{ field: 'customer', op: '==', value: String(customer.id) }],
      });
      const appointmentId = booked?.id ?? '';
      expect(
        await action(
          request,
          baseURL,
          'appointments.php',
          {
            action: 'appointment_confirm',
            id: appointmentId,
          },
          barber,
        ),
      ).toBe('appointment_confirmed');
      await documents.add('messages', {
        appointment: Number(appointmentId),
        sender: customer.id,
        recipient: barber.id,
        content: 'Hola',
        status: 'received',
        dateTime: Date.now(),
      });

      await page.getByRole('button', { name: agendaDay(tomorrow) }).click();
      const tomorrowCard = page
        .getByTestId(`appointment-${appointmentId}`)
        .filter({ visible: true });
      await expect(tomorrowCard).toBeVisible();
      await expect(tomorrowCard.getByTestId('unread-dot')).toBeVisible();
      await expectNoSeriousViolations(page, "the agenda's day with an unread chat");
      await expect(tomorrowCard.getByRole('button', { name: 'Finalizar cita' })).toHaveCount(0);

      // A walk-in booked for today finishes from today's page.
      const start = nextHalfHour(today);
      const walkIn = await action<{ appointment: number }>(
        request,
        baseURL,
        'appointments.php',
        {
          action: 'appointment_new',
          barbershop: '0',
          barber: String(barber.id),
          customer_id: '100',
          customer_name: 'Pedro Caminante',
          services: String(haircut),
          start_time: start,
          finish_time: format(new Date(`2000-01-01T${start}:00`).getTime() + 30 * 60000, 'HH:mm'),
          value: '25000',
          date: format(today, 'yyyy-MM-dd'),
          status: 'confirmed',
          pinned: 'no',
        },
        barber,
      );
      await page.getByRole('button', { name: agendaDay(today) }).click();
      const todayCard = page
        .getByTestId(`appointment-${walkIn.appointment}`)
        .filter({ visible: true });
      await todayCard.getByRole('button', { name: 'Finalizar cita' }).click();
      await expect(todayCard).toHaveCount(0);
    } finally {
      documents.close();
    }
  });
});
