/*
 * Drives the finder in a real browser: searching, favouriting and booking as a customer, pressing
 * markers on the map, and asking to join a barbershop as a barber. Each test creates its own user
 * through the backend's API, stores that user's record, then loads the app and works through the
 * page. The barbershops are seeded and shared with other tests, so counts are compared with a
 * value read at the start and lists are narrowed to known names. The join test also keeps an
 * owner's app open in a second context to watch changes arrive there.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { addDays } from 'date-fns';

import { expectNoSeriousViolations } from './accessibility';
import { createCustomer, registerBarber, seededRecord, setWorkTime } from './backendApi';
import { mapMarkers, overlappedBy, revealMarker } from './finderMap';
import { expect, otherUsers, pickFirstFreeStart, storeRecord, test } from './fixtures';

/**
 * Needs the app already loaded with a customer signed in. Waiting for a seeded card means the list
 * has arrived before the caller reads or presses anything.
 */
async function openFinder(page: Page) {
  await page.getByRole('tab', { name: 'Barberías' }).click();
  await expect(
    page.getByRole('button', { name: 'Barbería El Poblado', exact: true }),
  ).toBeVisible();
}

/** A new customer, signed in on `page` once it is opened. */
async function signInNewCustomer(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  name: string,
) {
  // The account has to exist in the backend first, since the stored record carries its id and
  // session.
  const customer = await createCustomer(request, baseURL, name);
  const record = { type: 'customer', id: customer.id, session: customer.session, name };
  await storeRecord(page, JSON.stringify({ ...record, ratings: 'no', token: 'e2e-token' }));
}

