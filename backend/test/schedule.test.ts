/*
 * Exercises the breaks, schedule and appointments actions of a test backend by sending requests
 * through `call` and comparing the replies with fixed strings or lists. One backend and one
 * customer serve the whole run, while barbers are registered per test or per group, so breaks and
 * cancelled days of one case do not show up in another's lists. Dates are offsets given to `day`,
 * and most cases write something, then read it back on the same day and its neighbours to see how
 * far the change reached. The group on deleting breaks is the exception to independence: its cases
 * share two breaks and must run in order.
 */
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

/**
 * Both are filled in by beforeAll, so they are still undefined while describe bodies and `it.each`
 * tables are evaluated. Read them only inside functions that run during a test.
 */
let backend: TestBackend;
let customer: number;
beforeAll(async () => {
  backend = await buildTestApp();
  customer = await newCustomer(backend.app);
});
afterAll(() => backend.close());

/**
 * Shape of a break as breaks_get answers it: camelCase names and times with seconds, whereas the
 * request takes start_time and finish_time as HH:MM.
 */
interface BreakEntry {
  id: number;
  startTime: string;
  finishTime: string;
  pinned: string;
}

/**
 * Returns the raw reply without checking it, so a test can expect a refusal as easily as
 * 'break_created'. The barber is both the owner of the break and the user making the request.
 */
const newBreak = (
  barber: TestBarber,
  date: string,
  start: string,
  finish: string,
  pinned: 'yes' | 'no',
) =>
  call(
    backend.app,
    'breaks',
    'break_new',
    { user: barber.id, date, start_time: start, finish_time: finish, pinned },
    barber.id,
  );
/**
 * The cast is not checked at run time. A day without breaks is expected to come back as an empty
 * list, unlike canceled_days_get, which answers 'no_registers'.
 */
const breaksOn = async (barber: TestBarber, date: string) =>
  (await call(
    backend.app,
    'breaks',
    'breaks_get',
    { user: barber.id, date },
    barber.id,
  )) as BreakEntry[];

describe('breaks', () => {
  let barber: TestBarber;
  // A new barber for each case matters because the tables below reuse the same hours; a leftover
  // 12:00-13:00 break would turn an expected 'break_created' into 'break_exists'.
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
    // The assertion above does not narrow the type, so this check is what lets `daily.id` be used
    // below.
    if (!daily) throw new Error('The daily break is missing on day 20');
    // The break starts on day 1 and does not reach back to day 0.
    expect(await breaksOn(barber, day(0))).toEqual([]);

    await call(
      backend.app,
      'breaks',
      'break_delete',
      { id: daily.id, date: day(3), delete_every_day: 'no' },
      barber.id,
    );
    expect(await breaksOn(barber, day(3))).toEqual([]);
    // The neighbours must return the same entry, id included: the exception for day 3 neither
    // replaces nor splits the daily break.
    expect(await breaksOn(barber, day(2))).toEqual([daily]);
    expect(await breaksOn(barber, day(4))).toEqual([daily]);
    // 12:00 lies inside the deleted break, so a successful booking shows the hour is really free
    // and not just missing from the list.
    expect(
      isBooked(await book(backend.app, barber, { customer, date: day(3), start: '12:00' })),
    ).toBe(true);

    await call(
      backend.app,
      'breaks',
      'break_delete',
      { id: daily.id, date: day(4), delete_every_day: 'yes' },
      barber.id,
    );
    // The deletion named day 4, yet day 2 is empty too: with delete_every_day 'yes' the break also
    // goes from days before the given date.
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
    // The break tried below, 09:45-10:15, spans this 10:00 start. What varies is the reach: a
    // daily break from day 1 covers day 2 and is refused, one from day 3 begins too late to touch
    // it.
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
      // The second break, 12:30-12:45, sits wholly inside this one, so the hours always clash and
      // only the days decide. Daily from day 5 and daily from day 1 meet from day 5 on; a one-off
      // on day 1 and a daily from day 5 never share a day.
      await newBreak(barber, day(firstDay), '12:00', '13:00', firstPinned);
      expect(await newBreak(barber, day(secondDay), '12:30', '12:45', secondPinned)).toBe(expected);
    },
  );

  it('refuses a break that ends before it starts or lasts no time', async () => {
    expect(await newBreak(barber, day(1), '11:00', '10:30', 'no')).toBe('error');
    expect(await newBreak(barber, day(1), '10:00', '10:00', 'no')).toBe('error');
    // A refused break must leave nothing stored.
    expect(await breaksOn(barber, day(1))).toEqual([]);
  });
});

