import { buildTestApp, TestBackend } from './helpers';
import { MONDAY_MORNING, onMondayMorning, setBogotaTime } from './support/clock';
import { call } from './support/wire';
import {
  book,
  busyOn,
  day,
  isBooked,
  newCustomer,
  registerBarber,
  TestBarber,
} from './support/world';

onMondayMorning();

let backend: TestBackend;
let customer: number;

beforeAll(async () => {
  backend = await buildTestApp();
  customer = await newCustomer(backend.app, 'Laura');
});
afterAll(() => backend.close());

describe('a customer booking', () => {
  let barber: TestBarber;
  beforeAll(async () => {
    barber = await registerBarber(backend.app);
  });

  it('answers the new id with barber and customer as text, and waits unseen for the barber', async () => {
    const reply = await book(backend.app, barber, { customer, date: day(1), start: '09:00' });
    expect(reply).toEqual({
      appointment: expect.any(Number),
      barber: String(barber.id),
      customer: String(customer),
    });

    const unseen = (await call(
      backend.app,
      'appointments',
      'unseen_appointments_get',
      { user: barber.id },
      barber.id,
    )) as {
      id: number;
      status: string;
    }[];
    expect(unseen).toEqual([
      expect.objectContaining({
        id: (reply as { appointment: number }).appointment,
        status: 'unseen',
      }),
    ]);
  });

  it('books a walk-in for the barber as confirmed, showing the typed name', async () => {
    const reply = await book(backend.app, barber, {
      customer: 100,
      customerName: 'Ana',
      date: day(1),
      start: '14:00',
    });
    expect(isBooked(reply)).toBe(true);
    const list = (await call(
      backend.app,
      'appointments',
      'day_appointments_get',
      { user: barber.id, date: day(1) },
      barber.id,
    )) as {
      customerId: number;
      customerName2: string;
      status: string;
    }[];
    expect(list).toContainEqual(
      expect.objectContaining({ customerId: 100, customerName2: 'Ana', status: 'confirmed' }),
    );
  });
});

describe('overlapping intervals', () => {
  // The day already holds 10:00 to 11:00 (haircut and beard).
  it.each([
    ['the same start', '10:00', 30, false],
    ['a start before that runs into it', '09:30', 60, false],
    ['a start inside it', '10:30', 30, false],
    ['a long booking covering it', '09:00', 150, false],
    ['the half hour just before it', '09:30', 30, true],
    ['the half hour just after it', '11:00', 30, true],
  ])('%s (%s for %i minutes) is booked: %s', async (_case, start, minutes, expected) => {
    const barber = await registerBarber(backend.app);
    const [haircut, beard, dye] = barber.services;
    await book(backend.app, barber, {
      customer,
      date: day(2),
      start: '10:00',
      minutes: 60,
      services: [haircut, beard],
      value: 30000,
    });

    const services =
      { 30: [haircut], 60: [haircut, beard], 150: [dye, haircut, beard] }[minutes] ?? [];
    const value = { 30: 20000, 60: 30000, 150: 80000 }[minutes];
    const reply = await book(backend.app, barber, {
      customer,
      date: day(2),
      start,
      minutes,
      services,
      value,
    });

    expect(isBooked(reply)).toBe(expected);
    if (!expected) expect(reply).toBe('appointment_not_booked');
  });
});

