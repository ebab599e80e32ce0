import { buildTestApp, TestBackend } from './helpers';
import { onMondayMorning } from './support/clock';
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
  customer = await newCustomer(backend.app);
});
afterAll(() => backend.close());

interface BreakEntry {
  id: number;
  startTime: string;
  finishTime: string;
  pinned: string;
}

const newBreak = (
  barber: TestBarber,
  date: string,
  start: string,
  finish: string,
  pinned: 'yes' | 'no',
) =>
  call(backend.app, 'breaks', 'break_new', {
    user: barber.id,
    date,
    start_time: start,
    finish_time: finish,
    pinned,
  });
const breaksOn = async (barber: TestBarber, date: string) =>
  (await call(backend.app, 'breaks', 'breaks_get', { user: barber.id, date })) as BreakEntry[];

describe('breaks', () => {
  let barber: TestBarber;
  beforeEach(async () => {
    barber = await registerBarber(backend.app);
  });

  it('a daily break holds on every later day, and deleting it "only today" leaves the others', async () => {
    expect(await newBreak(barber, day(1), '12:00', '13:00', 'yes')).toBe('break_created');
    const [daily] = await breaksOn(barber, day(20));
    expect(daily).toEqual({
      id: expect.any(Number),
      startTime: '12:00:00',
      finishTime: '13:00:00',
      pinned: 'yes',
    });
    if (!daily) throw new Error('The daily break is missing on day 20');
    expect(await breaksOn(barber, day(0))).toEqual([]);

    await call(backend.app, 'breaks', 'break_delete', {
      id: daily.id,
      date: day(3),
      delete_every_day: 'no',
    });
    expect(await breaksOn(barber, day(3))).toEqual([]);
    expect(await breaksOn(barber, day(2))).toEqual([daily]);
    expect(await breaksOn(barber, day(4))).toEqual([daily]);
    expect(
      isBooked(await book(backend.app, barber, { customer, date: day(3), start: '12:00' })),
    ).toBe(true);

    await call(backend.app, 'breaks', 'break_delete', {
      id: daily.id,
      date: day(4),
      delete_every_day: 'yes',
    });
    expect(await breaksOn(barber, day(2))).toEqual([]);
    expect(await busyOn(backend.app, barber, day(10))).toEqual([]);
  });

  it('a one-off break holds on its day only', async () => {
    await newBreak(barber, day(2), '15:00', '15:30', 'no');
    expect(await breaksOn(barber, day(2))).toEqual([
      expect.objectContaining({ startTime: '15:00:00', pinned: 'no' }),
    ]);
    expect(await breaksOn(barber, day(3))).toEqual([]);
  });

  it.each([
    ['a one-off break over an appointment of that day', 'no', 2, 'appointment_exists'],
    ['a daily break over an appointment of a later day', 'yes', 1, 'appointment_exists'],
    ['a daily break from after the appointment', 'yes', 3, 'break_created'],
    ['a one-off break on another day', 'no', 4, 'break_created'],
  ])('%s answers %s', async (_case, pinned, offset, expected) => {
    await book(backend.app, barber, { customer, date: day(2), start: '10:00' });
    expect(
      await newBreak(barber, day(offset as number), '09:45', '10:15', pinned as 'yes' | 'no'),
    ).toBe(expected);
  });

  it.each([
    ['a one-off break over a daily break', ['yes', 1], ['no', 5], 'break_exists'],
    ['a daily break over a later one-off break', ['no', 5], ['yes', 1], 'break_exists'],
    ['a daily break over an earlier daily break', ['yes', 5], ['yes', 1], 'break_exists'],
    ['a daily break over a one-off break before it', ['no', 1], ['yes', 5], 'break_created'],
  ] as const)(
    '%s answers %s',
    async (_case, [firstPinned, firstDay], [secondPinned, secondDay], expected) => {
      await newBreak(barber, day(firstDay), '12:00', '13:00', firstPinned);
      expect(await newBreak(barber, day(secondDay), '12:30', '12:45', secondPinned)).toBe(expected);
    },
  );

  it('refuses a break that ends before it starts or lasts no time', async () => {
    expect(await newBreak(barber, day(1), '11:00', '10:30', 'no')).toBe('error');
    expect(await newBreak(barber, day(1), '10:00', '10:00', 'no')).toBe('error');
    expect(await breaksOn(barber, day(1))).toEqual([]);
  });
});

describe('cancelled days', () => {
  it('lists the cancelled days of the window, and re-activates one', async () => {
    const barber = await registerBarber(backend.app);
    for (const offset of [-3, 2, 9, 30]) {
      await call(backend.app, 'schedule', 'day_cancel', { user: barber.id, date: day(offset) });
    }
    // A day outside the 30 coming days would share its day of the month with one inside.
    expect(await call(backend.app, 'schedule', 'canceled_days_get', { user: barber.id })).toEqual([
      { date: day(2) },
      { date: day(9) },
    ]);
    expect(await call(backend.app, 'schedule', 'day_activate', { date: day(2) })).toBe(
      'day_activated',
    );
    expect(await call(backend.app, 'schedule', 'canceled_days_get', { user: barber.id })).toEqual([
      { date: day(9) },
    ]);
  });

  it('answers "no_registers" without cancelled days', async () => {
    const barber = await registerBarber(backend.app);
    expect(await call(backend.app, 'schedule', 'canceled_days_get', { user: barber.id })).toBe(
      'no_registers',
    );
  });

  it("never re-activates another barber's day when the request names no barber", async () => {
    const [first, second] = [await registerBarber(backend.app), await registerBarber(backend.app)];
    await call(backend.app, 'schedule', 'day_cancel', { user: first.id, date: day(12) });
    await call(backend.app, 'schedule', 'day_cancel', { user: second.id, date: day(12) });

    expect(await call(backend.app, 'schedule', 'day_activate', { date: day(12) })).toBe('error');
    expect(await call(backend.app, 'schedule', 'canceled_days_get', { user: first.id })).toEqual([
      { date: day(12) },
    ]);
    expect(
      await call(backend.app, 'schedule', 'day_activate', { date: day(12), user: second.id }),
    ).toBe('day_activated');
    expect(await call(backend.app, 'schedule', 'canceled_days_get', { user: first.id })).toEqual([
      { date: day(12) },
    ]);
    expect(await call(backend.app, 'schedule', 'canceled_days_get', { user: second.id })).toBe(
      'no_registers',
    );
  });
});
