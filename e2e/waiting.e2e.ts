import type { Page, Route } from '@playwright/test';

import { expectNoSeriousViolations } from './accessibility';
import { createCustomer, seededRecord, signedIn } from './backendApi';
import { expect, storeRecord, test } from './fixtures';

/** What the route gives the first request of an action: a refusal word, or a body that is no reply. */
type Failure = 'refusal' | 'no reply';

/**
 * Answers the first request for `action` of `controller` with `failure`; every other request,
 * and that one's repeat, reaches the backend.
 */
async function failOnce(
  page: Page,
  controller: string,
  action: string,
  failure: Failure,
): Promise<void> {
  let hasFailed = false;
  await page.route(`**/controller/${controller}`, async (route: Route) => {
    const body = route.request().postData() ?? '';
    if (!hasFailed && new URLSearchParams(body).get('action') === action) {
      hasFailed = true;
      await route.fulfill(
        failure === 'refusal'
          ? { contentType: 'application/json', body: '"error"' }
          : { contentType: 'text/html', body: '<html>Fuera de servicio</html>' },
      );
      return;
    }
    await route.continue();
  });
}

test.describe('no page waits for good', () => {
  test("a barbershop's page whose read is refused offers a retry that shows it", async ({
    page,
    request,
    baseURL,
  }) => {
    const customer = await createCustomer(request, baseURL, 'Rosa Espera');
    await storeRecord(
      page,
      JSON.stringify({
        type: 'customer',
        ...signedIn(customer),
        ratings: 'no',
        token: 'e2e-token',
      }),
    );
    await page.goto('/');
    await page.getByRole('tab', { name: 'Barberías' }).click();
    await failOnce(page, 'barbershops.php', 'barbershop_details_get', 'refusal');
    await page.getByRole('button', { name: 'Laureles Barber Club', exact: true }).click();

    await expect(page.getByText('No se pudo cargar la barbería')).toBeVisible();
    await expectNoSeriousViolations(page, "a barbershop's page that could not be read");
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('Circular 74B 39B-20')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reservar Cita' })).toBeVisible();
  });

  test("the owner's join requests whose first read gets no reply offer a retry that shows them", async ({
    page,
    request,
    baseURL,
  }) => {
    await storeRecord(page, JSON.stringify(await seededRecord(request, baseURL, 'carlos')));
    await page.goto('/');
    await failOnce(page, 'requests.php', 'requests_get', 'no reply');
    await page.getByRole('link', { name: 'Solicitudes' }).click();

    await expect(page.getByText('No se pudieron cargar las solicitudes')).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('No se pudieron cargar las solicitudes')).toHaveCount(0);
    await expect(
      page
        .getByText(/No hay solicitudes|Ha solicitado unirse a tu barbería/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
  });
});
