import { expect, storeRecord, test } from './fixtures';

/** The first screen of the signed-out table. */
const WELCOME_TEXT = 'Regístrate como:';

test.describe('start-up', () => {
  test('a fresh browser shows the splash and then the signed-out table', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(WELCOME_TEXT)).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('a stored customer starts on the customer tabs', async ({ page }) => {
    await storeRecord(
      page,
      JSON.stringify({ type: 'customer', id: 41, name: 'Ana', ratings: 'no' }),
    );
    await page.goto('/');
    for (const label of ['Barberos', 'Barberías', 'Mis Citas', 'Ajustes']) {
      await expect(page.getByRole('tab', { name: label })).toBeVisible();
    }
  });

  const barbers = [
    [
      'barber',
      {
        type: 'barber',
        id: 7,
        name: 'Mateo',
        barbershop: 1,
        openTime: '08:00',
        closeTime: '18:00',
      },
    ],
    [
      'administrator',
      { type: 'admin', id: 8, name: 'Olga', barbershop: 1, openTime: '08:00', closeTime: '18:00' },
    ],
  ] as const;

  for (const [who, record] of barbers) {
    test(`a stored ${who} starts on the barber tabs`, async ({ page }) => {
      await storeRecord(page, JSON.stringify(record));
      await page.goto('/');
      await expect(page.getByText(`Buen día, ${record.name}`)).toBeVisible();
      for (const label of ['Mi Barbería', 'Inicio', 'Agenda']) {
        await expect(page.getByRole('tab', { name: label })).toBeVisible();
      }
    });
  }

  test('a stored text that is not JSON starts signed out', async ({ page }) => {
    await storeRecord(page, '{broken');
    await page.goto('/');
    await expect(page.getByText(WELCOME_TEXT)).toBeVisible();
  });
});
