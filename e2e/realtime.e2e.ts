import { openDocuments } from './documents';
import { expect, storeRecord, test } from './fixtures';

const UPDATE_TITLE = 'Actualiza tu aplicación a la versión más reciente';

test.describe('the version gate', () => {
  test('with the seeded version 116 the app runs', async ({ page, baseURL }) => {
    const documents = openDocuments(baseURL);
    try {
      expect((await documents.get('required_version', '1'))?.data).toEqual({ version: 116 });
    } finally {
      documents.close();
    }
    await page.goto('/');
    await expect(page.getByText('Regístrate como:')).toBeVisible();
    await expect(page.getByText(UPDATE_TITLE)).toHaveCount(0);
  });

  test('with 117 only the update screen shows, whatever the stored user', async ({
    browser,
    baseURL,
  }) => {
    const documents = openDocuments(baseURL);
    await documents.set('required_version', '1', { version: 117 });
    try {
      for (const stored of [
        undefined,
        { type: 'customer', id: 41, name: 'Ana' },
        { type: 'admin', id: 8, barbershop: 1 },
      ]) {
        const context = await browser.newContext();
        const page = await context.newPage();
        if (stored) await storeRecord(page, JSON.stringify(stored));
        await page.goto(baseURL);
        await expect(page.getByText(UPDATE_TITLE)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Actualizar' })).toBeVisible();
        await context.close();
      }
    } finally {
      await documents.set('required_version', '1', { version: 116 });
      documents.close();
    }
  });
});

test.describe('the new-notifications flag', () => {
  test('a notification document for the signed-in user lights the bell without a reload', async ({
    page,
    baseURL,
  }) => {
    const customer = { type: 'customer', id: 4141, name: 'Lucía', ratings: 'no' };
    await storeRecord(page, JSON.stringify(customer));
    await page.goto('/');
    await page.getByRole('tab', { name: 'Mis Citas' }).click();
    await expect(page.getByRole('button', { name: 'Notificaciones' })).toBeVisible();
    await expect(page.getByTestId('notifications-dot')).toHaveCount(0);

    const documents = openDocuments(baseURL);
    try {
      const otherId = await documents.add('notifications', {
        receiver: 9999,
        name: 'no',
        image: '',
        description: 'Tu cita ha sido finalizada',
        dateTime: documents.serverTimestamp(),
      });
      await page.waitForTimeout(500);
      await expect(page.getByTestId('notifications-dot')).toHaveCount(0);
      const id = await documents.add('notifications', {
        receiver: customer.id,
        name: 'no',
        image: '',
        description: 'Tu cita ha sido finalizada',
        dateTime: documents.serverTimestamp(),
      });
      await expect(page.getByTestId('notifications-dot')).toBeVisible();
      await documents.delete('notifications', id);
      await expect(page.getByTestId('notifications-dot')).toHaveCount(0);
      await documents.delete('notifications', otherId);
    } finally {
      documents.close();
    }
  });
});
