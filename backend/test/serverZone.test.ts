import { buildTestApp, TestBackend } from './helpers';
import { restoreClock, setBogotaTime } from './support/clock';
import { onServerZone, SERVER_ZONES } from './support/serverZone';
import { call } from './support/wire';
import { book, isBooked, newCustomer, registerBarber, TestBarber } from './support/world';

// 19:10 on Monday in Bogota is already Tuesday in UTC, Madrid and Tokyo.
const MONDAY = '2030-03-04';
const MONDAY_EVENING = `${MONDAY}T19:10:00`;

describe.each(SERVER_ZONES)('a server whose machine runs in %s', (zone) => {
  onServerZone(zone);

  let backend: TestBackend;
  let barber: TestBarber;
  let customer: number;

  beforeAll(async () => {
    backend = await buildTestApp();
    barber = await registerBarber(backend.app, { openTime: '08:00', closeTime: '20:00' });
    customer = await newCustomer(backend.app, 'Laura');
  });
  afterAll(() => backend.close());
  beforeEach(() => setBogotaTime(MONDAY_EVENING));
  afterEach(restoreClock);

  it.each([
    ["a start of Bogota's evening that has passed", MONDAY, '19:00', false],
    ["the next half hour of Bogota's evening", MONDAY, '19:30', true],
    ["the last day of the window counted from Bogota's today", '2030-04-02', '09:00', true],
    ['the day after the window', '2030-04-03', '09:00', false],
  ])("by Bogota's calendar, %s (%s %s) is booked: %s", async (_case, date, start, isAccepted) => {
    expect(isBooked(await book(backend.app, barber, { customer, date, start }))).toBe(isAccepted);
  });

  it("marks Bogota's today unavailable once no hour is left before closing", async () => {
    const reply = (await call(
      backend.app,
      'appointments',
      'unavailable_days_get',
      { user: barber.id, duration: 60 },
      customer,
    )) as { unavailable_days: unknown };
    expect(reply.unavailable_days).toEqual([MONDAY]);
  });
});
