import { expect, storeRecord, test } from './fixtures';

test.describe('start-up', () => {
  test('a fresh browser shows the splash and then the signed-out table', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('placeholder-Welcome')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  const cases = [
    ['a customer', { type: 'customer', id: 41, name: 'Ana' }, 'placeholder-CustomerNavigation'],
    ['a barber', { type: 'barber', id: 7, name: 'Mateo', barbershop: 1 }, 'placeholder-BarberNavigation'],
    ['an administrator', { type: 'admin', id: 8, name: 'Olga', barbershop: 1 }, 'placeholder-BarberNavigation'],
  ] as const;

  for (const [who, record, testId] of cases) {
    test(`a stored ${who} starts on their tabs`, async ({ page }) => {
      await storeRecord(page, JSON.stringify(record));
      await page.goto('/');
      await expect(page.getByTestId(testId)).toBeVisible();
    });
  }

  test('a stored text that is not JSON starts signed out', async ({ page }) => {
    await storeRecord(page, '{broken');
    await page.goto('/');
    await expect(page.getByTestId('placeholder-Welcome')).toBeVisible();
  });
});
