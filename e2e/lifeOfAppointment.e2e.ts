import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expectNoSeriousViolations } from './accessibility';
import type { Person } from './backendApi';
import {
  createCustomer,
  createService,
  pushesTo,
  registerBarber,
  registerPushToken,
  setWorkTime,
} from './backendApi';
import { documentsWhere, notificationsOf } from './documents';
import { expect, otherUsers, pickFirstFreeStart, skipWhenTodayIsOver, test } from './fixtures';

/** A user whose pushes can be read back: the token is the relay's own. */
interface PushedPerson extends Person {
  /**
   * Goes into the record the user's page starts with and is also the key by which the test asks
   * for the barber's pushes, so both uses must hold the same value.
   */
  token: string;
}

/**
 * Returns a copy of the person with the token added. The device name is built from the id, so the
 * barber and the customer register as different devices: id 7 becomes "e2e-life-7".
 */
async function withPushToken(
  request: APIRequestContext,
  baseURL: string,
  person: Person,
): Promise<PushedPerson> {
  return {
    ...person,
    token: await registerPushToken(request, baseURL, person, `e2e-life-${person.id}`),
  };
}

/** A barber of these tests' own, open all day so that a booking for today always fits. */
async function createBarber(request: APIRequestContext, baseURL: string): Promise<PushedPerson> {
  const barber = await registerBarber(request, baseURL, {
    name: 'Julián Tijeras',
    phone: '3005550202',
    email: `julian.${Date.now()}@example.com`,
    username: 'julian.tijeras',
    password: 'secreto-de-prueba',
  });
  await setWorkTime(request, baseURL, barber, '00:00', '23:59');
  // The customer later picks this service by its label, "Corte con charla $20.000", so the
  // description and the value must change together with that text.
  await createService(request, baseURL, barber, {
    description: 'Corte con charla',
    minutes: 30,
    value: 20000,
  });
  return withPushToken(request, baseURL, barber);
}

/**
 * Reads the documents as the given person and hands the value on with its type, so the caller
 * decides whether an id is compared as a number or as text.
 */
async function countWhere(
  baseURL: string,
  collection: string,
  field: string,
  value: number | string,
  as: Person,
) {
  return (await documentsWhere(baseURL, collection, field, value, as)).length;
}

/**
 * Returns as soon as the button is clicked. Callers wait for the "Recibido" tick on the message
 * before they rely on it having been delivered.
 */