describe('what else refuses a booking', () => {
  let barber: TestBarber;
  beforeAll(async () => {
    barber = await registerBarber(backend.app, { openTime: '08:00', closeTime: '18:00' });
    await call(
      backend.app,
      'breaks',
      'break_new',
      { user: barber.id, date: day(0), start_time: '12:00', finish_time: '13:00', pinned: 'yes' },
      barber.id,
    );
    await call(backend.app, 'schedule', 'day_cancel', { user: barber.id, date: day(6) }, barber.id);
  });

  it.each([
    ['inside a daily break', { offset: 4, start: '12:30' }],
    ['running into a daily break', { offset: 4, start: '11:45' }],
    ['on a cancelled day', { offset: 6, start: '09:00' }],
    ['before opening', { offset: 4, start: '07:30' }],
    ['running past closing', { offset: 4, start: '17:30', minutes: 60 }],
    ['after the 30 days of the window', { offset: 30, start: '09:00' }],
    ['on a past day', { offset: -1, start: '09:00' }],
  ])('refuses a booking %s', async (_case, { offset, start, ...rest }) => {
    const minutes = 'minutes' in rest ? rest.minutes : 30;
    const services = minutes === 60 ? barber.services.slice(0, 2) : [barber.services[0]];
    const value = minutes === 60 ? 30000 : 20000;
    const booking = { customer, date: day(offset), start, minutes, services, value };
    expect(await book(backend.app, barber, booking)).toBe('appointment_not_booked');
  });

  it.each([
    ["a price that is not the services' price", { value: 1000 }],
    ['a finish time that does not fit the services', { minutes: 15 }],
    ['a service of another barber', { services: [999_999] }],
    ['a customer pinning the booking', { pinned: 'false' as const }],
  ])('refuses %s', async (_case, change) => {
    expect(
      await book(backend.app, barber, { customer, date: day(5), start: '09:00', ...change }),
    ).toBe('appointment_not_booked');
  });

  it('refuses an unknown customer', async () => {
    const fields = {
      barbershop: 0,
      barber: barber.id,
      customer_id: 999_999,
      customer_name: 'Cliente de prueba',
      services: barber.services[0],
      start_time: '09:00',
      finish_time: '09:30',
      value: 20000,
      date: day(5),
      status: 'unseen',
      pinned: 'no',
    };
    expect(await call(backend.app, 'appointments', 'appointment_new', fields, customer)).toBe(
      'appointment_not_booked',
    );
  });

  it('refuses the same service twice', async () => {
    const [haircut] = barber.services;
    const twice = {
      customer,
      date: day(5),
      start: '09:00',
      services: [haircut, haircut],
      minutes: 60,
      value: 40000,
    };
    expect(await book(backend.app, barber, twice)).toBe('appointment_not_booked');
  });

  it('refuses a start of today that has already passed, and books the next half hour', async () => {
    setBogotaTime('2030-03-04T10:40:00');
    try {
      expect(await book(backend.app, barber, { customer, date: day(0), start: '10:30' })).toBe(
        'appointment_not_booked',
      );
      expect(
        isBooked(await book(backend.app, barber, { customer, date: day(0), start: '11:00' })),
      ).toBe(true);
    } finally {
      setBogotaTime(MONDAY_MORNING);
    }
  });

  it('books right after a daily break and on the last day of the window', async () => {
    expect(
      isBooked(await book(backend.app, barber, { customer, date: day(4), start: '13:00' })),
    ).toBe(true);
    expect(
      isBooked(await book(backend.app, barber, { customer, date: day(29), start: '09:00' })),
    ).toBe(true);
  });

  it('books a re-activated day again', async () => {
    await call(backend.app, 'schedule', 'day_cancel', { user: barber.id, date: day(7) }, barber.id);
    expect(await book(backend.app, barber, { customer, date: day(7), start: '09:00' })).toBe(
      'appointment_not_booked',
    );
    await call(backend.app, 'schedule', 'day_activate', { date: day(7) }, barber.id);
    expect(
      isBooked(await book(backend.app, barber, { customer, date: day(7), start: '09:00' })),
    ).toBe(true);
  });

  it('prices two services that form a combo at the combo, not at their sum', async () => {
    const [haircut, beard] = barber.services;
    await call(
      backend.app,
      'combos',
      'combo_new',
      { user: barber.id, services: `${beard},${haircut}`, time: 45, value: 25000 },
      barber.id,
    );
    const services = [haircut, beard];
    expect(
      await book(backend.app, barber, {
        customer,
        date: day(8),
        start: '09:00',
        services,
        minutes: 60,
        value: 30000,
      }),
    ).toBe('appointment_not_booked');
    expect(
      isBooked(
        await book(backend.app, barber, {
          customer,
          date: day(8),
          start: '09:00',
          services,
          minutes: 45,
          value: 25000,
        }),
      ),
    ).toBe(true);
  });
});

