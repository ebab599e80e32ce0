/*
 * Checks that two backends sharing one database behave as a single service, for live notifications
 * and for competing bookings. The hooks start a PostgreSQL cluster and both instances once, and
 * the tests reach them through the variables below. Each test writes through one instance and
 * relies on the other to know of it. Addresses are taken from `first` and `second` throughout, not
 * from the `baseURL` fixture, which belongs to the backend of the other tests.
 */
import { addDays, format } from 'date-fns';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  freshDatabase,
  type PostgresCluster,
  startPostgresCluster,
} from '../backend/test/support/postgresCluster';
import {
  action,
  bookingForm,
  createCustomer,
  createService,
  registerBarber,
  setWorkTime,
  signedIn,
} from './backendApi';
import { type BackendProcess, startBackend } from './backendProcess';
import { openDocuments } from './documents';
import { expect, storeRecord, test } from './fixtures';

// Two instances of the backend on one PostgreSQL database, each on a port of its own, as two
// machines behind one address would be; the app is served by one, the other takes writes.
let cluster: PostgresCluster;
let first: BackendProcess;
let second: BackendProcess;
let pictures: string;

test.describe('two instances on one PostgreSQL database', () => {
  // Serial mode keeps both tests in one worker, so they share the cluster and the instances
  // started in beforeAll.
  test.describe.configure({ mode: 'serial', timeout: 90_000 });

  test.beforeAll(async () => {
    cluster = await startPostgresCluster();
    // Both instances get the same settings object, hence the same database and picture folder. The
    // folder's path is also kept in `pictures` so that afterAll can delete it.
    const settings = {
      DATABASE_URL: await freshDatabase(cluster.url),
      PICTURES_DIR: (pictures = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-e2e-pictures-'))),
    };
    // One after the other: the first applies the migrations and seeds the demo world.
    first = await startBackend(settings);
    second = await startBackend(settings);
  });

  test.afterAll(async () => {
    // The instances stop before the database they use. The optional calls cover a beforeAll that
    // failed halfway and left some variables unset.
    await second?.stop();
    await first?.stop();
    await cluster?.stop();
    if (pictures) fs.rmSync(pictures, { recursive: true, force: true });
  });

  test('a notification written through one instance lights the bell of an app the other serves', async ({
    page,
    request,
  }) => {
    const customer = await createCustomer(request, first.baseURL, 'Lucía');
    const sender = await createCustomer(request, second.baseURL, 'Remitente');
    await storeRecord(
      page,
      JSON.stringify({ type: 'customer', ...signedIn(customer), ratings: 'no' }),
    );
    await page.goto(`${first.baseURL}/`);
    await page.getByRole('tab', { name: 'Mis Citas' }).click();
    await expect(page.getByRole('button', { name: 'Notificaciones' })).toBeVisible();
    // No dot may be there beforehand, otherwise its appearance later would prove nothing.
    await expect(page.getByTestId('notifications-dot')).toHaveCount(0);

    const documents = openDocuments(second.baseURL, sender);
    try {
      await documents.add('notifications', {
        name: 'no',
        image: '',
        description: 'Tu cita ha sido finalizada',
        dateTime: documents.serverTimestamp(),
        receiver: customer.id,
      });
      await expect(page.getByTestId('notifications-dot')).toBeVisible();
    } finally {
      documents.close();
    }
  });

  test('customers booking one half hour through both instances at once: one gets it', async ({
    request,
  }) => {
    const barber = await registerBarber(request, first.baseURL, {
      name: 'Simón Navaja',
      phone: '3005550707',
      email: `simon.${Date.now()}@example.com`,
      username: `simon.${Date.now()}`,
      password: 'secreto-de-prueba',
    });
    await setWorkTime(request, first.baseURL, barber, '08:00', '18:00');
    const service = await createService(request, first.baseURL, barber, {
      description: 'Corte',
      minutes: 30,
      value: 20000,
    });
    // Two days ahead, 09:00 is still to come whatever the hour of the run.
    const date = format(addDays(new Date(), 2), 'yyyy-MM-dd');
    const customers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => createCustomer(request, first.baseURL, `Cliente ${i}`)),
    );
    // All eight requests are started before any reply is awaited. Even indexes go to the first
    // instance and odd ones to the second, four each.
    const replies = await Promise.all(
      customers.map((customer, i) =>
        action<unknown>(
          request,
          (i % 2 === 0 ? first : second).baseURL,
          'appointments.php',
          bookingForm({
            barber,
            customer,
            service,
            date,
            start: '09:00',
            finish: '09:30',
            value: 20000,
          }),
          customer,
        ),
      ),
    );
    // A booking is answered with an object and a refusal with a string; null is excluded because
    // its typeof is also 'object'. One booking and seven refusals account for all eight replies.
    const booked = replies.filter((reply) => typeof reply === 'object' && reply !== null);
    expect(booked).toHaveLength(1);
    expect(replies.filter((reply) => reply === 'appointment_not_booked')).toHaveLength(7);
  });
});
