import type { Page } from '@playwright/test';

import { addDays, calendarToday } from '../contract/calendar';
import type { Person } from './backendApi';
import {
  allDayBarber,
  bookAppointment,
  confirmAppointment,
  createCustomer,
  finishAppointment,
  seededRecord,
  signedIn,
} from './backendApi';
import { expect, storeRecord, test } from './fixtures';
import { redate } from './history';
import { expectControlsNamedInSpanish } from './pressables';

/** A barber's record as the app keeps it, at work all day and without a barbershop. */
function barberRecord(barber: Person) {
  return {
    type: 'barber',
    ...signedIn(barber),
    openTime: '00:00:00',
    closeTime: '23:59:00',
    barbershop: null,
    barbershopData: false,
    token: 'e2e-barber-token',
    unconfirmedAppointments: 0,
    requests: 0,
  };
}

/** Opens a dialog by the control named `opener`, judges its controls, and closes it with Escape. */
async function judgeDialog(page: Page, opener: string, dialog: string): Promise<void> {
  await page.getByRole('button', { name: opener }).first().click();
  await expect(page.getByRole('dialog', { name: dialog }).last()).toBeVisible();
  await expectControlsNamedInSpanish(page, `the dialog "${dialog}"`);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
}

test.describe('every control of the two shells has a role and a Spanish name', () => {
  test("the barber's tabs, headers, cards and the dialogs they open", async ({
    page,
    request,
    baseURL,
  }) => {
    const { barber, service } = await allDayBarber(
      request,
      baseURL,
      { name: 'Julián Navaja', login: 'julian', phone: '3005550707' },
      { description: 'Corte clásico', minutes: 30, value: 25000 },
    );
    const customer = await createCustomer(request, baseURL, 'Sara Tijeras');
    // Booked ahead and dated today (a start of today may have passed): one card of each kind.
    const today = calendarToday();
    const booking = { barber, customer, service, date: addDays(today, 1), value: 25000 };
    const confirmed = await bookAppointment(request, baseURL, {
      ...booking,
      start: '10:00',
      finish: '10:30',
    });
    const waiting = await bookAppointment(request, baseURL, {
      ...booking,
      start: '11:00',
      finish: '11:30',
    });
    await confirmAppointment(request, baseURL, barber, confirmed);
    redate([confirmed, waiting], today);

    await storeRecord(page, JSON.stringify(barberRecord(barber)));
    await page.goto('/');
    await expect(page.getByText('Citas de Hoy (2)')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abrir chat' })).toBeVisible();
    await expectControlsNamedInSpanish(page, "the barber's today");
    await judgeDialog(page, 'Cancelar', 'Cancelar Cita');

    await page.getByRole('link', { name: /^Citas sin confirmar/ }).click();
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();
    await expectControlsNamedInSpanish(page, 'the unconfirmed appointments');
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('tab', { name: 'Agenda' }).click();
    await expect(page.getByRole('button', { name: 'Finalizar cita' }).first()).toBeVisible();
    await expectControlsNamedInSpanish(page, "the barber's agenda");
    await judgeDialog(page, 'Cancelar cita', 'Cancelar Cita');
    await judgeDialog(page, 'Descansos del día', 'Descansos');
    await judgeDialog(page, 'Nuevo descanso', 'Nuevo Descanso');

    await page.getByRole('tab', { name: 'Mi Barbería' }).click();
    await expect(page.getByRole('button', { name: 'Crea tu propia barbería' })).toBeVisible();
    await expectControlsNamedInSpanish(page, 'the barbershop tab of a barber without one');

    await page.getByRole('tab', { name: 'Inicio' }).click();
    await page
      .getByRole('button', { name: /^Notificaciones/ })
      .first()
      .click();
    await expect(page.getByText('No tienes notificaciones')).toBeVisible();
    await expectControlsNamedInSpanish(page, "the barber's inbox");
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Ajustes' }).first().click();
    await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    await expectControlsNamedInSpanish(page, "the barber's settings");
  });

  test("the owner's barbershop page, its header and today's counters", async ({
    page,
    request,
    baseURL,
  }) => {
    await storeRecord(page, JSON.stringify(await seededRecord(request, baseURL, 'carlos')));
    await page.goto('/');
    await expect(page.getByRole('link', { name: /^Solicitudes/ })).toBeVisible();
    await expectControlsNamedInSpanish(page, "the owner's today");
    await page.getByRole('tab', { name: 'Mi Barbería' }).click();
    await expect(page.getByRole('button', { name: 'Editar barbería' })).toBeVisible();
    await expectControlsNamedInSpanish(page, "the owner's barbershop");
  });

  test("the customer's tabs, the rating asked at start and an appointment's dialog", async ({
    page,
    request,
    baseURL,
  }) => {
    const { barber, service } = await allDayBarber(
      request,
      baseURL,
      { name: 'Óscar Peine', login: 'oscar', phone: '3005550808' },
      { description: 'Barba', minutes: 30, value: 18000 },
    );
    const customer = await createCustomer(request, baseURL, 'Lucía Brocha');
    // Booked ahead, dated yesterday and finished there: a visit still to be rated.
    const booking = { barber, customer, service, date: addDays(calendarToday(), 1), value: 18000 };
    const visit = await bookAppointment(request, baseURL, {
      ...booking,
      start: '09:00',
      finish: '09:30',
    });
    await confirmAppointment(request, baseURL, barber, visit);
    const yesterday = addDays(calendarToday(), -1);
    redate([visit], yesterday);
    await finishAppointment(request, baseURL, barber, {
      appointment: visit,
      customer,
      date: yesterday,
    });

    await storeRecord(
      page,
      JSON.stringify({
        type: 'customer',
        ...signedIn(customer),
        ratings: 'yes',
        token: 'e2e-customer-token',
      }),
    );
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Califica al barbero' })).toBeVisible();
    await expectControlsNamedInSpanish(page, 'the rating asked at start');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('heading', { name: 'Califica al barbero' })).toHaveCount(0);

    await expect(page.getByRole('img', { name: 'Foto de Carlos Restrepo' }).first()).toBeVisible();
    await expectControlsNamedInSpanish(page, 'the barbers directory');

    await page.getByRole('tab', { name: 'Barberías' }).click();
    await expect(page.getByRole('img', { name: /^Logo de / }).first()).toBeVisible();
    await expectControlsNamedInSpanish(page, 'the barbershop finder');

    await page.getByRole('tab', { name: 'Mis Citas' }).click();
    await expect(page.getByRole('button', { name: 'Calificar' })).toBeVisible();
    await expectControlsNamedInSpanish(page, "the customer's appointments");
    await page.getByRole('button', { name: /^Notificaciones/ }).click();
    await expect(page.getByText('No tienes notificaciones')).toBeVisible();
    await expectControlsNamedInSpanish(page, "the customer's inbox");
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('tab', { name: 'Ajustes' }).click();
    await expect(page.getByRole('button', { name: 'Califícanos' })).toBeVisible();
    await expectControlsNamedInSpanish(page, "the customer's settings");
  });
});
