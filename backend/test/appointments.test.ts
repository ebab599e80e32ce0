import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { onMondayMorning } from './support/clock';
import { call } from './support/wire';
import { book, BookedReply, day, newCustomer, registerBarber, TestBarber } from './support/world';

onMondayMorning();

let backend: TestBackend;
beforeAll(async () => {
  backend = await buildTestApp();
});
afterAll(() => backend.close());

interface Entry {
  id: number;
  status: string;
  date: string;
}

/** An appointment list, read by `as`: the barber of the agenda or the customer. */
const listOf = async (action: string, fields: Record<string, string | number>, as: number) =>
  (await call(backend.app, 'appointments', action, fields, as)) as Entry[];

describe('the life of an appointment', () => {
  let barber: TestBarber;
  let customer: number;
  let id: number;
  beforeEach(async () => {
    barber = await registerBarber(backend.app);
    customer = await newCustomer(backend.app);
    id = (
      (await book(backend.app, barber, { customer, date: day(0), start: '15:00' })) as BookedReply
    ).appointment;
  });

  it('moves from unseen to unconfirmed when the barber closes the new-appointments window, then to confirmed', async () => {
    const unconfirmedCount = () =>
      call(
        backend.app,
        'appointments',
        'unconfirmed_appointments_number_get',
        { user: barber.id },
        barber.id,
      );
    expect(await unconfirmedCount()).toBe(1);
    await call(
      backend.app,
      'appointments',
      'all_appointments_status_change',
      { user: barber.id },
      barber.id,
    );
    expect(await listOf('unseen_appointments_get', { user: barber.id }, barber.id)).toEqual([]);
    expect(await listOf('unconfirmed_appointments_get', { user: barber.id }, barber.id)).toEqual([
      expect.objectContaining({ id, status: 'unconfirmed' }),
    ]);

    expect(await call(backend.app, 'appointments', 'appointment_confirm', { id }, barber.id)).toBe(
      'appointment_confirmed',
    );
    expect(await unconfirmedCount()).toBe(0);
    expect(await listOf('today_appointments_get', { user: barber.id }, barber.id)).toEqual([
      expect.objectContaining({ id, status: 'confirmed' }),
    ]);
    expect(await listOf('customer_appointments_get', { user: customer }, customer)).toEqual([
      expect.objectContaining({ id, status: 'confirmed' }),
    ]);
  });

  it('is finished only with its own customer and date, and then leaves every list', async () => {
    const finish = (fields: Record<string, string | number>) =>
      call(
        backend.app,
        'appointments',
        'appointment_finish',
        { appointment: id, customer, date: day(0), ...fields },
        barber.id,
      );
    expect(await finish({ customer: customer + 1 })).toBe('error');
    expect(await finish({ date: day(1) })).toBe('error');
    expect(await finish({})).toBe('appointment_finished');
    expect(await finish({})).toBe('error');
    expect(await listOf('today_appointments_get', { user: barber.id }, barber.id)).toEqual([]);
    expect(await listOf('customer_appointments_get', { user: customer }, customer)).toEqual([]);
  });

  it('cannot be finished before its day', async () => {
    const later = (
      (await book(backend.app, barber, { customer, date: day(2), start: '15:00' })) as BookedReply
    ).appointment;
    expect(
      await call(
        backend.app,
        'appointments',
        'appointment_finish',
        { appointment: later, customer, date: day(2) },
        barber.id,
      ),
    ).toBe('error');
  });

  it('frees its time when it is cancelled', async () => {
    expect(
      await call(
        backend.app,
        'appointments',
        'appointment_delete',
        { id, type: 'customer', date: day(0) },
        customer,
      ),
    ).toBe('appointment_deleted');
    expect(await listOf('customer_appointments_get', { user: customer }, customer)).toEqual([]);
    expect(await book(backend.app, barber, { customer, date: day(0), start: '15:00' })).toEqual(
      expect.objectContaining({ appointment: expect.any(Number) }),
    );
  });
});

