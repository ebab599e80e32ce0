import type { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousViolations } from './accessibility';
import { action, createCustomer, registerBarber, signedIn } from './backendApi';
import { expect, storeRecord, test } from './fixtures';

/** The first screen of the signed-out table. */
const WELCOME_TEXT = 'Regístrate como:';

/** The chunk of the navigation and every screen behind the first. */
const isShellChunk = (address: string) => /\/AppShell-[0-9a-f]+\.js$/.test(address);

/** Opens the start page of a fresh browser; the addresses it fetches, as they are asked for. */
async function openWelcome(page: Page): Promise<string[]> {
  const fetched: string[] = [];
  page.on('request', (sent) => fetched.push(new URL(sent.url()).pathname));
  await page.goto('/');
  await expect(page.getByText(WELCOME_TEXT)).toBeVisible();
  return fetched;
}

/** A barber of their own, so that each test's sessions are its own. */
function newBarber(request: APIRequestContext, baseURL: string, name: string, stamp: string) {
  return registerBarber(request, baseURL, {
    name,
    username: stamp,
    email: `${stamp}@correo.co`,
    phone: '3001234567',
    password: 'secreto-de-prueba',
  });
}

test.describe('start-up', () => {
  test('a fresh browser shows the splash and then the signed-out table', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(WELCOME_TEXT)).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expectNoSeriousViolations(page, 'the welcome screen');
  });

  test('a signed-out page fetches the navigation only once the person starts', async ({ page }) => {
    const fetched = await openWelcome(page);
    // Everything the first screen asked for has arrived, and the page has been left alone.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready);
    expect(fetched.filter(isShellChunk)).toEqual([]);
    // Nor a weight the welcome screen does not draw with.
    expect(fetched.filter((address) => address.includes('/Poppins_500Medium.'))).toEqual([]);

    const shellChunk = page.waitForRequest((sent) => isShellChunk(new URL(sent.url()).pathname));
    await page.getByRole('link', { name: 'Inicia Sesión' }).click();
    await shellChunk;
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  });

  test('the page preloads the fonts and the logo of the first screen, each fetched once', async ({
    page,
  }) => {
    const fetched = await openWelcome(page);
    await page.waitForFunction(() =>
      ['Poppins_400Regular', 'Poppins_600SemiBold', 'Poppins_700Bold'].every((family) =>
        document.fonts.check(`12px ${family}`),
      ),
    );
    await page.waitForLoadState('networkidle');
    const preloaded = await page
      .locator('link[rel="preload"]')
      .evaluateAll((links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
      );
    for (const name of [
      'Poppins_400Regular',
      'Poppins_600SemiBold',
      'Poppins_700Bold',
      'Ionicons',
      'logo',
    ]) {
      expect(preloaded.filter((address) => address.includes(`/${name}.`))).toHaveLength(1);
    }
    // A preload in another fetch mode than the page's own request would be fetched twice.
    for (const address of preloaded) {
      expect(
        fetched.filter((sent) => sent === address),
        address,
      ).toHaveLength(1);
    }
  });

  test('crawlers find a description of the app and a robots file', async ({ page, request }) => {
    const robots = await request.get('/robots.txt');
    expect(robots.headers()['content-type']).toContain('text/plain');
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    await page.goto('/');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /barbero/);
  });

  test('a stored customer starts on the customer tabs', async ({ page, request, baseURL }) => {
    const ana = await createCustomer(request, baseURL, 'Ana');
    await storeRecord(page, JSON.stringify({ type: 'customer', ...signedIn(ana), ratings: 'no' }));
    await page.goto('/');
    for (const label of ['Barberos', 'Barberías', 'Mis Citas', 'Ajustes']) {
      await expect(page.getByRole('tab', { name: label })).toBeVisible();
    }
    await expectNoSeriousViolations(page, "the customer's barbers tab");
  });

  for (const type of ['barber', 'admin'] as const) {
    test(`a stored ${type} starts on the barber tabs`, async ({ page, request, baseURL }) => {
      const barber = await newBarber(request, baseURL, 'Mateo', `${type}${Date.now()}`);
      const record = { type, ...signedIn(barber), openTime: '08:00', closeTime: '18:00' };
      await storeRecord(page, JSON.stringify(record));
      await page.goto('/');
      await expect(page.getByText('Buen día, Mateo')).toBeVisible();
      for (const label of ['Mi Barbería', 'Inicio', 'Agenda']) {
        await expect(page.getByRole('tab', { name: label })).toBeVisible();
      }
      await expectNoSeriousViolations(page, `the ${type}'s home tab`);
    });
  }

  test('a stored text that is not JSON starts signed out', async ({ page }) => {
    await storeRecord(page, '{broken');
    await page.goto('/');
    await expect(page.getByText(WELCOME_TEXT)).toBeVisible();
  });

  test('a session signed out on the server goes back to the start once, saying so', async ({
    page,
    request,
    baseURL,
    consoleErrors,
  }) => {
    const barber = await newBarber(request, baseURL, 'Sergio', `revocada${Date.now()}`);
    // Another device signs this session out.
    expect(
      await action(
        request,
        baseURL,
        'user.php',
        { action: 'logout', user: String(barber.id) },
        barber,
      ),
    ).toBe('no_previous_user');
    // Stored once: an init script would put the record back on the reload after the sign-out.
    await page.goto('/');
    await page.evaluate(
      (record) => window.localStorage.setItem('userData', record),
      JSON.stringify({ type: 'barber', ...signedIn(barber) }),
    );
    await page.reload();
    await expect(page.getByText('Tu sesión se cerró, vuelve a ingresar')).toBeVisible();
    // The refused requests are not "unreachable": the one toast says what happened.
    await expect(page.getByText('No se pudo conectar con el servidor')).toHaveCount(0);
    await expect(page.getByText(WELCOME_TEXT)).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('userData'))).toBeNull();
    // The browser reports each refused request; nothing else may go wrong.
    const refused = (error: string) => error.includes('401');
    expect(consoleErrors.filter((error) => !refused(error))).toEqual([]);
    consoleErrors.splice(0);
  });
});