describe('a pinned walk-in', () => {
  let barber: TestBarber;
  beforeAll(async () => {
    barber = await registerBarber(backend.app);
  });

  const appointmentsOn = async (date: string) =>
    (await call(
      backend.app,
      'appointments',
      'day_appointments_get',
      { user: barber.id, date },
      barber.id,
    )) as {
      id: number;
      customerId: number;
      startTime: string;
      pinned: string;
    }[];

  it('repeats every week at the same time, skipping a week whose time is taken', async () => {
    // A customer already holds 16:00 two weeks from the first occurrence.
    await book(backend.app, barber, { customer, date: day(15), start: '16:00' });
    const reply = await book(backend.app, barber, {
      customer: 100,
      date: day(1),
      start: '16:00',
      pinned: 'false',
    });
    expect(isBooked(reply)).toBe(true);

    for (const offset of [1, 8, 22, 29]) {
      expect(await appointmentsOn(day(offset))).toEqual([
        expect.objectContaining({ customerId: 100, startTime: '16:00:00', pinned: 'yes' }),
      ]);
    }
    expect(await appointmentsOn(day(15))).toEqual([
      expect.objectContaining({ customerId: customer, pinned: 'no' }),
    ]);
  });

  it('stops repeating once the barber cancels one of its weeks', async () => {
    const [occurrence] = await appointmentsOn(day(8));
    if (!occurrence) throw new Error('The pinned walk-in has no occurrence on day 8');
    await call(
      backend.app,
      'appointments',
      'appointment_delete',
      { id: occurrence.id, type: 'barber', date: day(8) },
      barber.id,
    );
    expect(await appointmentsOn(day(8))).toEqual([]);
    expect(await appointmentsOn(day(22))).toEqual([]);
    expect(await appointmentsOn(day(1))).toHaveLength(1);
  });
});

describe('availability', () => {
  let barber: TestBarber;
  beforeAll(async () => {
    barber = await registerBarber(backend.app, { openTime: '08:00', closeTime: '10:00' });
  });

  const unavailableDays = async (duration: number) =>
    (await call(
      backend.app,
      'appointments',
      'unavailable_days_get',
      { user: barber.id, duration },
      customer,
    )) as {
      open_time: string;
      close_time: string;
      unavailable_days: string | string[];
    };

  it('answers the hours and "all_available" while every day has room', async () => {
    expect(await unavailableDays(60)).toEqual({
      open_time: '08:00:00',
      close_time: '10:00:00',
      unavailable_days: 'all_available',
    });
  });

  it('marks cancelled days and days without a free start long enough for the duration', async () => {
    const [haircut, beard] = barber.services;
    // Day 3 keeps only 09:00-09:30 free: room for 30 minutes, not for 60.
    await book(backend.app, barber, {
      customer,
      date: day(3),
      start: '08:00',
      minutes: 60,
      services: [haircut, beard],
      value: 30000,
    });
    await book(backend.app, barber, { customer, date: day(3), start: '09:30' });
    await call(backend.app, 'schedule', 'day_cancel', { user: barber.id, date: day(5) }, barber.id);

    expect((await unavailableDays(60)).unavailable_days).toEqual([day(3), day(5)]);
    expect((await unavailableDays(30)).unavailable_days).toEqual([day(5)]);
  });

  it('lists the busy intervals of a day, appointments and breaks in time order', async () => {
    await call(
      backend.app,
      'breaks',
      'break_new',
      { user: barber.id, date: day(3), start_time: '09:00', finish_time: '09:15', pinned: 'no' },
      barber.id,
    );
    expect(await busyOn(backend.app, barber, day(3))).toEqual([
      { start_time: '08:00:00', finish_time: '09:00:00' },
      { start_time: '09:00:00', finish_time: '09:15:00' },
      { start_time: '09:30:00', finish_time: '10:00:00' },
    ]);
    expect(
      await call(
        backend.app,
        'appointments',
        'breaks_appointments_get',
        { user: barber.id, date: day(9) },
        customer,
      ),
    ).toBe('no_registers');
  });
});
