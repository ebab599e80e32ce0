/*
 * Walks through the barber's and the customer's screens and has the controls of each one checked
 * for a role and a Spanish name. Appointments are prepared through the backend and moved to the
 * date a screen needs, so that cards, dialogs and the rating prompt are there to be judged. Each
 * step first waits for something that belongs to the new screen, because a check made too early
 * would judge the previous screen or a half-filled one. Dialogs are dismissed without carrying out
 * their action, which keeps the appointments available for the later steps.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { addDays, calendarToday } from '../contract/calendar';
import { waitForDialogsAtRest } from './accessibility';
import {
  allDayBarber,
  allDayBarberRecord,
  bookAppointment,
  confirmAppointment,
  createCustomer,
  finishAppointment,
  signedIn,
} from './backendApi';
import { expect, storeRecord, test } from './fixtures';
import { redate } from './history';
import { expectControlsNamedInSpanish } from './pressables';

/**
 * A barber of the test's own with one customer, and that customer's appointments at the given
 * starts, dated `date`: they are booked on the next day (a start already passed cannot be
 * booked) and moved. The first `confirmed` of them are confirmed.
 */
async function barberWithAppointments(
  request: APIRequestContext,
  baseURL: string,
  names: { barber: string; login: string; customer: string },
  { date, starts, confirmed }: { date: string; starts: string[]; confirmed: number },
) {
  const { barber, service } = await allDayBarber(
    request,
    baseURL,
    { name: names.barber, login: names.login, phone: '3005550707' },
    { description: 'Corte clásico', minutes: 30, value: 25000 },
  );
  const customer = await createCustomer(request, baseURL, names.customer);
  const booking = { barber, customer, service, date: addDays(calendarToday(), 1), value: 25000 };
  const appointments: number[] = [];
  // Booked one after another so that the ids keep the order of `starts`; confirming the first
  // `confirmed` of them depends on it.
  for (const start of starts) {
    // Keeps the hour and sets the minutes to 30, so "10:00" finishes at "10:30". This only works
    // for starts on the hour: "10:30" would finish at its own start.
    const finish = `${start.slice(0, 3)}30`;
    appointments.push(await bookAppointment(request, baseURL, { ...booking, start, finish }));
  }
  for (const appointment of appointments.slice(0, confirmed)) {
    await confirmAppointment(request, baseURL, barber, appointment);
  }
  // Confirmed and unconfirmed appointments are moved together, so they all end up on the same date
  // whatever their state.
  redate(appointments, date);
  return { barber, customer, appointments };
}

/** Opens a dialog by the control named `opener`, judges its controls, and closes it with Escape. */
async function judgeDialog(page: Page, opener: string, dialog: string): Promise<void> {
  // Several cards can carry the same control, and a string name also matches longer labels that
  // contain it, so the first match is taken.
  await page.getByRole('button', { name: opener }).first().click();
  await expect(page.getByRole('dialog', { name: dialog }).last()).toBeVisible();
  // A dialog still being put in place may not hear its Escape yet.
  await waitForDialogsAtRest(page);
  await expectControlsNamedInSpanish(page, `the dialog "${dialog}"`);
  await page.keyboard.press('Escape');
  // Waiting until the dialog is gone keeps it from covering the next control to be pressed or
  // being counted in the next screen's check.
  await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
}

test.describe('every control of the two shells has a role and a Spanish name', () => {
  test("the barber's tabs, headers, cards and the dialogs they open", async ({
    page,
    request,
    baseURL,
  }) => {
    // One card of each kind today: confirmed, with its chat, and waiting for confirmation.
    const { barber } = await barberWithAppointments(
      request,
      baseURL,
      { barber: 'Julián Navaja', login: 'julian', customer: 'Sara Tijeras' },
      { date: calendarToday(), starts: ['10:00', '11:00'], confirmed: 1 },
    );

    // The record is stored before the page is opened, so the app already finds the signed-in
    // barber when it starts.
    await storeRecord(page, JSON.stringify(allDayBarberRecord(barber)));
    await page.goto('/');
    // The count includes the confirmed and the unconfirmed appointment, so seeing 2 means both
    // have loaded before their controls are judged.
    await expect(page.getByText('Citas de Hoy (2)')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abrir chat' })).toBeVisible();
    await expectControlsNamedInSpanish(page, "the barber's today");
    // Leaving with Escape cancels nothing, and the agenda further on needs an appointment left to
    // open this same dialog again.
    await judgeDialog(page, 'Cancelar', 'Cancelar Cita');

    await page.getByRole('link', { name: /^Citas sin confirmar/ }).click();
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();
    await expectControlsNamedInSpanish(page, 'the unconfirmed appointments');
    // Goes back from the list of unconfirmed appointments before the next tab is pressed.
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
    // The inbox is judged in its empty state, which requires that preparing the appointments left
    // the barber no notification.
    await expect(page.getByText('No tienes notificaciones')).toBeVisible();
    await expectControlsNamedInSpanish(page, "the barber's inbox");
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Ajustes' }).first().click();
    await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    await expectControlsNamedInSpanish(page, "the barber's settings");
  });

  test("the customer's tabs, the rating asked at start and an appointment's dialog", async ({
    page,
    request,
    baseURL,
  }) => {
    // A visit of yesterday, finished there: still to be rated.
    const yesterday = addDays(calendarToday(), -1);
    const { barber, customer, appointments } = await barberWithAppointments(
      request,
      baseURL,
      { barber: 'Óscar Peine', login: 'oscar', customer: 'Lucía Brocha' },
      { date: yesterday, starts: ['09:00'], confirmed: 1 },
    );
    for (const appointment of appointments) {
      // The visit was booked for tomorrow and then moved, so finishing it has to name yesterday,
      // the date it now carries.
      await finishAppointment(request, baseURL, barber, { appointment, customer, date: yesterday });
    }

    // With `ratings` set to "yes" and a finished visit not yet rated, the app is expected to open
    // the rating prompt by itself at start.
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
    // Dismissing the prompt leaves the visit unrated, which is why the appointments tab can still
    // offer "Calificar" later in this test.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('heading', { name: 'Califica al barbero' })).toHaveCount(0);

    // This test doesn't create the barber whose photo is awaited, so the backend must already hold
    // him; the same goes for the barbershop logos on the next tab.
    await expect(page.getByRole('img', { name: 'Foto de Carlos Restrepo' }).first()).toBeVisible();
    await expectControlsNamedInSpanish(page, 'the barbers directory');

    await page.getByRole('tab', { name: 'Barberías' }).click();
    await expect(page.getByRole('img', { name: /^Logo de / }).first()).toBeVisible();
    await expectControlsNamedInSpanish(page, 'the barbershop finder');

    await page.getByRole('tab', { name: 'Mis Citas' }).click();
    await expect(page.getByRole('button', { name: 'Calificar' })).toBeVisible();
    await expectControlsNamedInSpanish(page, "the customer's appointments");
    await page.getByRole('button', { name: /^Notificaciones/ }).click();
    // As with the barber, booking, confirming and finishing through the helpers must leave this
    // inbox empty for the text to appear.
    await expect(page.getByText('No tienes notificaciones')).toBeVisible();
    await expectControlsNamedInSpanish(page, "the customer's inbox");
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('tab', { name: 'Ajustes' }).click();
    await expect(page.getByRole('button', { name: 'Califícanos' })).toBeVisible();
    await expectControlsNamedInSpanish(page, "the customer's settings");
  });
});
