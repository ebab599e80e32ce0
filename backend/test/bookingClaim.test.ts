import { createRepositories, type Repositories } from '../src/repositories';
import { AppointmentRepository, type ClaimOutcome } from '../src/repositories/appointments';
import { WALK_IN_CUSTOMER_ID } from '../src/repositories/users';
import { buildTestApp, onPostgres, TestBackend } from './helpers';
import { onMondayMorning } from './support/clock';
import {
  book,
  type Booking,
  busyOn,
  day,
  isBooked,
  newCustomer,
  registerBarber,
  TestBarber,
} from './support/world';

// On PostgreSQL one statement reads, checks and writes a booking: every check it makes refuses with
// the same reply as SQLite's checks in JavaScript, and writes nothing.
onMondayMorning();

let backend: TestBackend;
let repos: Repositories;
let customer: number;
const outcomes: ClaimOutcome[] = [];

beforeAll(async () => {
  backend = await buildTestApp();
  repos = createRepositories(backend.ctx.db);
  customer = await newCustomer(backend.app);
  const claim = AppointmentRepository.prototype.claim;
  jest.spyOn(AppointmentRepository.prototype, 'claim').mockImplementation(async function (
    this: AppointmentRepository,
    request,
  ) {
    const outcome = await claim.call(this, request);
    outcomes.push(outcome);
    return outcome;
  });
});
afterAll(async () => {
  jest.restoreAllMocks();
  await backend.close();
});
beforeEach(() => {
  outcomes.length = 0;
});

type Setup = (barber: TestBarber) => Promise<Omit<Booking, 'barber'>>;

const at = (start: string, fields: Partial<Booking> = {}) => ({
  customer,
  date: day(2),
  start,
  ...fields,
});

/** A 09:00 booking on day(2) of a barber with a break from day(`offset`) on. */
const withBreak =
  (offset: number, startTime: string, finishTime: string, pinned: boolean): Setup =>
  async (barber) => {
    const date = day(offset);
    await repos.schedule.insertBreak({ barberId: barber.id, date, startTime, finishTime, pinned });
    return at('09:00');
  };

describe('a booking refused by one of its checks', () => {
  it.each<[string, string, Setup]>([
    [
      'the barber is no barber',
      'barber',
      async (barber) => {
        await backend.ctx.db.run('UPDATE users SET deleted_at = ? WHERE id = ?', [
          new Date().toISOString(),
          barber.id,
        ]);
        return at('09:00');
      },
    ],
    [
      'the customer is a barber',
      'customer',
      async (barber) => at('09:00', { customer: barber.id }),
    ],
    [
      'a service was deleted',
      'services',
      async (barber) => {
        await repos.services.markDeleted(barber.services[1]);
        return at('09:00', { services: [barber.services[1]], value: 10000 });
      },
    ],
    [
      "a service is another barber's",
      'services',
      async () => {
        const other = await registerBarber(backend.app);
        return at('09:00', { services: [other.services[0]] });
      },
    ],
    ['the value is not the price', 'price', async () => at('09:00', { value: 15000 })],
    [
      "the services' sum where a combo prices them",
      'price',
      async (barber) => {
        const [haircut, beard] = barber.services;
        await repos.combos.insert(barber.id, {
          serviceIds: [beard, haircut],
          time: 50,
          value: 25000,
        });
        return at('09:00', { services: [haircut, beard], minutes: 60, value: 30000 });
      },
    ],
    ['the finish is not the length', 'length', async () => at('09:00', { minutes: 40 })],
    ['it starts before opening', 'hours', async () => at('07:30')],
    ['it ends after closing', 'hours', async () => at('17:45')],
    [
      'the barber has no hours',
      'hours',
      async (barber) => {
        await backend.ctx.db.run('UPDATE users SET open_time = NULL WHERE id = ?', [barber.id]);
        return at('09:00');
      },
    ],
    [
      'the day is cancelled',
      'day_cancelled',
      async (barber) => {
        await repos.schedule.cancelDay(barber.id, day(2));
        return at('09:00');
      },
    ],
    ['a break overlaps it', 'break', withBreak(2, '09:15:00', '09:45:00', false)],
    ['a daily break overlaps it', 'break', withBreak(0, '08:45:00', '09:15:00', true)],
    [
      'another booking holds the time',
      'taken',
      async (barber) => {
        expect(isBooked(await book(backend.app, barber, at('08:45')))).toBe(true);
        return at('09:00');
      },
    ],
  ])('%s', async (_, refusal, setup) => {
    const barber = await registerBarber(backend.app);
    const booking = await setup(barber);
    const before = await busyOn(backend.app, barber, day(2));
    outcomes.length = 0;

    expect(await book(backend.app, barber, booking)).toBe('appointment_not_booked');

    expect(await busyOn(backend.app, barber, day(2))).toEqual(before);
    expect(outcomes).toEqual(onPostgres() ? [{ refusal }] : []);
  });
});

describe('a booking that passes every check', () => {
  it("is written at the barber's combo price, its services in the order chosen", async () => {
    const barber = await registerBarber(backend.app);
    const [haircut, beard] = barber.services;
    await repos.combos.insert(barber.id, { serviceIds: [haircut, beard], time: 50, value: 25000 });

    const reply = await book(
      backend.app,
      barber,
      at('09:00', { services: [beard, haircut], minutes: 50, value: 25000 }),
    );

    if (!isBooked(reply)) throw new Error(`not booked: ${JSON.stringify(reply)}`);
    const row = await repos.appointments.findById(reply.appointment);
    expect(row).toMatchObject({ value: 25000, finish_time: '09:50:00', status: 'unseen' });
    expect(
      (await repos.appointments.servicesOf([reply.appointment])).get(reply.appointment),
    ).toEqual([
      { serviceId: beard, description: 'Barba', value: 10000 },
      { serviceId: haircut, description: 'Corte', value: 20000 },
    ]);
  });

  it('plans the pinned walk-ins due before it books', async () => {
    const barber = await registerBarber(backend.app);
    const seriesId = await repos.series.insert({
      barberId: barber.id,
      customerId: WALK_IN_CUSTOMER_ID,
      customerName: 'Ana',
      services: [],
      value: 20000,
      startTime: '09:00:00',
      finishTime: '09:30:00',
      firstDate: day(-7),
    });

    expect(isBooked(await book(backend.app, barber, at('10:00')))).toBe(true);

    const planned = await repos.appointments.listForBarberOn(barber.id, day(0));
    expect(planned.filter((row) => row.series_id === seriesId)).toHaveLength(1);
    expect(outcomes).toEqual(
      onPostgres() ? [{ refusal: 'series_due' }, { id: expect.any(Number) }] : [],
    );
  });
});
