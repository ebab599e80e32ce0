import { createRepositories, type Repositories } from '../src/repositories';
import { WALK_IN_CUSTOMER_ID } from '../src/repositories/users';
import { buildTestApp, onPostgres, TestBackend } from './helpers';
import { day, newCustomer, registerBarber, TestBarber } from './support/world';

// One statement reads for a PostgreSQL booking what the repositories read one by one elsewhere.
const onPostgresOnly = onPostgres() ? describe : describe.skip;

onPostgresOnly('what a booking reads in one statement', () => {
  let backend: TestBackend;
  let repos: Repositories;
  let barber: TestBarber;
  let customer: number;
  /** A barber with a deleted service, two combos and a pinned walk-in planned up to day(3). */
  let busyBarber: TestBarber;

  beforeAll(async () => {
    backend = await buildTestApp();
    repos = createRepositories(backend.ctx.db);
    barber = await registerBarber(backend.app);
    busyBarber = await registerBarber(backend.app);
    customer = await newCustomer(backend.app);
    const [first, second, third] = busyBarber.services;
    if (first === undefined || second === undefined || third === undefined) {
      throw new Error('The test barber has three services');
    }
    await repos.combos.insert(busyBarber.id, {
      serviceIds: [third, first],
      time: 80,
      value: 60000,
    });
    await repos.combos.insert(busyBarber.id, { serviceIds: [second], time: 20, value: 10000 });
    await repos.services.markDeleted(second);
    await repos.series.insert({
      barberId: busyBarber.id,
      customerId: WALK_IN_CUSTOMER_ID,
      customerName: 'Ana',
      services: [],
      value: 20000,
      startTime: '09:00:00',
      finishTime: '09:30:00',
      firstDate: day(3),
    });
  });
  afterAll(() => backend.close());

  it.each([
    ['a barber and a customer, nothing due', () => barber.id, () => customer, day(3)],
    ['a barber booking a walk-in', () => barber.id, () => WALK_IN_CUSTOMER_ID, day(3)],
    ['a customer asked for as the barber', () => customer, () => customer, day(3)],
    ['a barber asked for as the customer', () => barber.id, () => busyBarber.id, day(3)],
    ['nobody', () => 999_999, () => 999_998, day(3)],
    [
      'combos, a deleted service, a walk-in not due yet',
      () => busyBarber.id,
      () => customer,
      day(9),
    ],
    ['combos, a deleted service, a walk-in due', () => busyBarber.id, () => customer, day(10)],
  ])('reads as the repositories do: %s', async (_, barberOf, customerOf, until) => {
    const [barberId, customerId] = [barberOf(), customerOf()];

    const row = await repos.bookingReads.read(barberId, customerId, until);

    expect(row).toEqual({
      barber: (await repos.users.findStaff(barberId)) ?? null,
      isCustomer: (await repos.users.findCustomer(customerId)) !== undefined,
      services: await repos.services.listActive(barberId),
      combos: await repos.combos.list(barberId),
      seriesDue: (await repos.series.dueBy(barberId, until)).length > 0,
    });
  });
});