describe('appointment entries', () => {
  it("carry both sides, the services as booked, the barbershop and the walk-in's typed name", async () => {
    const barber = await registerBarber(backend.app, { name: 'Juan Barbero' });
    const barbershop = await createBarbershop(backend.app, barber, 'La Navaja');
    const customer = await newCustomer(backend.app, 'Sofía');
    await book(backend.app, barber, {
      customer,
      date: day(1),
      start: '09:00',
      customerName: 'Sofía',
    });
    await book(backend.app, barber, {
      customer: 100,
      date: day(1),
      start: '10:00',
      customerName: 'Don Ramiro',
    });
    const details = (await call(backend.app, 'barbershops', 'barbershop_details_get', {
      id: barbershop,
    })) as { logo: string };

    const [forCustomer, walkIn] = (await listOf(
      'day_appointments_get',
      { user: barber.id, date: day(1) },
      barber.id,
    )) as unknown as Record<string, unknown>[];
    expect(forCustomer).toEqual({
      id: expect.any(Number),
      customerId: customer,
      customerName: 'Sofía',
      customerName2: 'Sofía',
      customerImg: '',
      customerTokens: [],
      barberId: barber.id,
      barberName: 'Juan Barbero',
      barberUsername: barber.username,
      barberImg: expect.stringMatching(/_user\.jpg$/),
      barberTokens: [],
      logo: details.logo,
      barbershopLogo: details.logo,
      barbershopName: 'La Navaja',
      services: [{ description: 'Corte', value: 20000 }],
      value: 20000,
      date: day(1),
      startTime: '09:00:00',
      finishTime: '09:30:00',
      status: 'unseen',
      pinned: 'no',
    });
    expect(walkIn).toMatchObject({
      customerId: 100,
      customerName2: 'Don Ramiro',
      status: 'confirmed',
    });
  });
});

describe('ratings', () => {
  let barber: TestBarber;
  let customer: number;
  let barbershop: number;

  async function finishedAppointment(start: string): Promise<void> {
    const { appointment } = (await book(backend.app, barber, {
      customer,
      date: day(0),
      start,
    })) as BookedReply;
    await call(
      backend.app,
      'appointments',
      'appointment_finish',
      { appointment, customer, date: day(0) },
      barber.id,
    );
  }
  const rate = (stars: number) =>
    call(
      backend.app,
      'ratings',
      'rating_new',
      { customer, barber: barber.id, barbershop, stars },
      customer,
    );
  const search = () => call(backend.app, 'ratings', 'ratings_search', { user: customer }, customer);

  beforeEach(async () => {
    barber = await registerBarber(backend.app, { name: 'Luis' });
    barbershop = await createBarbershop(backend.app, barber);
    customer = await newCustomer(backend.app);
  });

  it('asks about the barber of a finished appointment until the customer rates', async () => {
    expect(await search()).toBe('no_registers');
    await finishedAppointment('09:00');
    expect(await search()).toEqual({
      barber_id: barber.id,
      barber: 'Luis',
      barber_image: expect.stringMatching(/_user\.jpg$/),
      barbershop,
    });
    expect(await rate(4)).toBe('rating_created');
    expect(await search()).toBe('no_registers');
  });

  it("updates the barber's and the barbershop's average", async () => {
    await finishedAppointment('09:00');
    await rate(5);
    await finishedAppointment('10:00');
    await rate(2);
    const roster = (await call(backend.app, 'barbers', 'barbers_get', {
      barbershop,
      type: 'admin',
      customer_id: 'undefined',
    })) as {
      rating: number;
    }[];
    expect(roster[0]?.rating).toBe(3.5);
    expect(await call(backend.app, 'barbershops', 'barbershop_rating_get', { barbershop })).toBe(
      3.5,
    );
  });

  it('refuses a rating without a finished appointment to rate', async () => {
    expect(await rate(5)).toBe('error');
    expect(await call(backend.app, 'barbershops', 'barbershop_rating_get', { barbershop })).toBe(0);
  });

  it('stops asking about the present appointments after "rate_cancel", and for good after "dont_ask_again"', async () => {
    await finishedAppointment('09:00');
    await call(backend.app, 'ratings', 'rate_cancel', { user: customer }, customer);
    expect(await search()).toBe('no_registers');
    await finishedAppointment('10:00');
    expect(await search()).toHaveProperty('barber_id', barber.id);
    await call(backend.app, 'ratings', 'dont_ask_again', { user: customer }, customer);
    expect(await search()).toBe('no_registers');
  });

  it('never asks about a walk-in', async () => {
    const { appointment } = (await book(backend.app, barber, {
      customer: 100,
      date: day(0),
      start: '11:00',
    })) as BookedReply;
    expect(
      await call(
        backend.app,
        'appointments',
        'appointment_finish',
        { appointment, customer: 100, date: day(0) },
        barber.id,
      ),
    ).toBe('appointment_finished');
    expect(
      await backend.ctx.db.get('SELECT rating_state FROM appointments WHERE id = ?', [appointment]),
    ).toEqual({
      rating_state: null,
    });
  });
});