/**
 * The exact match matters: the heart's button "Quitar Laureles Barber Club de favoritos" contains
 * the barbershop's name too, and a loose match would find both.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('finding a barbershop', () => {
  const others = otherUsers("console errors of the barbershop's owner");

  test('a customer finds a barbershop by name or on the map, keeps it as a favourite and books from its page', async ({
    page,
    request,
    baseURL,
  }) => {
    // Has to come before `goto`: the record is written by a script that runs when a page loads, so
    // a page already open would not get it.
    await signInNewCustomer(page, request, baseURL, 'Lucía Mapa');
    await page.goto('/');
    await openFinder(page);

    // Typed without accents or capitals, the name still finds its card; the map keeps every marker
    // and group. Other tests may have opened barbershops of their own.
    const markers = mapMarkers(page);
    // `count()` does not wait, so the first marker is awaited before counting; otherwise the count
    // could be 0 on a map not yet drawn.
    await expect(markers.first()).toBeVisible();
    const markerCount = await markers.count();
    await expectNoSeriousViolations(page, "the finder's list and map");
    await page.getByRole('searchbox', { name: 'Buscar' }).fill('barberia la 70');
    await expect(card(page, 'Barbería La 70')).toBeVisible();
    // This card was visible before typing, so its disappearance shows that the filter has taken
    // effect. The marker count is compared after that, not before.
    await expect(card(page, 'Barbería El Poblado')).toHaveCount(0);
    await expect(markers).toHaveCount(markerCount);
    // Empties the search so that the cards pressed below are back in the list.
    await page.getByRole('searchbox', { name: 'Buscar' }).fill('');

    // A marker's bubble opens the page; so does a card. The map first: a card clicked low in the
    // list scrolls the screen under the pointer.
    await (await revealMarker(page, 'Barbería El Poblado')).click();
    await expect(page.getByRole('button', { name: 'Ver barbería' })).toBeVisible();
    await expectNoSeriousViolations(page, "the finder's map with a marker's bubble");
    await page.getByRole('button', { name: 'Ver barbería' }).click();
    // Counts visible matches, so a hidden copy of the address does no harm while a second visible
    // one would fail.
    await expect(page.getByText('Carrera 43A 10-50').filter({ visible: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Volver' }).click();
    await card(page, 'Laureles Barber Club').click();
    await expect(page.getByText('Circular 74B 39B-20')).toBeVisible();
    await expectNoSeriousViolations(page, "a barbershop's page");
    await page.getByRole('button', { name: 'Volver' }).click();

    // Favourited on its page, the barbershop heads the list after a reload, its heart filled.
    await card(page, 'Laureles Barber Club').click();
    await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
    // Both the message and the button's new name are awaited before the reload, which could
    // otherwise interrupt the press while it is still being handled.
    await expect(page.getByText('Barbería añadida a favoritos')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
    // The reload writes the stored record again as it was first made, so the favourite found
    // afterwards cannot come from a change the app made to that record.
    await page.reload();
    await openFinder(page);
    // The anchored names leave out barbershops opened by other tests as well as the heart buttons,
    // so `first()` compares the three seeded cards with each other.
    const cards = page.getByRole('button', {
      name: /^(Barbería El Poblado|Barbería La 70|Laureles Barber Club)$/,
    });
    await expect(cards.first()).toHaveAccessibleName('Laureles Barber Club');
    await expect(
      page.getByRole('button', { name: 'Quitar Laureles Barber Club de favoritos' }),
    ).toBeVisible();

    // "Reservar Cita" books with one of its barbers.
    await card(page, 'Laureles Barber Club').click();
    await page.getByRole('button', { name: 'Reservar Cita' }).click();
    await expect(page.getByRole('button', { name: /^Mateo Zapata/ })).toBeVisible();
    await expectNoSeriousViolations(page, "the booking's choice of barber");
    await page.getByRole('button', { name: /^Mateo Zapata/ }).click();
    // Booked for tomorrow, so the hour at which the test runs cannot use up the day's free starts.
    await pickFirstFreeStart(page, 'Corte clásico $25.000', addDays(new Date(), 1));
    await page.getByRole('button', { name: 'Reservar', exact: true }).click();
    await expect(page.getByText('Cita reservada')).toBeVisible();
    // The customer is new, so this booking has to be the one appointment shown.
    await expect(page.getByTestId(/^appointment-\d+$/).filter({ visible: true })).toHaveCount(1);
    await expectNoSeriousViolations(page, "the customer's appointments tab");
  });

  test('every barbershop near the others can be pressed on the map', async ({
    page,
    request,
    baseURL,
  }) => {
    await signInNewCustomer(page, request, baseURL, 'Pablo Mapa');
    // At the first zoom the three lie within a few points of each other.
    for (const name of ['Laureles Barber Club', 'Barbería La 70', 'Barbería El Poblado']) {
      // Loading the app again puts the map back at its first zoom; otherwise the groups split for
      // one barbershop would make the next one easier to reach.
      await page.goto('/');
      await openFinder(page);
      const marker = await revealMarker(page, name);
      // Compares the drawn boxes and gives the labels of those that share area with the marker, so
      // a failure names them. Edges that touch are apart: for a marker from x = 100 to 140, a
      // neighbour at the same height starting at 140 passes and one starting at 139 is listed.
      expect(await overlappedBy(page, marker), `what lies over ${name}`).toEqual([]);
      await marker.click();
      await expect(page.getByRole('button', { name: 'Ver barbería' })).toBeVisible();
      await page.getByRole('button', { name: 'Ver barbería' }).click();
      await expect(page.getByRole('heading', { name }).filter({ visible: true })).toBeVisible();
    }
  });

  test('a barber asks to join a barbershop and withdraws on its page; the owner sees the count live', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    // Keeps the username and email unique when the test runs again on the same database.
    const stamp = Date.now();
    const barber = await registerBarber(request, baseURL, {
      name: 'Gabriel Nómada',
      phone: '3005550505',
      email: `gabriel.${stamp}@example.com`,
      username: `gabriel.${stamp}`,
      password: 'secreto-de-prueba',
    });
    // The stored record below repeats these hours, as "08:00:00" and "18:00:00".
    await setWorkTime(request, baseURL, barber, '08:00', '18:00');
    // The owner's app is open before the request is made and is not reloaded, so a changed count
    // must have reached it live.
    const owner = await others.open(browser, await seededRecord(request, baseURL, 'juliana'));
    const pending = owner.getByTestId('requests-count');
    await expect(pending).toBeVisible();
    // Keeps the digits: "(0)" gives 0 and "3" gives 3, while a text without digits counts as 0.
    const before = Number((await pending.textContent())?.replace(/\D/g, '') || '0');

    // Starts the barber with neither a barbershop nor a pending request, the state in which the
    // tab offers to join one.
    await storeRecord(
      page,
      JSON.stringify({
        type: 'barber',
        id: barber.id,
        session: barber.session,
        name: barber.name,
        openTime: '08:00:00',
        closeTime: '18:00:00',
        barbershop: null,
        barbershopData: false,
        requestedBarbershop: null,
        token: 'e2e-barber-token',
        unconfirmedAppointments: 0,
        requests: 0,
      }),
    );
    await page.goto('/');
    await page.getByRole('tab', { name: 'Mi Barbería' }).click();
    await expect(page.getByRole('button', { name: 'Únete a una barbería' })).toBeVisible();
    await expectNoSeriousViolations(page, "a barber's tab without barbershop");
    await page.getByRole('button', { name: 'Únete a una barbería' }).click();
    await expect(
      page.getByRole('button', { name: 'Solicitar unirse a Laureles Barber Club' }),
    ).toBeVisible();
    await expectNoSeriousViolations(page, 'the barbershops to join');
    await page.getByRole('button', { name: 'Solicitar unirse a Laureles Barber Club' }).click();
    await expect(page.getByText('Solicitud Enviada')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Solicitado a Laureles Barber Club' }),
    ).toBeVisible();
    // The first request is still pending, so asking a second barbershop brings a notice instead of
    // another request.
    await page.getByRole('button', { name: 'Solicitar unirse a Barbería La 70' }).click();
    await expect(page.getByText('Ya enviaste una solicitud')).toBeVisible();
    // A string must match the whole text: with 0 before, this waits for exactly "1".
    await expect(pending).toHaveText(String(before + 1));

    await card(page, 'Laureles Barber Club').click();
    await expect(page.getByRole('button', { name: 'Cancelar Solicitud' })).toBeVisible();
    await expectNoSeriousViolations(page, "a barbershop's page seen by a barber who asked to join");
    await page.getByRole('button', { name: 'Cancelar Solicitud' }).click();
    await expect(page.getByText('Solicitud Cancelada')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Solicitar Unirse' })).toBeVisible();
    // Zero is shown in brackets and other counts are bare, so 0 before expects "(0)" and 2 expects
    // "2". The withdrawal also leaves the seeded owner's count as it was found.
    await expect(pending).toHaveText(before === 0 ? '(0)' : String(before));
  });
});
