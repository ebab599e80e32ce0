/*
 * Runs the compiled backend as two processes behind nginx and checks through the proxy's https
 * address that live booking, large uploads and shutdown work. The setup hook builds the backend,
 * starts the database, the instances and then the proxy, and keeps their handles in variables the
 * tests share. The tests run in order on that one setup, and the last one stops both instances, so
 * tests that need a backend belong before it. The closing hook ends whatever is still running.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type ServerProcess, startServer } from '../backend/test/support/compiledServer';
import {
  freshDatabase,
  type PostgresCluster,
  startPostgresCluster,
} from '../backend/test/support/postgresCluster';
import { allDayBarber, createCustomer, registerBarber, signedIn, signIn } from './backendApi';
import { expect, otherUsers, pickFirstFreeStart, skipWhenTodayIsOver, test } from './fixtures';
import { type FrontProxy, readmeInstanceCommand, startFrontProxy } from './frontProxy';
import { makePng } from './pictures';

/**
 * The build command names a workspace, so it has to run from the repository's root.
 */
const repoRoot = path.resolve(__dirname, '..');

// Production as backend/README.md gives it: the compiled backend run by node, two instances on one
// PostgreSQL database, deploy/nginx.conf in front on TLS, reached on a port other than 443.
let cluster: PostgresCluster;
/**
 * Both instances use this one folder, so a picture stored by one can be served by the other.
 */
let pictures: string;
let instances: ServerProcess[] = [];
let front: FrontProxy;

