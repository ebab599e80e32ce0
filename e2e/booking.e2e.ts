/*
 * Drives a customer's booking in the browser after preparing barbers, services and customers
 * through backend helpers. In the first test two customers reach the same day's starts before
 * either books, so one booking can be checked from the winner's list, the loser's screen and the
 * barber's notifications. The second test opens one barber's booking under two time zones with the
 * clock stopped at a single moment, then compares the day chips and starts read from each page.
 * Each test registers its own barber, so the starts it counts on aren't taken by another test's
 * bookings.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { addDays } from 'date-fns';

import { calendarToday, instantAt, wallClock } from '../contract/calendar';
import { expectNoSeriousViolations } from './accessibility';
import type { Person } from './backendApi';
import {
  createCombo,
  createCustomer,
  createService,
  registerBarber,
  setWorkTime,
} from './backendApi';
import { notificationsOf } from './documents';
import { dayChip, expect, otherUsers, test } from './fixtures';

/**
 * A barber of these tests' own, found by a user name with accents that the name does not
 * hold, open 08:00 to 20:00, with a haircut, a beard trim and both as a cheaper combo.
 */
async function createBarber(request: APIRequestContext, baseURL: string): Promise<Person> {
  const barber = await registerBarber(request, baseURL, {
    name: 'Tomás Restrepo',
    phone: '3005550101',
    email: `tomas.${Date.now()}@example.com`,
    username: 'peñalosa.tomás',
    password: 'secreto-de-prueba',
  });
  await setWorkTime(request, baseURL, barber, '08:00', '20:00');
  const service = (description: string, value: number) =>
    createService(request, baseURL, barber, { description, minutes: 30, value });
  const haircut = await service('Corte clásico', 25000);
  const beard = await service('Arreglo de barba', 15000);
  // The combo lasts as long as its parts, 30 + 30 = 60 minutes, but costs 35000 where the parts
  // add up to 25000 + 15000 = 40000. The booking screen is later expected to show both figures, so
  // changing a price here means changing the totals checked there.
  await createCombo(request, baseURL, barber, [haircut, beard], 60, 35000);
  return barber;
}

/** A signed-in customer's record: a push token already held and no rating prompts keep the tabs free of modals. */
function customerRecord(customer: Person) {
  return {
    type: 'customer',
    id: customer.id,
    session: customer.session,
    name: customer.name,
    ratings: 'no',
    token: 'e2e-token',
  };
}

/** Finds the barber by part of the user name typed without accents and chooses the combo and tomorrow. */
async function chooseComboTomorrow(page: Page, barber: Person) {
  await page.getByRole('searchbox', { name: 'Buscar' }).fill('penalosa');
  // Waiting for a single match proves the search has narrowed the list, and that the unaccented
  // text found the accented user name.
  await expect(page.getByRole('button', { name: /^Reservar con / })).toHaveCount(1);
  await expectNoSeriousViolations(page, "the customer's barbers found by a search");
  await page.getByRole('button', { name: `Reservar con ${barber.name}` }).click();

  await page.getByRole('button', { name: 'Corte clásico $25.000' }).click();
  await page.getByRole('button', { name: 'Arreglo de barba $15.000' }).click();
  await expect(page.getByText('Total: $35.000')).toBeVisible();
  // The two services are pressed one by one and the combo is never picked by name: the app has to
  // recognise the pair, charge 35.000 and strike out the separate sum of 40.000.
  const struck = page.getByText('$40.000', { exact: true });
  await expect(struck).toBeVisible();
  await expect(struck).toHaveCSS('text-decoration-line', 'line-through');
  await expectNoSeriousViolations(page, 'the booking with its services chosen');

  await page
    .getByRole('button', { name: dayChip(addDays(new Date(), 1)) })
    .first()
    .click();
  // The starts appear only after the day is chosen, so this wait keeps the accessibility check
  // from judging a screen without them.
  await expect(page.getByRole('button', { name: /^\d\d:\d\d [ap]\.m$/ }).first()).toBeVisible();
  await expectNoSeriousViolations(page, "the booking with a day's free starts");
}

async function bookAtNine(page: Page) {
  await page.getByRole('button', { name: '09:00 a.m' }).click();
  // Playwright matches a string name as a substring by default, so without `exact` this would also
  // match buttons such as "Reservar con" followed by a barber's name.
  await page.getByRole('button', { name: 'Reservar', exact: true }).click();
}