describe('cancelled days', () => {
  const cancelDay = (barber: TestBarber, date: string) =>
    call(backend.app, 'schedule', 'day_cancel', { user: barber.id, date }, barber.id);
  // Takes the fields as they are, so that a test can leave `user` out of the request.
  const activateDay = (barber: TestBarber, fields: { date: string; user?: number }) =>
    call(backend.app, 'schedule', 'day_activate', fields, barber.id);
  const cancelledDays = (barber: TestBarber) =>
    call(backend.app, 'schedule', 'canceled_days_get', { user: barber.id }, barber.id);

  it('lists the cancelled days of the window, and re-activates one', async () => {
    const barber = await registerBarber(backend.app);
    for (const offset of [-3, 2, 9, 30]) await cancelDay(barber, day(offset));
    // A day outside the 30 coming days would share its day of the month with one inside.
    expect(await cancelledDays(barber)).toEqual([{ date: day(2) }, { date: day(9) }]);
    // No `user` is sent, and it works here with one barber having day 2 cancelled. The same form
    // is refused further down, where two barbers have cancelled the same date.
    expect(await activateDay(barber, { date: day(2) })).toBe('day_activated');
    expect(await cancelledDays(barber)).toEqual([{ date: day(9) }]);
  });

  it('answers "no_registers" without cancelled days', async () => {
    const barber = await registerBarber(backend.app);
    expect(await cancelledDays(barber)).toBe('no_registers');
  });

  it("never re-activates another barber's day when the request names no barber", async () => {
    const [first, second] = [await registerBarber(backend.app), await registerBarber(backend.app)];
    await cancelDay(first, day(12));
    await cancelDay(second, day(12));

    expect(await activateDay(first, { date: day(12) })).toBe('error');
    // The refusal changes nothing, not even the caller's own cancelled day.
    expect(await cancelledDays(first)).toEqual([{ date: day(12) }]);
    expect(await activateDay(second, { date: day(12), user: second.id })).toBe('day_activated');
    expect(await cancelledDays(first)).toEqual([{ date: day(12) }]);
    expect(await cancelledDays(second)).toBe('no_registers');
  });
});