async function send(page: Page, text: string) {
  await page.getByPlaceholder('Escribe algo...').fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

/** Holds the pointer on a message until the long press selects it. */
async function longPress(page: Page, target: Locator) {
  // The box is measured in the viewport, as the mouse moves are, and is null when the message
  // isn't visible. A box at x 100 with width 40 is pressed at x 120.
  const box = await target.boundingBox();
  if (!box) throw new Error('The message is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button has to stay down longer than the page's long-press delay; releasing it sooner would
  // leave the message unselected.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test.describe('the life of an appointment', () => {
  const users = otherUsers('console errors of the two users');

  test('booked, confirmed, talked about, finished and rated', async ({
    browser,
    baseURL,
    request,
  }) => {
    skipWhenTodayIsOver();

    const barber = await createBarber(request, baseURL);
    const customer = await withPushToken(
      request,
      baseURL,
      await createCustomer(request, baseURL, 'Sofía Charla'),
    );
    const barberPage = await users.open(browser, {
      type: 'barber',
      id: barber.id,
      session: barber.session,
      name: barber.name,
      barbershop: null,
      openTime: '00:00:00',
      closeTime: '23:59:00',
      token: barber.token,
    });
    const customerPage = await users.open(browser, {
      type: 'customer',
      id: customer.id,
      session: customer.session,
      name: customer.name,
      ratings: 'yes',
      token: customer.token,
    });
    await expect(barberPage.getByText('No tienes citas para hoy')).toBeVisible();
    await expectNoSeriousViolations(barberPage, "the barber's empty day");

    // The customer books the first free half hour of today.
    await customerPage.getByRole('searchbox', { name: 'Buscar' }).fill('julian');
    await customerPage.getByRole('button', { name: `Reservar con ${barber.name}` }).click();
    await pickFirstFreeStart(customerPage, 'Corte con charla $20.000', new Date());
    await customerPage.getByRole('button', { name: 'Reservar', exact: true }).click();
    await expect(customerPage.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
    const customerCard = customerPage.getByTestId(/^appointment-\d+$/);
    await expect(customerCard.getByText('Sin confirmar')).toBeVisible();

    // The barber is told at once and confirms.
    await expect(barberPage.getByRole('heading', { name: '¡Nueva Cita!' })).toBeVisible();
    await expectNoSeriousViolations(barberPage, "the barber's new appointments dialog");
    await barberPage.getByRole('button', { name: 'Confirmar' }).click();
    // Confirmed, the appointment is no longer new: the dialog closes by itself.
    await expect(barberPage.getByRole('heading', { name: '¡Nueva Cita!' })).toBeHidden();
    const barberCard = barberPage.getByTestId(/^appointment-\d+$/);
    await expect(barberCard.getByRole('button', { name: 'Finalizar' })).toBeVisible();
    await expectNoSeriousViolations(barberPage, "the barber's day with a confirmed appointment");
    await expect(customerCard.getByRole('button', { name: 'Abrir chat' })).toBeVisible();
    await expectNoSeriousViolations(customerPage, "the customer's confirmed appointment");

    // The customer writes from the confirmed card: the first unread message pushes to the barber.
    await customerCard.getByRole('button', { name: 'Abrir chat' }).click();
    await expect(customerPage.getByRole('heading', { name: barber.name })).toBeVisible();
    await send(customerPage, 'Hola, ¿puedo llegar 10 minutos tarde?');
    const first = customerPage.getByRole('button', {
      name: 'Hola, ¿puedo llegar 10 minutos tarde?',
    });
    await expect(first.getByLabel('Recibido')).toBeVisible();
    await expectNoSeriousViolations(customerPage, "the customer's chat");
    const push = {
      to: barber.token,
      sound: 'default',
      title: '',
      body: `${customer.name} te envió un mensaje`,
    };
    await expect.poll(() => pushesTo(request, baseURL, barber.token)).toMatchObject([push]);

    // A second message before the barber reads the first pushes nothing.
    await send(customerPage, 'Llevo el pelo largo');
    const second = customerPage.getByRole('button', { name: 'Llevo el pelo largo' });
    await expect(second.getByLabel('Recibido')).toBeVisible();

    // The barber sees the mark on the card and opens the chat: the customer's ticks turn at once.
    await expect(barberCard.getByTestId('chat-dot')).toBeVisible();
    await expectNoSeriousViolations(barberPage, "the barber's day with an unread chat");
    await barberCard.getByRole('button', { name: 'Abrir chat' }).click();
    await expect(barberPage.getByRole('heading', { name: customer.name })).toBeVisible();
    await expect(barberPage.getByText('Llevo el pelo largo')).toBeVisible();
    await expect(first.getByLabel('Visto')).toBeVisible();
    await expect(second.getByLabel('Visto')).toBeVisible();
    await expectNoSeriousViolations(barberPage, "the barber's chat");
    expect(await pushesTo(request, baseURL, barber.token)).toMatchObject([push]);

    // The customer withdraws the second message; both see it withdrawn.
    await longPress(customerPage, second);
    await expect(customerPage.getByRole('heading', { name: '1' })).toBeVisible();
    await expectNoSeriousViolations(customerPage, 'the chat with a message selected');
    await customerPage.getByRole('button', { name: 'Eliminar mensajes' }).click();
    await expect(customerPage.getByText('Mensaje eliminado')).toBeVisible();
    await expect(customerPage.getByText('Llevo el pelo largo')).toHaveCount(0);
    await expect(barberPage.getByText('Mensaje eliminado')).toBeVisible();
    await expect(barberPage.getByText('Llevo el pelo largo')).toHaveCount(0);

    // The barber finishes it: the conversation goes with the appointment.
    await barberPage.getByRole('button', { name: 'Volver' }).click();
    await barberCard.getByRole('button', { name: 'Finalizar' }).click();
    await expect(barberPage.getByText('No tienes citas para hoy')).toBeVisible();
    await expect
      .poll(() => countWhere(baseURL, 'messages', 'sender', customer.id, customer))
      .toBe(0);
    await expect
      .poll(() => countWhere(baseURL, 'appointments', 'customer', String(customer.id), customer))
      .toBe(0);

    // The customer's open app asks for the rating at once, over the chat.
    await expect(customerPage.getByRole('heading', { name: 'Califica al barbero' })).toBeVisible();

    // Left unanswered when the app closes, at the customer's next start the rating is asked again;
    // three stars reach the barber's inbox.
    await customerPage.reload();
    await expect(customerPage.getByRole('heading', { name: 'Califica al barbero' })).toBeVisible();
    await expectNoSeriousViolations(customerPage, 'the rating dialog');
    await customerPage.getByRole('button', { name: '3 estrellas' }).click();
    await expect(customerPage.getByRole('heading', { name: 'Califica al barbero' })).toHaveCount(0);
    await expect
      .poll(() => notificationsOf(baseURL, barber))
      .toEqual([{ name: customer.name, description: '- calificó tu servicio con 3 estrellas' }]);

    // The customer reads the inbox once: leaving it empties it and the red dot goes out.
    await customerPage.getByRole('tab', { name: 'Mis Citas' }).click();
    await expect(customerPage.getByTestId(/^appointment-\d+$/)).toHaveCount(0);
    await expect(customerPage.getByTestId('notifications-dot')).toBeVisible();
    await expectNoSeriousViolations(customerPage, "the customer's appointments tab with news");
    await customerPage.getByRole('button', { name: 'Notificaciones' }).click();
    await expect(customerPage.getByText('Tu cita ha sido finalizada')).toBeVisible();
    await expect(customerPage.getByText(/^Tu cita para el .+ ha sido confirmada$/)).toBeVisible();
    await expectNoSeriousViolations(customerPage, "the customer's notifications");
    await customerPage.getByRole('button', { name: 'Volver' }).click();
    await expect(customerPage.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
    await expect(customerPage.getByTestId('notifications-dot')).toHaveCount(0);
    await expect
      .poll(() => countWhere(baseURL, 'notifications', 'receiver', customer.id, customer))
      .toBe(0);

    // The visit is among the past ones with its stars, and the next start asks nothing more.
    const visit = customerPage.getByTestId(/^past-appointment-\d+$/);
    await expect(visit.getByText('Finalizada')).toBeVisible();
    await expect(visit.getByRole('img', { name: 'Calificaste 3 de 5' })).toBeVisible();
    const asked = customerPage.waitForResponse(
      (response) =>
        response.url().endsWith('/controller/ratings.php') &&
        (response.request().postData() ?? '').startsWith('action=ratings_search'),
    );
    await customerPage.reload();
    expect(await (await asked).json()).toBe('no_registers');
    await expect(customerPage.getByRole('heading', { name: 'Califica al barbero' })).toHaveCount(0);

    await barberPage.getByRole('button', { name: 'Notificaciones' }).click();
    await expect(
      barberPage.getByText(`${customer.name} calificó tu servicio con 3 estrellas`),
    ).toBeVisible();
    await expectNoSeriousViolations(barberPage, "the barber's notifications");
  });
});
