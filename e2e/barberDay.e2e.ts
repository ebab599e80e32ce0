import type { APIRequestContext, Page } from '@playwright/test';
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';

import { expectNoSeriousViolations } from './accessibility';
import type { Person } from './backendApi';
import {
  action,
  allDayBarberRecord,
  createCustomer,
  createService,
  registerBarber,
  setWorkTime,
} from './backendApi';
import { notificationsOf, openDocuments } from './documents';
import {
  expect,
  otherUsers,
  pickFirstFreeStart,
  readRecord,
  skipWhenTodayIsOver,
  storeRecord,
  test,
} from './fixtures';

function registerTestBarber(
  request: APIRequestContext,
  baseURL: string,
  name: string,
  username: string,
): Promise<Person> {
  return registerBarber(request, baseURL, {
    name,
    phone: '3005550303',
    email: `${username}.${Date.now()}@example.com`,
    username,
    password: 'secreto-de-prueba',
  });
}

/** A barber open all day, so that today always has a free start, with one haircut. */
async function createWorkingBarber(request: APIRequestContext, baseURL: string): Promise<Person> {
  const barber = await registerTestBarber(
    request,
    baseURL,
    'Rodrigo Salazar',
    `rodrigo.dia.${Date.now()}`,
  );
  await setWorkTime(request, baseURL, barber, '00:00', '23:59');
  await createService(request, baseURL, barber, {
    description: 'Corte clásico',
    minutes: 30,
    value: 25000,
  });
  return barber;
}

/** Picks the haircut and today's first free start; gives the start as shown ("10:30 a.m"). */
function bookHaircutToday(page: Page): Promise<string> {
  return pickFirstFreeStart(page, 'Corte clásico $25.000', new Date());
}

async function descriptionsFor(baseURL: string, receiver: Person): Promise<string[]> {
  return (await notificationsOf(baseURL, receiver)).map((notification) =>
    String(notification.description),
  );
}

