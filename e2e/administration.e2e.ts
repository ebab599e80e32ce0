import type { APIRequestContext } from '@playwright/test';
import { addDays } from 'date-fns';

import { expectNoSeriousViolations } from './accessibility';
import type { Person } from './backendApi';
import { createCustomer, createService, registerBarber, setWorkTime } from './backendApi';
import { backendLogLines } from './backendProcess';
import { revealMarker } from './finderMap';
import { expect, otherUsers, pickFirstFreeStart, storeRecord, test } from './fixtures';
import { pickPhoto } from './pictures';

async function newBarber(
  request: APIRequestContext,
  baseURL: string,
  name: string,
): Promise<Person> {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const barber = await registerBarber(request, baseURL, {
    name,
    phone: '3005550707',
    email: `barbero.${stamp}@example.com`,
    username: `barbero.${stamp}`,
    password: 'secreto-de-prueba',
  });
  await setWorkTime(request, baseURL, barber, '08:00', '20:00');
  return barber;
}

/** A barber's record as the app keeps it: hours set, a push token held, no barbershop yet. */
function barberRecord(barber: Person) {
  return {
    type: 'barber',
    id: barber.id,
    session: barber.session,
    name: barber.name,
    openTime: '08:00:00',
    closeTime: '20:00:00',
    barbershop: null,
    barbershopData: false,
    requestedBarbershop: null,
    token: 'e2e-barber-token',
    unconfirmedAppointments: 0,
    requests: 0,
  };
}