describe('deleting a break', () => {
  let barber: TestBarber;
  let oneOff: BreakEntry;
  let daily: BreakEntry;
  // Runs once for the group, not before each case, because the cases build on earlier deletions.
  // The destructuring relies on breaks_get listing the 09:00 break ahead of the 12:00 one.
  beforeAll(async () => {
    barber = await registerBarber(backend.app);
    await newBreak(barber, day(2), '09:00', '09:30', 'no');
    await newBreak(barber, day(2), '12:00', '13:00', 'yes');
    const [first, second] = await breaksOn(barber, day(2));
    if (!first || !second) throw new Error('The two breaks of day 2 are missing');
    [oneOff, daily] = [first, second];
  });

  // The default for `as` is evaluated at each call, by which time `barber` has been set.
  const deleteBreak = (id: number, date: string, everyDay: 'yes' | 'no', as = barber.id) =>
    call(backend.app, 'breaks', 'break_delete', { id, date, delete_every_day: everyDay }, as);

  // In order: each case sees the deletions before it.
  it.each([
    ['a one-off break from another day', 'error', 'oneOff', 3, 'no'],
    ['a daily break for one day before its first', 'error', 'daily', 1, 'no'],
    ['an unknown break', 'error', 'unknown', 2, 'yes'],
    ['a daily break for one day', 'break_deleted', 'daily', 5, 'no'],
    ['a one-off break from its day', 'break_deleted', 'oneOff', 2, 'no'],
    ['a break already deleted', 'error', 'oneOff', 2, 'no'],
    ['a daily break from every day', 'break_deleted', 'daily', 2, 'yes'],
  ] as const)('deleting %s answers "%s"', async (_case, expected, which, offset, everyDay) => {
    // The table names breaks by key because their ids exist only after beforeAll has run. 999_999
    // stands for an id that no break has.
    const id = { oneOff: oneOff.id, daily: daily.id, unknown: 999_999 }[which];
    expect(await deleteBreak(id, day(offset), everyDay)).toBe(expected);
  });

  it('keeps what a refused deletion named', async () => {
    const other = await registerBarber(backend.app);
    await newBreak(other, day(4), '15:00', '15:30', 'no');
    const [kept] = await breaksOn(other, day(4));
    if (!kept) throw new Error('The break of day 4 is missing');
    // The owner makes the request, so the refusal comes from the date: the break is on day 4, not
    // day 5. Asking for every day does not get round that check.
    expect(await deleteBreak(kept.id, day(5), 'yes', other.id)).toBe('error');
    expect(await breaksOn(other, day(4))).toEqual([kept]);
  });
});

describe('a daily break on the booking screen', () => {
  it('takes 12:00-13:00 from every day, and deleting it for one day frees that day only', async () => {
    const barber = await registerBarber(backend.app);
    const lunch = { start_time: '12:00:00', finish_time: '13:00:00' };
    expect(await newBreak(barber, day(1), '12:00', '13:00', 'yes')).toBe('break_created');
    expect(await busyOn(backend.app, barber, day(1))).toEqual([lunch]);
    expect(await busyOn(backend.app, barber, day(2))).toEqual([lunch]);

    const [daily] = await breaksOn(barber, day(1));
    if (!daily) throw new Error('The daily break is missing');
    expect(
      await call(
        backend.app,
        'breaks',
        'break_delete',
        { id: daily.id, date: day(1), delete_every_day: 'no' },
        barber.id,
      ),
    ).toBe('break_deleted');
    // Asked directly, as the customer, to pin the raw reply for a day with nothing taken: a
    // string, not an empty list.
    expect(
      await call(
        backend.app,
        'appointments',
        'breaks_appointments_get',
        { user: barber.id, date: day(1) },
        customer,
      ),
    ).toBe('no_registers');
    expect(await busyOn(backend.app, barber, day(2))).toEqual([lunch]);
  });
});

