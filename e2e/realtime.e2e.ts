import { expectNoSeriousViolations } from './accessibility';
import { createCustomer, signedIn } from './backendApi';
import { startBackend } from './backendProcess';
import { openDocuments } from './documents';
import { expect, storeRecord, test } from './fixtures';

const UPDATE_TITLE = 'Actualiza tu aplicación a la versión más reciente';

test.describe('the version gate', () => {
  test('with the seeded version 116 the app runs', async ({ page, baseURL }) => {
    // Everyone may read the version, signed in or not.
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

  test('no app can raise the version: only the server writes it', async ({ request, baseURL }) => {
    const customer = await createCustomer(request, baseURL, 'Intrusa');
    const documents = openDocuments(baseURL, customer);
    try {
      await expect(documents.set('required_version', '1', { version: 999999 })).rejects.toThrow();
      expect((await documents.get('required_version', '1'))?.data).toEqual({ version: 116 });
    } finally {
      documents.close();
    }
  });

  test('a backend requiring 117 shows only the update screen, whatever the stored user', async ({
    browser,
  }) => {
    test.setTimeout(300_000);
    const newer = await startBackend({ REQUIRED_APP_VERSION: '117' });
    try {
      for (const stored of [
        undefined,
        { type: 'customer', id: 41, name: 'Ana' },
        { type: 'admin', id: 8, barbershop: 1 },
      ]) {
        const context = await browser.newContext({ reducedMotion: 'reduce' });
        const page = await context.newPage();
        if (stored) await storeRecord(page, JSON.stringify(stored));
        await page.goto(newer.baseURL);
        await expect(page.getByText(UPDATE_TITLE)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Actualizar' })).toBeVisible();
        await expectNoSeriousViolations(page, 'the update screen');
        await context.close();
      }
    } finally {
      await newer.stop();
    }
  });
});

test.describe('the new-notifications flag', () => {
  test('a notification document for the signed-in user lights the bell without a reload', async ({
    page,
    request,
    baseURL,
  }) => {
    const customer = await createCustomer(request, baseURL, 'Lucía');
    const sender = await createCustomer(request, baseURL, 'Remitente');
    await storeRecord(
      page,
      JSON.stringify({ type: 'customer', ...signedIn(customer), ratings: 'no' }),
    );
    await page.goto('/');
    await page.getByRole('tab', { name: 'Mis Citas' }).click();
    await expect(page.getByRole('button', { name: 'Notificaciones' })).toBeVisible();
    await expect(page.getByTestId('notifications-dot')).toHaveCount(0);

    // Any signed-in user may write a notification; only its receiver reads or removes it.
    const senderDocuments = openDocuments(baseURL, sender);
    const customerDocuments = openDocuments(baseURL, customer);
    try {
      const notification = {
        name: 'no',
        image: '',
        description: 'Tu cita ha sido finalizada',
        dateTime: senderDocuments.serverTimestamp(),
      };
      const otherId = await senderDocuments.add('notifications', {
        ...notification,
        receiver: sender.id,
      });
      await page.waitForTimeout(500);
      await expect(page.getByTestId('notifications-dot')).toHaveCount(0);
      const id = await senderDocuments.add('notifications', {
        ...notification,
        receiver: customer.id,
      });
      await expect(page.getByTestId('notifications-dot')).toBeVisible();
      await expectNoSeriousViolations(page, "the customer's appointments tab with news");
      await expect(senderDocuments.delete('notifications', id)).rejects.toThrow();
      await customerDocuments.delete('notifications', id);
      await expect(page.getByTestId('notifications-dot')).toHaveCount(0);
      await senderDocuments.delete('notifications', otherId);
    } finally {
      senderDocuments.close();
      customerDocuments.close();
    }
  });
});