test.describe('booking', () => {
  const customers = otherUsers('console errors of the customers');

  test('a customer books a combo, a second one is refused the same time, cancelling tells the barber', async ({
    browser,
    baseURL,
    request,
  }) => {
    const barber = await createBarber(request, baseURL);
    const lucia = await createCustomer(request, baseURL, 'Lucía Prueba');
    const pedro = await createCustomer(request, baseURL, 'Pedro Prueba');

    const first = await customers.open(browser, customerRecord(lucia));
    const second = await customers.open(browser, customerRecord(pedro));
    // Both see 09:00 free tomorrow; the first to book gets it.
    await chooseComboTomorrow(first, barber);
    await chooseComboTomorrow(second, barber);
    // The second page must already offer 09:00 before the first customer books, since its later
    // attempt is made from this same screen without a reload.
    await expect(second.getByRole('button', { name: '09:00 a.m' })).toBeVisible();

    await bookAtNine(first);
    await expect(first.getByText('Cita reservada')).toBeVisible();
    await expect(first.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
    // A locator is looked up anew at each use, so this one finds the card while it exists and can
    // later prove that it is gone.
    const card = first.getByTestId(/^appointment-\d+$/);
    await expect(card).toHaveCount(1);
    await expect(card.getByText('Sin confirmar')).toBeVisible();
    await expect(card.getByText('Tomás Restrepo')).toBeVisible();
    await expect(card.getByText('Total: $35.000')).toBeVisible();

    await bookAtNine(second);
    await expect(second.getByText('No se reservó la cita')).toBeVisible();
    // The booking button still being there shows that the refused customer stays on the booking
    // screen and can choose another start.
    await expect(second.getByRole('button', { name: 'Reservar', exact: true })).toBeVisible();

    await card.getByRole('button', { name: 'Cancelar cita' }).click();
    await expect(first.getByRole('button', { name: 'SÍ, CANCELAR' })).toBeVisible();
    await expectNoSeriousViolations(first, "the customer's cancel dialog");
    await first.getByRole('button', { name: 'SÍ, CANCELAR' }).click();
    await expect(first.getByText('No tienes citas reservadas')).toBeVisible();
    await expect(card).toHaveCount(0);
    // The notification may arrive after the customer's screen has changed, hence the polling. The
    // whole inbox is compared, so an extra entry for the booking or for the refused attempt would
    // fail the test too.
    await expect
      .poll(() => notificationsOf(baseURL, barber))
      .toEqual([{ name: 'Lucía Prueba', description: '- canceló su cita' }]);
  });
});

/** The labels of the booking's day chips and, once the first chip is pressed, its starts. */
async function stripAndStartsOfToday(page: Page): Promise<{ chips: string[]; starts: string[] }> {
  const chip = page.getByRole('button', { name: /^\S+ \d{1,2}$/ });
  // `evaluateAll` reads whatever is present without waiting, so the full strip of 30 days has to
  // be there first; otherwise a partial list could be returned.
  await expect(chip).toHaveCount(30);
  const chips = await chip.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
  await chip.first().click();
  const slot = page.getByRole('button', { name: /^\d\d:\d\d [ap]\.m$/ });
  await expect(slot.first()).toBeVisible();
  const starts = await slot.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
  return { chips, starts };
}

test.describe('booking from a phone abroad', () => {
  const customers = otherUsers('console errors of the customers');

  test('a phone in Madrid offers the same days and starts as one in Bogota, at the same moment', async ({
    browser,
    baseURL,
    request,
  }) => {
    // From 23:00 in Bogota no half hour that ends by closing is left, and the server marks today unavailable.
    test.skip(wallClock().minutes >= 23 * 60, 'no start is left today');
    const barber = await registerBarber(request, baseURL, {
      name: 'Julián Zapata',
      phone: '3005550199',
      email: `julian.${Date.now()}@example.com`,
      username: `zapata.viajero.${Date.now()}`,
      password: 'secreto-de-prueba',
    });
    // Closing at 23:59 decides the last start: a half hour from 23:00 ends at 23:30 and fits,
    // while one from 23:30 would end at 24:00 and doesn't.
    await setWorkTime(request, baseURL, barber, '00:00', '23:59');
    await createService(request, baseURL, barber, {
      description: 'Corte clásico',
      minutes: 30,
      value: 25000,
    });
    const customer = await createCustomer(request, baseURL, 'Sofía Viajera');
    // 10:00 of today in Bogota is 16:00 in Madrid: both phones' clocks stop at that moment.
    const moment = instantAt(calendarToday(), 10 * 60);

    // Filled in the order of the loop, Bogota and then Madrid, which the destructuring after it
    // relies on.
    const shown: { chips: string[]; starts: string[] }[] = [];
    for (const timezoneId of ['America/Bogota', 'Europe/Madrid']) {
      // The same customer and the same instant are used on both passes, so the time zone is the
      // only thing that can make the two results differ.
      const page = await customers.open(browser, customerRecord(customer), {
        timezoneId,
        now: moment,
      });
      await page.getByRole('searchbox', { name: 'Buscar' }).fill('zapata.viajero');
      await page.getByRole('button', { name: `Reservar con ${barber.name}` }).click();
      await page.getByRole('button', { name: 'Corte clásico $25.000' }).click();
      shown.push(await stripAndStartsOfToday(page));
    }

    const [bogota, madrid] = shown;
    // Chips and starts are compared whole, so the checks that follow on Bogota's lists hold for
    // Madrid's as well.
    expect(madrid).toEqual(bogota);
    // Today first, then every half hour from 10:00 to 23:00, the last that ends by closing.
    expect(bogota?.chips[0]).toBe(dayChip(moment));
    // The clock stands at exactly 10:00 and that start is still expected, so a start equal to the
    // present moment counts as free.
    expect(bogota?.starts.slice(0, 3)).toEqual(['10:00 a.m', '10:30 a.m', '11:00 a.m']);
    expect(bogota?.starts.at(-1)).toBe('11:00 p.m');
    // From 10:00 to 23:00 there are 13 hours, which gives 26 half-hour steps and 27 starts with
    // both ends counted.
    expect(bogota?.starts).toHaveLength(27);
  });
});
