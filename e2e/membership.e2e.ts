import type { APIRequestContext, Browser, Page, WebSocketRoute } from '@playwright/test';

import type { OpenedBarbershop, Person } from './backendApi';
import { allDayBarber, askToJoin, openBarbershop, signedIn } from './backendApi';
import { parseFrame, refusalFrame, writeDocument } from './documents';
import { expect, otherUsers, storeRecord, test as base } from './fixtures';

/**
 * Stands between the owner's app and the document service and refuses the writes of join
 * request documents while `refuses` says so for the count of writes refused so far.
 */
function refusedRequestWrites(ws: WebSocketRoute, refuses: (refused: number) => boolean) {
  const server = ws.connectToServer();
  let refused = 0;
  ws.onMessage((message) => {
    const frame = parseFrame(message);
    if (frame.op === 'update' && frame.collection === 'requests' && refuses(refused)) {
      refused += 1;
      ws.send(refusalFrame(frame.id));
      return;
    }
    server.send(message);
  });
  server.onMessage((message) => ws.send(message));
  return { refused: () => refused };
}

const workDay = { openTime: '00:00:00', closeTime: '23:59:00', token: 'e2e-token' };

function ownerRecord(owner: Person, barbershop: OpenedBarbershop) {
  return {
    type: 'admin',
    ...signedIn(owner),
    ...workDay,
    barbershop: barbershop.id,
    barbershopData: { ...barbershop, rating: 0 },
    requestedBarbershop: null,
    unconfirmedAppointments: 0,
    requests: 0,
  };
}

function applicantRecord(barber: Person, barbershop: OpenedBarbershop) {
  return {
    type: 'barber',
    ...signedIn(barber),
    ...workDay,
    barbershop: null,
    barbershopData: false,
    requestedBarbershop: barbershop.id,
    unconfirmedAppointments: 0,
    requests: 0,
  };
}

/** The page goes to the background and comes back to the front, as a phone's app does. */
async function leaveAndComeBack(page: Page) {
  for (const visibility of ['hidden', 'visible']) {
    await page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visibility);
  }
}

/** What a test here works with: the owner's page, the browser for the barber's, the server. */
interface Phones {
  page: Page;
  browser: Browser;
  request: APIRequestContext;
  baseURL: string;
}

const test = base.extend<{ phones: Phones }>({
  phones: async ({ page, browser, request, baseURL }, use) => {
    await use({ page, browser, request, baseURL });
  },
});

test.describe('an accepted join request reaches the barber', () => {
  const others = otherUsers('console errors of the barber asking to join');

  /**
   * An owner with a barbershop, a barber whose request to join it is pending (on the server and
   * in its document), the barber's app open on "Mi Barbería", and the owner's app open on the
   * requests behind `refuses`.
   */
  async function pendingRequest(
    { page, browser, request, baseURL }: Phones,
    refuses: (refused: number) => boolean,
  ) {
    const stamp = Date.now() % 100000;
    const { barber: owner } = await allDayBarber(
      request,
      baseURL,
      { name: 'Olga Dueña', login: 'olga', phone: '3005550101' },
      { description: 'Corte', minutes: 30, value: 20000 },
    );
    const barbershop = await openBarbershop(request, baseURL, owner, `Barbería Olga ${stamp}`);
    const { barber } = await allDayBarber(
      request,
      baseURL,
      { name: 'Iván Aprendiz', login: 'ivan', phone: '3005550202' },
      { description: 'Barba', minutes: 30, value: 15000 },
    );
    const requestId = await askToJoin(request, baseURL, barber, barbershop.id);
    await writeDocument(baseURL, barber, 'requests', String(requestId), {
      barbershop: String(barbershop.id),
      user: String(barber.id),
      status: 'pending',
    });

    const barberPage = await others.open(browser, applicantRecord(barber, barbershop));
    await barberPage.getByRole('tab', { name: 'Mi Barbería' }).click();
    await expect(barberPage.getByText('Todavía no formas parte de ninguna barbería')).toBeVisible();

    let faults: ReturnType<typeof refusedRequestWrites> | undefined;
    await page.routeWebSocket(/\/docstore$/, (ws) => {
      faults = refusedRequestWrites(ws, refuses);
    });
    await storeRecord(page, JSON.stringify(ownerRecord(owner, barbershop)));
    await page.goto('/');
    await page.getByRole('link', { name: 'Solicitudes, 1 pendiente' }).click();
    await expect(page.getByText('Iván Aprendiz').filter({ visible: true })).toBeVisible();
    return { barbershop, barberPage, refused: () => faults?.refused() ?? 0 };
  }

  test('its document, refused twice, is written again and the barber joins live', async ({
    phones,
  }) => {
    const { page } = phones;
    const { barbershop, barberPage, refused } = await pendingRequest(phones, (n) => n < 2);

    await page.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page.getByText('Solicitud aceptada')).toBeVisible();
    await expect(
      barberPage.getByRole('heading', { name: barbershop.name }).filter({ visible: true }),
    ).toBeVisible();
    expect(refused()).toBe(2);
  });

  test('its document never written, the barber joins on coming back to the front', async ({
    phones,
  }) => {
    const { page } = phones;
    const { barbershop, barberPage, refused } = await pendingRequest(phones, () => true);

    await page.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page.getByText('Solicitud aceptada')).toBeVisible();
    expect(refused()).toBeGreaterThan(1);
    await expect(barberPage.getByText('Todavía no formas parte de ninguna barbería')).toBeVisible();
    await leaveAndComeBack(barberPage);
    await expect(
      barberPage.getByRole('heading', { name: barbershop.name }).filter({ visible: true }),
    ).toBeVisible();
  });
});
