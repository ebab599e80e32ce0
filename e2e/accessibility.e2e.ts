import type { Page } from '@playwright/test';

import { expectNoSeriousViolations, waitForDialogsAtRest } from './accessibility';
import { createCustomer, seededRecord, signedIn } from './backendApi';
import { expect, otherUsers, storeRecord, test } from './fixtures';

/** The name a screen reader gives the focused element, or its text when it has no label. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return '';
    return (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim();
  });
}

/** What the Tab key walks through, from the top of the page, until it comes back round. */
async function tabWalk(page: Page): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (name === names[0]) break;
    // Past the last control the page itself holds the focus, on the way round.
    if (name !== '') names.push(name);
  }
  return names;
}

/** The focusable controls shown on the page, named as `focusedName` names them, top to bottom. */
function readingOrder(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = [...document.querySelectorAll<HTMLElement>('[tabindex="0"], input, a[href]')]
      .filter((element) => element.offsetParent !== null && element.tabIndex >= 0)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    controls.sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
    return controls.map(({ element }) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
    );
  });
}

test.describe('accessibility', () => {
  const others = otherUsers('console errors of the customer');

  test('the screens the other walks do not reach pass the accessibility engine', async ({
    page,
    request,
    baseURL,
  }) => {
    // The seeded owner, whose barbershop and roster carry the demo pictures.
    await storeRecord(page, JSON.stringify(await seededRecord(request, baseURL, 'carlos')));
    await page.goto('/');
    await page.getByRole('tab', { name: 'Mi Barbería' }).click();
    await expect(
      page.getByRole('img', { name: 'Logo de Barbería El Poblado' }).first(),
    ).toBeVisible();
    await expect(
      page.getByRole('img', { name: 'Portada de Barbería El Poblado' }).first(),
    ).toBeVisible();
    await expectNoSeriousViolations(page, "the seeded owner's barbershop");

    await page.getByRole('button', { name: 'Editar barbería' }).click();
    await expect(page.getByRole('button', { name: 'Actualizar Barbería' })).toBeVisible();
    await expectNoSeriousViolations(page, "the owner's barbershop editor");
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Barberos' }).click();
    await expect(page.getByRole('img', { name: 'Foto de Andrés Gómez' }).first()).toBeVisible();
    await expectNoSeriousViolations(page, "the seeded owner's barbers");
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Servicios' }).click();
    await expect(page.getByText('Corte y diseño')).toBeVisible();
    await expectNoSeriousViolations(page, "the seeded owner's services");
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Combos' }).click();
    await expect(page.getByRole('button', { name: 'Nuevo combo' })).toBeVisible();
    await expectNoSeriousViolations(page, "the seeded owner's combos");
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('tab', { name: 'Agenda' }).click();
    await page.getByRole('button', { name: 'Descansos del día' }).click();
    await expect(page.getByRole('dialog', { name: 'Descansos' }).last()).toBeVisible();
    await expectNoSeriousViolations(page, "the agenda's breaks of a day");
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Ajustes' }).first().click();
    await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    await expectNoSeriousViolations(page, "the owner's settings");
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(page.getByRole('textbox', { name: 'Contraseña Actual' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the password change');
  });

  test("a barber's further settings and a customer's empty inbox pass the engine", async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    await storeRecord(page, JSON.stringify(await seededRecord(request, baseURL, 'andres')));
    await page.goto('/');
    await page.getByRole('button', { name: 'Ajustes' }).first().click();
    await page.getByRole('button', { name: 'Más Ajustes' }).click();
    await expect(page.getByRole('button', { name: 'Califícanos' })).toBeVisible();
    await expectNoSeriousViolations(page, "a barber's further settings");

    const customer = await createCustomer(request, baseURL, 'Inés Lectora');
    const customerPage = await others.open(browser, {
      type: 'customer',
      ...signedIn(customer),
      ratings: 'no',
      token: 'e2e-customer-token',
    });
    // The seeded barbers' pictures are named after them. react-native-web draws a named picture
    // as an image holding a hidden <img> of the same name, which Playwright counts as a second.
    await expect(
      customerPage.getByRole('img', { name: 'Foto de Carlos Restrepo' }).first(),
    ).toBeVisible();
    await customerPage.getByRole('tab', { name: 'Mis Citas' }).click();
    await customerPage.getByRole('button', { name: 'Notificaciones' }).click();
    await expect(customerPage.getByText('No tienes notificaciones')).toBeVisible();
    await expectNoSeriousViolations(customerPage, "a customer's empty inbox");
  });

  test('the Tab key walks the sign-in screen in reading order, no element jumping the queue', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Inicia Sesión' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();

    const jumping = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('[tabindex]')].filter((e) => e.tabIndex > 0)
          .length,
    );
    expect(jumping).toBe(0);
    const walked = await tabWalk(page);
    expect(walked).toEqual(await readingOrder(page));
    expect(walked).toEqual(
      expect.arrayContaining(['Usuario', 'Contraseña', '¿Olvidó su contraseña?', 'Iniciar Sesión']),
    );
  });
});

/** The animation names of a dialog's frame and everything around it, 'none' left out. */
function frameAnimations(page: Page): Promise<string[]> {
  return page
    .locator('[aria-modal="true"]')
    .last()
    .evaluate((frame) => {
      const names: string[] = [];
      for (let node: Element | null = frame; node; node = node.parentElement) {
        const name = getComputedStyle(node).animationName;
        if (name !== 'none') names.push(name);
      }
      return names;
    });
}

for (const { motion, fades } of [
  { motion: 'no-preference', fades: true },
  { motion: 'reduce', fades: false },
] as const) {
  test.describe(`dialogs with the reduced-motion setting at "${motion}"`, () => {
    test.use({ reducedMotion: motion });

    test(`the agenda's breaks dialog ${fades ? 'fades in' : 'appears at once'}, then stands opaque and passes the engine`, async ({
      page,
      request,
      baseURL,
    }) => {
      await storeRecord(page, JSON.stringify(await seededRecord(request, baseURL, 'andres')));
      await page.goto('/');
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await page.getByRole('button', { name: 'Descansos del día' }).click();
      await expect(page.getByRole('dialog', { name: 'Descansos' }).last()).toBeVisible();
      expect((await frameAnimations(page)).length > 0).toBe(fades);
      await waitForDialogsAtRest(page);
      await expectNoSeriousViolations(page, `the breaks dialog with motion at "${motion}"`);
    });
  });
}