test.describe('running a barbershop', () => {
  const others = otherUsers('console errors of the other users');

  test('a new barber opens a barbershop that customers find, answers requests, expels a barber and prices a combo', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    const owner = await newBarber(request, baseURL, 'Olga Dueña');
    const haircut = 'Corte moderno';
    const beard = 'Barba completa';
    await createService(request, baseURL, owner, {
      description: haircut,
      minutes: 30,
      value: 30000,
    });
    await createService(request, baseURL, owner, {
      description: beard,
      minutes: 30,
      value: 20000,
    });
    const name = `Barbería Olga ${Date.now() % 100000}`;

    // The owner-to-be creates the barbershop: pictures from the file chooser, the address found on the map.
    await storeRecord(page, JSON.stringify(barberRecord(owner)));
    await page.goto('/');
    await page.getByRole('tab', { name: 'Mi Barbería' }).click();
    await page.getByRole('button', { name: 'Crea tu propia barbería' }).click();
    await expect(page.getByRole('button', { name: 'Selecciona el banner' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the new barbershop form');
    await pickPhoto(page, 'Selecciona el banner', 1200, 500);
    await pickPhoto(page, 'Seleccionar el logo', 400, 400);
    await page.getByRole('textbox', { name: 'Nombre de tu barbería' }).fill(name);
    await page.getByRole('button', { name: 'Selecciona la ubicación' }).click();
    // This browser never granted its position: the picker says so and works by search.
    await expect(page.getByText('Permiso de ubicación denegado')).toBeVisible();
    await expectNoSeriousViolations(page, 'the address picker with its permission alert');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('searchbox', { name: 'Buscar dirección' }).fill('laureles');
    const suggestion = page.getByRole('button', { name: /^Laureles/ }).first();
    // The place's own address is kept: the offline geocoder knows only barbershops' streets.
    const place = await suggestion.getAttribute('aria-label');
    await suggestion.click();
    await expectNoSeriousViolations(page, 'the address picker with a place found');
    await page.getByRole('button', { name: 'Seleccionar dirección' }).click();
    await page
      .getByRole('textbox', { name: 'Detalles de la dirección: Tercer piso, etc.' })
      .fill('Local 2');
    // The pictures are scaled before the form counts as ready.
    const create = page.getByRole('button', { name: 'Crear Barbería' });
    await expect(create).toBeEnabled();
    await expectNoSeriousViolations(page, 'the new barbershop form filled in');
    const saved = page.waitForResponse((reply) =>
      reply.url().endsWith('/controller/barbershops.php'),
    );
    await create.click();
    // A refusal names the check that made it in the backend's log.
    expect(
      await (await saved).json(),
      `the backend said: ${backendLogLines(/barbershop_new|Picture not stored/).join(' / ')}`,
    ).toMatchObject({ title: 'barbershop_created' });
    await expect(page.getByText('Barbería creada')).toBeVisible();
    await expect(page.getByRole('heading', { name }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText(`${place} Local 2`).filter({ visible: true })).toBeVisible();
    await expectNoSeriousViolations(page, "the owner's barbershop");

    // A customer finds it on the finder's map and list.
    const customer = await createCustomer(request, baseURL, 'Marta Cliente');
    const customerPage = await others.open(browser, {
      type: 'customer',
      id: customer.id,
      session: customer.session,
      name: customer.name,
      ratings: 'no',
      token: 'e2e-customer-token',
    });
    await customerPage.getByRole('tab', { name: 'Barberías' }).click();
    await expect(customerPage.getByRole('button', { name, exact: true })).toBeVisible();
    await expect(await revealMarker(customerPage, name)).toBeVisible();

    // The new owner's home counts the barbershop's join requests live, without a restart.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await expect(page.getByRole('link', { name: 'Solicitudes, 0 pendientes' })).toBeVisible();

    // A second barber asks to join; the owner accepts live, and the barber's tab shows the barbershop.
    const joiner = await newBarber(request, baseURL, 'Iván Aprendiz');
    const joinerPage = await others.open(browser, barberRecord(joiner));
    await joinerPage.getByRole('tab', { name: 'Mi Barbería' }).click();
    await joinerPage.getByRole('button', { name: 'Únete a una barbería' }).click();
    await joinerPage.getByRole('button', { name: `Solicitar unirse a ${name}` }).click();
    await expect(joinerPage.getByRole('button', { name: `Solicitado a ${name}` })).toBeVisible();

    await expect(page.getByRole('link', { name: 'Solicitudes, 1 pendiente' })).toBeVisible();
    await page.getByRole('link', { name: 'Solicitudes' }).click();
    const joinerCard = page.getByText('Iván Aprendiz').filter({ visible: true });
    await expect(joinerCard).toBeVisible();
    await expectNoSeriousViolations(page, "the owner's requests");
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('No hay solicitudes')).toBeVisible();
    await expect(joinerPage.getByRole('heading', { name }).filter({ visible: true })).toBeVisible();

    // A third barber's request is rejected: that barber may ask again.
    const third = await newBarber(request, baseURL, 'Tulio Tercero');
    const thirdPage = await others.open(browser, barberRecord(third));
    await thirdPage.getByRole('tab', { name: 'Mi Barbería' }).click();
    await thirdPage.getByRole('button', { name: 'Únete a una barbería' }).click();
    await thirdPage.getByRole('button', { name: `Solicitar unirse a ${name}` }).click();
    await expect(page.getByText('Tulio Tercero').filter({ visible: true })).toBeVisible();
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await expect(page.getByRole('button', { name: 'SÍ, RECHAZAR' })).toBeVisible();
    await expectNoSeriousViolations(page, "the owner's reject dialog");
    await page.getByRole('button', { name: 'SÍ, RECHAZAR' }).click();
    await expect(page.getByText('No hay solicitudes')).toBeVisible();
    await thirdPage.getByRole('button', { name: 'Volver' }).click();
    await thirdPage.getByRole('button', { name: 'Únete a una barbería' }).click();
    await expect(
      thirdPage.getByRole('button', { name: `Solicitar unirse a ${name}` }),
    ).toBeVisible();

    // The owner expels the second barber from the roster.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('tab', { name: 'Mi Barbería' }).click();
    await page.getByRole('button', { name: 'Barberos' }).click();
    await expect(page.getByRole('button', { name: 'Expulsar a Iván Aprendiz' })).toBeVisible();
    await expectNoSeriousViolations(page, "the owner's barbers");
    await page.getByRole('button', { name: 'Expulsar a Iván Aprendiz' }).click();
    await expect(page.getByRole('button', { name: 'SÍ, EXPULSAR' })).toBeVisible();
    await expectNoSeriousViolations(page, "the owner's expel dialog");
    await page.getByRole('button', { name: 'SÍ, EXPULSAR' }).click();
    await expect(page.getByText('Se expulsó a un barbero')).toBeVisible();

    // A combo of the two services; a customer choosing both is charged its price.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Combos' }).click();
    await expect(page.getByRole('button', { name: 'Nuevo combo' })).toBeVisible();
    await expectNoSeriousViolations(page, "the barber's combos");
    await page.getByRole('button', { name: 'Nuevo combo' }).click();
    await page.getByRole('button', { name: 'Seleccione los servicios' }).click();
    await page.getByRole('checkbox', { name: haircut }).click();
    await page.getByRole('checkbox', { name: beard }).click();
    await expectNoSeriousViolations(page, "the combo's choice of services");
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByRole('textbox', { name: 'Tiempo en minutos' }).first().fill('60');
    await page.getByRole('textbox', { name: 'Costo' }).first().fill('40000');
    await expectNoSeriousViolations(page, 'the new combo form');
    await page.getByRole('button', { name: 'GUARDAR' }).first().click();
    await expect(page.getByText('Se añadió un combo')).toBeVisible();

    await customerPage.getByRole('button', { name, exact: true }).click();
    await customerPage.getByRole('button', { name: 'Reservar Cita' }).click();
    await customerPage.getByRole('button', { name: /^Olga Dueña/ }).click();
    await customerPage.getByRole('button', { name: `${haircut} $30.000` }).click();
    await pickFirstFreeStart(customerPage, `${beard} $20.000`, addDays(new Date(), 1));
    await expect(customerPage.getByText('Total: $40.000')).toBeVisible();
    const struck = customerPage.getByText('$50.000', { exact: true });
    await expect(struck).toHaveCSS('text-decoration-line', 'line-through');
  });
});