test.describe('behind the front proxy', () => {
  // Serial mode keeps the order the shutdown test depends on, and skips the remaining tests once
  // one has failed.
  test.describe.configure({ mode: 'serial', timeout: 120_000 });
  // The proxy's certificate is the test's own.
  test.use({ ignoreHTTPSErrors: true });
  const users = otherUsers('console errors of the two users');

  test.beforeAll(async () => {
    // Built afresh so that the instances do not run an older `dist`. A failed build throws here,
    // before anything has been started.
    execFileSync('npm', ['run', 'build', '-w', 'backend'], { cwd: repoRoot, stdio: 'pipe' });
    const { env, command } = readmeInstanceCommand();
    // The command is compared but not run from here; the settings read with it are what the
    // instances receive.
    expect(command).toEqual(['node', 'backend/dist/server.js']);
    cluster = await startPostgresCluster();
    pictures = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-e2e-pictures-'));
    // What names this machine's database, folder and port is the test's; the rest is as written.
    const { PORT: _port, ...settings } = env;
    // Spread after the README's settings below, so these two values replace any it gives.
    const machine = { DATABASE_URL: await freshDatabase(cluster.url), PICTURES_DIR: pictures };
    for (let i = 0; i < 2; i += 1) {
      const instance = await startServer({ ...settings, ...machine });
      // Kept before waiting for its first line, so an instance that never gets that far is still
      // stopped by the closing hook.
      instances.push(instance);
      await instance.printed(/Cortelo backend on /);
    }
    // The loop has filled both places by now; the 0 is there for the type checker.
    front = await startFrontProxy([instances[0]?.port ?? 0, instances[1]?.port ?? 0]);
  });

  // Stops the proxy, then the instances, then the database, so that each ends before what it
  // relies on. Setup may have failed halfway, hence the checks for handles that were never set.
  test.afterAll(async () => {
    await front?.stop();
    for (const instance of instances) {
      // After the shutdown test both processes have already exited: no signal is sent, and
      // `exited` is awaited without delay.
      if (instance.child.exitCode === null) instance.child.kill('SIGTERM');
      await instance.exited;
    }
    // Emptied because the proxy takes the first two entries: were setup to run again in this
    // process, it would otherwise get the ports of ended instances.
    instances = [];
    await cluster?.stop();
    if (pictures) fs.rmSync(pictures, { recursive: true, force: true });
  });

  test("a customer's booking reaches the barber's open app live, both through the proxy", async ({
    browser,
    request,
  }) => {
    skipWhenTodayIsOver();
    const { address } = front;
    const { barber } = await allDayBarber(
      request,
      address,
      { name: 'Esteban Proxy', login: 'esteban.proxy', phone: '3005550808' },
      { description: 'Corte de prueba', minutes: 30, value: 20000 },
    );
    const customer = await createCustomer(request, address, 'Marta Proxy');

    // The barber's app is opened before the booking is made, so the appointment has to reach a
    // page that is already running.
    const barberPage = await users.open(
      browser,
      {
        type: 'barber',
        ...signedIn(barber),
        barbershop: null,
        openTime: '00:00:00',
        closeTime: '23:59:00',
        token: 'e2e-token',
      },
      { address },
    );
    const customerPage = await users.open(
      browser,
      { type: 'customer', ...signedIn(customer), ratings: 'no', token: 'e2e-token' },
      { address },
    );
    // Shows that the barber's app has loaded its day and found it empty; booking earlier could let
    // the appointment arrive with that first load instead of live.
    await expect(barberPage.getByText('No tienes citas para hoy')).toBeVisible();

    await customerPage.getByRole('searchbox', { name: 'Buscar' }).fill('esteban.proxy');
    await customerPage.getByRole('button', { name: `Reservar con ${barber.name}` }).click();
    // Booked for today, the day the barber's open screen is showing.
    await pickFirstFreeStart(customerPage, 'Corte de prueba $20.000', new Date());
    await customerPage.getByRole('button', { name: 'Reservar', exact: true }).click();
    const customerCard = customerPage.getByTestId(/^appointment-\d+$/);
    await expect(customerCard.getByText('Sin confirmar')).toBeVisible();

    // Told at once, the barber confirms; the customer's card turns confirmed without a reload.
    await expect(barberPage.getByRole('heading', { name: '¡Nueva Cita!' })).toBeVisible();
    await barberPage.getByRole('button', { name: 'Confirmar' }).click();
    await expect(customerCard.getByRole('button', { name: 'Abrir chat' })).toBeVisible();

    // Both apps' document connections were upgraded through the proxy, none refused, and the
    // requests went to both instances. nginx logs a WebSocket once it ends.
    await Promise.all([barberPage.context().close(), customerPage.context().close()]);
    await expect.poll(() => front.accessLog()).toMatch(/GET \/docstore HTTP\/1\.1 101 /);
    const log = front.accessLog();
    expect(log).not.toMatch(/\/docstore HTTP\/1\.1 403 /);
    // The instance's address ends each proxied request's line, so an instance that had served
    // nothing would be absent from the log.
    for (const instance of instances) expect(log).toContain(`127.0.0.1:${instance.port}`);
  });

  test("an owner's logo and banner go up through the proxy and come back under its https address", async ({
    request,
  }) => {
    const { address } = front;
    const account = {
      name: 'Lina Proxy',
      phone: '3005550909',
      email: `lina.${Date.now()}@example.com`,
      username: 'lina.proxy',
      password: 'secreto-de-prueba',
    };
    const owner = await registerBarber(request, address, account);
    // Two pictures of 8 MiB: far above nginx's own default body bound of 1 MiB.
    const picture = (kind: string) => ({
      name: `${Date.now()}_${kind}.png`,
      mimeType: 'image/png',
      buffer: Buffer.concat([makePng(4, 4), Buffer.alloc(8 * 1024 * 1024)]),
    });
    // Kept in a variable because its bytes are compared with the served file at the end. With the
    // banner, the request body exceeds 2 × 8,388,608 = 16,777,216 bytes.
    const logo = picture('logo');
    const created = await request.post(`${address}/controller/barbershops.php`, {
      headers: { Authorization: `Bearer ${owner.session}` },
      multipart: {
        action: 'barbershop_new',
        user_id: String(owner.id),
        name: 'Barbería del Proxy',
        adress: 'Carrera 43A 1-50',
        adress_details: 'Local 2',
        latitude: '6.2088',
        longitude: '-75.5673',
        logo,
        banner: picture('banner'),
      },
    });
    expect(await created.json()).toMatchObject({ title: 'barbershop_created' });

    const { reply } = await signIn<{ barbershop_data: { logo: string }[] }>(
      request,
      address,
      account.username,
      account.password,
    );
    // With no barbershop in the reply the address becomes an empty text, which fails the match
    // below with a readable message.
    const logoUrl = reply.barbershop_data[0]?.logo ?? '';
    // A file sent as "1700000000000_logo.png" fits the ending, and the start has to be the proxy's
    // address, not an instance's own.
    expect(logoUrl).toMatch(
      new RegExp(`^${address}/view/images/barbershop_logos/\\d+_logo\\.png$`),
    );
    const served = await request.get(logoUrl);
    expect(served.status()).toBe(200);
    // Compares the whole file, so a picture cut short or altered on its way up or down fails.
    expect((await served.body()).equals(logo.buffer)).toBe(true);
  });

  test('on SIGTERM an instance exits with 0 and the proxy passes new requests to the other', async ({
    request,
  }) => {
    const [stopping, staying] = instances;
    if (!stopping || !staying) throw new Error('The instances did not start');
    // A process ended by the signal itself has no exit code, so 0 shows that the backend handled
    // SIGTERM and finished by itself.
    stopping.child.kill('SIGTERM');
    expect(await stopping.exited).toBe(0);

    // nginx still has the stopped instance in its configuration, so a request it tries there first
    // must go on to the other for this to succeed.
    const customer = await createCustomer(request, front.address, 'Después del cierre');
    expect(customer.id).toBeGreaterThan(0);
    staying.child.kill('SIGTERM');
    expect(await staying.exited).toBe(0);
  });
});