test.describe("the barber's day", () => {
  const others = otherUsers('console errors of the second user');

  test('a booking reaches the barber live, is confirmed and finished; a walk-in is pinned', async ({
    page,
    browser,
    baseURL,
    request,
  }) => {
    skipWhenTodayIsOver();
    const documents = openDocuments(baseURL);
    try {
      const barber = await createWorkingBarber(request, baseURL);
      const customer = await createCustomer(request, baseURL, 'Valentina Prueba');
      // The appointment's document is read as its customer's phone would.
      documents.speakAs(customer);

      // The barber is signed in on one browser.
      await storeRecord(page, JSON.stringify(allDayBarberRecord(barber)));
      await page.goto('/');
      await expect(page.getByText(`Buen día, ${barber.name}`)).toBeVisible();
      await expect(page.getByText('Citas de Hoy (0)')).toBeVisible();

      // The customer books on another one.
      const customerPage = await others.open(browser, {
        type: 'customer',
        id: customer.id,
        session: customer.session,
        name: customer.name,
        ratings: 'no',
        token: 'e2e-customer-token',
      });
      await customerPage.getByRole('searchbox', { name: 'Buscar' }).fill('Rodrigo');
      await customerPage.getByRole('button', { name: `Reservar con ${barber.name}` }).click();
      const start = await bookHaircutToday(customerPage);
      await customerPage.getByRole('button', { name: 'Reservar', exact: true }).click();
      const customerCard = customerPage.getByTestId(/^appointment-\d+$/);
      await expect(customerCard.getByText('Sin confirmar')).toBeVisible();

      // "¡Nueva Cita!" shows on the barber's screen without a reload.
      const newAppointments = page.getByRole('dialog').filter({ hasText: '¡Nueva Cita!' });
      await expect(newAppointments).toBeVisible();
      await expect(newAppointments.getByText('Valentina', { exact: true })).toBeVisible();
      const [document] = await documents.query({
        collection: 'appointments',
        where: [{ field: 'customer', op: '==', value: String(customer.id) }],
      });
      expect(document?.data.status).toBe('unseen');
      const appointmentId = document?.id ?? '';

      await page.getByRole('button', { name: 'Cerrar' }).click();
      await expect(page.getByRole('heading', { name: '¡Nueva Cita!' })).toHaveCount(0);
      await expect
        .poll(async () => (await documents.get('appointments', appointmentId))?.data.status)
        .toBe('unconfirmed');
      const serverCount = await action<number>(
        request,
        baseURL,
        'appointments.php',
        {
          action: 'unconfirmed_appointments_number_get',
          user: String(barber.id),
        },
        barber,
      );
      expect(serverCount).toBe(1);
      await expect(page.getByTestId('unconfirmed-count')).toHaveText(String(serverCount));

      // Confirming from "Citas sin confirmar" reaches the customer's card and inbox.
      await page.getByRole('link', { name: 'Citas sin confirmar' }).click();
      await page
        .getByTestId(`appointment-${appointmentId}`)
        .getByRole('button', { name: 'Confirmar' })
        .click();
      await expect(page.getByText('No hay citas sin confirmar')).toBeVisible();
      await expectNoSeriousViolations(page, "the barber's unconfirmed appointments");
      await expect(customerCard.getByText('Confirmada')).toBeVisible();
      const day = format(new Date(), "EEEE dd 'de' MMMM", { locale: es });
      await expect
        .poll(() => descriptionsFor(baseURL, customer))
        .toContain(`Tu cita para el ${day} a las ${start} ha sido confirmada`);
      expect((await documents.get('appointments', appointmentId))?.data.status).toBe('confirmed');

      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.getByText('Citas de Hoy (1)')).toBeVisible();
      await expect(page.getByTestId('unconfirmed-count')).toHaveText('(0)');

      // A walk-in booked with "Fijar cita" is sent pinned ("false") and shows in today's list.
      await page.getByRole('button', { name: 'Reservar cita' }).click();
      await page.getByRole('textbox', { name: 'Nombre del cliente' }).fill('Pedro Caminante');
      await bookHaircutToday(page);
      await expectNoSeriousViolations(page, "the barber's walk-in booking");
      await page.getByRole('switch', { name: 'Fijar cita' }).click();
      // Pinning is explained the first time.
      await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
      await expectNoSeriousViolations(page, 'the pinned walk-in explanation');
      await page.getByRole('button', { name: 'OK' }).click();
      const booking = page.waitForRequest(
        (sent) =>
          sent.url().endsWith('/controller/appointments.php') &&
          (sent.postData() ?? '').startsWith('action=appointment_new'),
      );
      await page.getByRole('button', { name: 'Reservar', exact: true }).click();
      const sent = new URLSearchParams((await booking).postData() ?? '');
      const fields = ['customer_id', 'customer_name', 'status', 'pinned'];
      expect(Object.fromEntries(fields.map((field) => [field, sent.get(field)]))).toEqual({
        customer_id: '100',
        customer_name: 'Pedro Caminante',
        status: 'confirmed',
        pinned: 'false',
      });
      // The booking screen goes back to the tabs; what counts is the shown Home.
      const shown = (text: string) =>
        page.getByText(text, { exact: true }).filter({ visible: true });
      await expect(shown('Citas de Hoy (2)')).toBeVisible();
      await expect(shown('Pedro')).toBeVisible();
      await expectNoSeriousViolations(page, "the barber's day with two appointments");
      await expect(page.getByRole('heading', { name: '¡Nueva Cita!' })).toHaveCount(0);

      // "Finalizar" removes the card and the document and tells the customer.
      const card = page.getByTestId(`appointment-${appointmentId}`).filter({ visible: true });
      await card.getByRole('button', { name: 'Finalizar' }).click();
      await expect(card).toHaveCount(0);
      await expect(shown('Citas de Hoy (1)')).toBeVisible();
      await expect.poll(() => documents.get('appointments', appointmentId)).toBeNull();
      await expect
        .poll(() => descriptionsFor(baseURL, customer))
        .toContain('Tu cita ha sido finalizada');
    } finally {
      documents.close();
    }
  });

  test('a newly registered barber must set the working hours, then create a first service', async ({
    page,
    baseURL,
    request,
  }) => {
    const barber = await registerTestBarber(
      request,
      baseURL,
      'Nicolás Nuevo',
      `nicolas.nuevo.${Date.now()}`,
    );
    // The record a barber registration leaves: no working hours yet, a first service to create.
    await storeRecord(
      page,
      JSON.stringify({
        type: 'barber',
        id: barber.id,
        session: barber.session,
        name: barber.name,
        barbershop: null,
        token: 'e2e-new-barber-token',
        createNewService: true,
      }),
    );
    await page.goto('/');

    const workTime = page.getByRole('heading', { name: 'Horario de trabajo' });
    await expect(workTime).toBeVisible();
    await page.keyboard.press('Escape');
    await page.mouse.click(200, 820);
    await expect(workTime).toBeVisible();

    for (const [field, time] of [
      ['Hora de inicio', '08:00'],
      ['Hora de fin', '18:00'],
    ] as const) {
      await page.getByRole('button', { name: field }).click();
      await page.getByRole('textbox', { name: 'Hora' }).fill(time);
      await page.getByRole('button', { name: 'Aceptar' }).click();
    }
    await expect(page.getByText('08:00 a.m')).toBeVisible();
    await expect(page.getByText('06:00 p.m')).toBeVisible();
    await page.getByRole('button', { name: 'GUARDAR' }).click();
    await expect(workTime).toHaveCount(0);
    await expect
      .poll(() =>
        action(
          request,
          baseURL,
          'user.php',
          { action: 'work_time_get', user: String(barber.id) },
          barber,
        ),
      )
      .toEqual({ openTime: '08:00:00', closeTime: '18:00:00' });

    const hint = page.getByRole('heading', { name: '¡Excelente!' });
    await expect(hint).toBeVisible();
    await page.keyboard.press('Escape');
    await page.mouse.click(200, 820);
    await expect(hint).toBeVisible();
    await page.getByRole('button', { name: 'CREAR UN SERVICIO' }).click();

    const form = page.getByRole('heading', { name: 'Nuevo Servicio' });
    await expect(form).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Descripción' })).toBeFocused();
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.keyboard.press('Escape');
    await page.mouse.click(200, 820);
    await expect(form).toBeVisible();

    await page.getByRole('textbox', { name: 'Descripción' }).fill('Corte');
    await page.getByRole('textbox', { name: 'Tiempo en minutos' }).fill('30');
    await page.getByRole('textbox', { name: 'Costo' }).fill('20000');
    await page.getByRole('button', { name: 'GUARDAR' }).click();
    await expect(form).toHaveCount(0);
    const card = page.getByTestId(/^service-\d+$/);
    await expect(card.getByText('Corte', { exact: true })).toBeVisible();
    await expect(card.getByText('$20.000')).toBeVisible();
    await expect(card.getByText('30 min')).toBeVisible();
    const stored = (await readRecord(page)) ?? {};
    expect(stored).not.toHaveProperty('createNewService');

    // From now on the form can be left without saving.
    await page.getByRole('button', { name: 'Nuevo servicio' }).click();
    await expect(form).toBeVisible();
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(form).toHaveCount(0);
  });
});