describe('cancelling a day that holds appointments', () => {
  const cancelDay = (barber: TestBarber, date: string) =>
    call(backend.app, 'schedule', 'day_cancel', { user: barber.id, date }, barber.id);
  const cancelledDays = (barber: TestBarber) =>
    call(backend.app, 'schedule', 'canceled_days_get', { user: barber.id }, barber.id);
  // Throws when the booking fails, so a broken setup cannot pass for a day without appointments.
  // Returns the appointment id that later requests need.
  const bookedId = async (barber: TestBarber, booking: Parameters<typeof book>[2]) => {
    const reply = await book(backend.app, barber, booking);
    if (!isBooked(reply)) throw new Error(`Not booked: ${JSON.stringify(reply)}`);
    return reply.appointment;
  };
  // Read when the test runs: the clock and the customer are set up before each file's tests.
  const onDay10 = () => ({ customer, date: day(10), start: '10:00' });

  it.each<[string, (barber: TestBarber) => Promise<unknown>]>([
    ['a booking the barber has not seen', (barber) => bookedId(barber, onDay10())],
    [
      'an unconfirmed booking',
      async (barber) => {
        // Same booking as the first row, followed by the barber's bulk status change, so the two
        // rows differ only in that step.
        await bookedId(barber, onDay10());
        await call(
          backend.app,
          'appointments',
          'all_appointments_status_change',
          { user: barber.id },
          barber.id,
        );
      },
    ],
    [
      'a confirmed booking',
      async (barber) => {
        const id = await bookedId(barber, onDay10());
        await call(backend.app, 'appointments', 'appointment_confirm', { id }, barber.id);
      },
    ],
    ['a walk-in', (barber) => bookedId(barber, { ...onDay10(), customer: 100 })],
    [
      'a week of a pinned walk-in booked a week before',
      (barber) =>
        bookedId(barber, { customer: 100, date: day(3), start: '17:30', pinned: 'false' }),
    ],
  ])('refuses it over %s, and the day stays open', async (_case, prepare) => {
    const barber = await registerBarber(backend.app);
    await prepare(barber);
    // All rows put something on day 10, the last one indirectly: a walk-in on day 3 recurs seven
    // days later, on day 10.
    expect(await cancelDay(barber, day(10))).toBe('appointments_exist');
    expect(await cancelledDays(barber)).toBe('no_registers');
    // 14:00 is clear of the 10:00 and 17:30 appointments, so this booking can fail only if the
    // refused cancellation closed the day after all.
    expect(
      isBooked(await book(backend.app, barber, { customer, date: day(10), start: '14:00' })),
    ).toBe(true);
  });

  it('counts a week of a pinned walk-in that has just entered the window, before any agenda read', async () => {
    const barber = await registerBarber(backend.app);
    await bookedId(barber, { customer: 100, date: day(1), start: '17:30', pinned: 'false' });
    // A week later the window reaches one more week of the walk-in, not yet written.
    setBogotaTime('2030-03-11T07:00:00');
    try {
      // Day 29 falls on the walk-in's weekday: 29 - 1 = 28 days, four whole weeks, and moving the
      // clock by seven days keeps the weekday.
      expect(await cancelDay(barber, day(29))).toBe('appointments_exist');
    } finally {
      // Restored even when the expectation fails; otherwise the tests after this one would run a
      // week ahead.
      setBogotaTime(MONDAY_MORNING);
    }
  });

  it.each<[string, (barber: TestBarber) => Promise<unknown>]>([
    [
      'a cancelled booking',
      async (barber) => {
        const id = await bookedId(barber, onDay10());
        await call(
          backend.app,
          'appointments',
          'appointment_delete',
          { id, type: 'customer', date: day(10) },
          customer,
        );
      },
    ],
    [
      'bookings on the days around it and with another barber',
      async (barber) => {
        // Day 9, day 11 and another barber's day 10 surround the cancelled day, so the check has
        // to match both the date and the barber.
        await bookedId(barber, { ...onDay10(), date: day(9) });
        await bookedId(barber, { ...onDay10(), date: day(11) });
        await bookedId(await registerBarber(backend.app), onDay10());
      },
    ],
  ])('accepts it over %s, and then takes no booking', async (_case, prepare) => {
    const barber = await registerBarber(backend.app);
    await prepare(barber);
    expect(await cancelDay(barber, day(10))).toBe('day_canceled');
    expect(await cancelledDays(barber)).toEqual([{ date: day(10) }]);
    expect(await book(backend.app, barber, onDay10())).toBe('appointment_not_booked');
  });

  it('accepts a finished day', async () => {
    const barber = await registerBarber(backend.app);
    // Uses today, day 0. Once finished, the appointment no longer holds the day, unlike the
    // unconfirmed and confirmed bookings above.
    const id = await bookedId(barber, { customer, date: day(0), start: '10:00' });
    expect(
      await call(
        backend.app,
        'appointments',
        'appointment_finish',
        { appointment: id, customer, date: day(0) },
        barber.id,
      ),
    ).toBe('appointment_finished');
    expect(await cancelDay(barber, day(0))).toBe('day_canceled');
  });
});