describe('the barbers directory', () => {
  it('names the barber the customer booked last', async () => {
    const [first, second] = [await registerBarber(backend.app), await registerBarber(backend.app)];
    const customer = await newCustomer(backend.app);
    await book(backend.app, second, { customer, date: day(3), start: '09:00' });
    await book(backend.app, first, { customer, date: day(1), start: '09:00' });
    const reply = (await call(
      backend.app,
      'barbers',
      'barbers_get',
      { barbershop: 'none', type: 'customer', customer_id: customer },
      customer,
    )) as {
      recentBookedBarber: number;
    };
    expect(reply.recentBookedBarber).toBe(first.id);
  });
});

describe('the services of a booking', () => {
  it.each([
    { booked: 'one service', pick: [0], minutes: 30, value: 20000 },
    { booked: 'two, beard first', pick: [1, 0], minutes: 60, value: 30000 },
    { booked: 'three, dye first', pick: [2, 0, 1], minutes: 150, value: 80000 },
  ])('are kept as booked, in their order ($booked)', async ({ pick, minutes, value }) => {
    const barber = await registerBarber(backend.app);
    const customer = await newCustomer(backend.app);
    const services = pick.map((index) => barber.services[index] ?? 0);
    const reply = await book(backend.app, barber, {
      customer,
      date: day(1),
      start: '09:00',
      minutes,
      services,
      value,
    });
    expect(reply).toEqual(expect.objectContaining({ appointment: expect.any(Number) }));

    const [entry] = (await listOf(
      'day_appointments_get',
      { user: barber.id, date: day(1) },
      barber.id,
    )) as unknown as { services: unknown }[];
    const catalogue = [
      { description: 'Corte', value: 20000 },
      { description: 'Barba', value: 10000 },
      { description: 'Tinte', value: 50000 },
    ];
    expect(entry?.services).toEqual(pick.map((index) => catalogue[index]));
  });

  it("are a pinned walk-in's in every week it repeats", async () => {
    const barber = await registerBarber(backend.app);
    const [haircut, beard] = barber.services;
    const reply = await book(backend.app, barber, {
      customer: 100,
      customerName: 'Don Ramiro',
      date: day(1),
      start: '09:00',
      minutes: 60,
      services: [beard, haircut],
      value: 30000,
      pinned: 'false',
    });
    expect(reply).toEqual(expect.objectContaining({ appointment: expect.any(Number) }));

    const booked = [
      { description: 'Barba', value: 10000 },
      { description: 'Corte', value: 20000 },
    ];
    for (const date of [day(1), day(8), day(15)]) {
      const [entry] = (await listOf(
        'day_appointments_get',
        { user: barber.id, date },
        barber.id,
      )) as unknown as { services: unknown; pinned: unknown }[];
      expect(entry?.services).toEqual(booked);
    }
  });
});
