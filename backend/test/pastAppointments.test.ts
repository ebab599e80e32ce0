/*
 * Checks the list of a customer's past appointments: what it contains, how its pages follow each
 * other and which visits can be rated. Time is simulated: the clock rests on a Monday morning, and
 * the helpers move it to the day of a visit to book or finish it, then put it back. Those helpers
 * return appointment ids, which the tests compare with the ids the pages give. Visits are booked
 * first, then finished or cancelled, and only then listed or rated.
 */
import type { PastAppointmentEntry, PastAppointmentsPage } from '../../contract/pastAppointments';
import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { MONDAY_MORNING, restoreClock, setBogotaTime } from './support/clock';
import { call, Fields, post } from './support/wire';
import { book, day, isBooked, newCustomer, registerBarber, TestBarber } from './support/world';

// Hooks run in the order they are declared, so the clock is set before the backend is built.
beforeAll(() => setBogotaTime(MONDAY_MORNING));
afterAll(restoreClock);

let backend: TestBackend;
beforeAll(async () => {
  backend = await buildTestApp();
});
afterAll(() => backend.close());

interface Visit {
  barber: TestBarber;
  customer: number;
  /** YYYY-MM-DD. */
  date: string;
  /**
   * HH:MM, such as '10:00'; the list gives it back with seconds, as '10:00:00'.
   */
  start: string;
}

/** Books the visit on its own day, as the customer would have that morning. */
async function booked({ barber, customer, date, start }: Visit): Promise<number> {
  // 07:00 lies before the earliest start used, 08:00, so the visit is still ahead at the moment of
  // booking even when its date lies before the Monday.
  setBogotaTime(`${date}T07:00:00`);
  try {
    const reply = await book(backend.app, barber, { customer, date, start });
    // Stops at once and shows the reply; otherwise a refused booking would surface later as a
    // puzzling gap in a list.
    if (!isBooked(reply)) throw new Error(`Not booked: ${JSON.stringify(reply)}`);
    return reply.appointment;
  } finally {
    // In `finally`, so that a booking that throws does not leave the clock on another day for the
    // tests that follow.
    setBogotaTime(MONDAY_MORNING);
  }
}

/** A visit that the barber finished on its day. */
async function finished(visit: Visit): Promise<number> {
  const id = await booked(visit);
  // `booked` has put the clock back, so it is moved again, to an hour after the last start of the
  // day, 17:30.
  setBogotaTime(`${visit.date}T20:00:00`);
  try {
    const reply = await call(
      backend.app,
      'appointments',
      'appointment_finish',
      { appointment: id, customer: visit.customer, date: visit.date },
      visit.barber.id,
    );
    if (reply !== 'appointment_finished') throw new Error(`Not finished: ${JSON.stringify(reply)}`);
    return id;
  } finally {
    setBogotaTime(MONDAY_MORNING);
  }
}

/** A visit that the customer cancelled the morning it was booked. */
async function cancelled(visit: Visit): Promise<number> {
  // The clock is back on the Monday when this returns, so the cancellation itself is sent at that
  // time, whatever the date of the visit.
  const id = await booked(visit);
  const reply = await call(
    backend.app,
    'appointments',
    'appointment_delete',
    { id, type: 'customer', date: visit.date },
    visit.customer,
  );
  if (reply !== 'appointment_deleted') throw new Error(`Not cancelled: ${JSON.stringify(reply)}`);
  return id;
}

/** The half hours from 08:00 to 17:30: a whole working day of the test barbers. */
const STARTS = Array.from({ length: 20 }, (_, i) => {
  // Minutes since midnight: i = 0 gives 480, '08:00'; i = 3 gives 570, '09:30'; i = 19 gives 1050,
  // '17:30'. The remainder is either 0 or 30, so two endings are enough.
  const minutes = 8 * 60 + 30 * i;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${minutes % 60 ? '30' : '00'}`;
});

/** `count` finished visits, a working day after another back from yesterday; newest first. */
async function finishedVisits(barber: TestBarber, customer: number, count: number) {
  const ids: number[] = [];
  // The visits are made from the newest back to the oldest, against the order of their ids. A list
  // sorted by id would therefore come out reversed and fail the tests.
  for (let i = 0; i < count; i += 1) {
    // Each date takes 20 visits: i = 0 to 19 fall on day(-1), from 17:30 down to 08:00, i = 20
    // starts day(-2) at 17:30, and i = 40 starts day(-3).
    const date = day(-1 - Math.floor(i / STARTS.length));
    // The index stays between 0 and 19, so the fallback is never used; it only satisfies the type
    // checker.
    const start = STARTS[STARTS.length - 1 - (i % STARTS.length)] ?? '08:00';
    ids.push(await finished({ barber, customer, date, start }));
  }
  return ids;
}

/**
 * `before` is the id of the last appointment already shown, and the page continues with the ones
 * after it in the list. For the first page the field is left out altogether.
 */
async function pastPage(customer: number, before?: number): Promise<PastAppointmentsPage> {
  const fields: Fields = before === undefined ? { customer } : { customer, before };
  return (await call(
    backend.app,
    'appointments',
    'customer_past_appointments_get',
    fields,
    customer,
  )) as PastAppointmentsPage;
}

/** Every page, following `next` from the first one. */
async function allPages(customer: number): Promise<PastAppointmentEntry[][]> {
  const pages = [await pastPage(customer)];
  // The loose comparison ends the loop both on the null of a last page and on the undefined that
  // indexing allows for.
  for (let next = pages[0]?.next; next != null; next = pages[pages.length - 1]?.next) {
    // The largest case has three pages, so reaching an eleventh means that `next` runs in circles;
    // failing here keeps the test from hanging.
    if (pages.length > 10) throw new Error('The pages never end');
    pages.push(await pastPage(customer, next));
  }
  return pages.map((page) => page.appointments);
}

const idsOf = (entries: PastAppointmentEntry[]) => entries.map((entry) => entry.id);

/**
 * With an appointment the rating is for that visit alone. Without one it is the answer to the
 * prompt, which covers the finished visits to this barber that are not rated yet. The field is
 * omitted, not sent empty.
 */
const rate = (customer: number, barber: TestBarber, stars: number, appointment?: number) =>
  call(
    backend.app,
    'ratings',
    'rating_new',
    { customer, barber: barber.id, barbershop: 0, stars, ...(appointment ? { appointment } : {}) },
    customer,
  );

describe("a customer's past appointments", () => {
  let barber: TestBarber;
  let barbershop: number;
  let customer: number;
  beforeEach(async () => {
    barber = await registerBarber(backend.app, { name: 'Luis Navaja' });
    barbershop = await createBarbershop(backend.app, barber, 'La Navaja');
    customer = await newCustomer(backend.app, 'Ana');
  });

  it("are the customer's own finished and cancelled ones, newest first", async () => {
    const older = await finished({ barber, customer, date: day(-3), start: '09:00' });
    const later = await finished({ barber, customer, date: day(-3), start: '10:00' });
    const yesterday = await cancelled({ barber, customer, date: day(-1), start: '11:00' });
    // A cancelled visit counts as past even when its date is still ahead, and it then sorts above
    // yesterday's, because the order follows the date of the visit.
    const nextWeek = await cancelled({ barber, customer, date: day(7), start: '09:00' });
    // Neither the customer's open booking, nor another customer's visit, nor a walk-in.
    await booked({ barber, customer, date: day(1), start: '10:00' });
    const other = await newCustomer(backend.app, 'Otra');
    await finished({ barber, customer: other, date: day(-2), start: '09:00' });
    await finished({ barber, customer: 100, date: day(-2), start: '10:00' });

    const page = await pastPage(customer);

    expect(idsOf(page.appointments)).toEqual([nextWeek, yesterday, later, older]);
    // Four entries fit on one page, so there is nothing to continue with.
    expect(page.next).toBeNull();
    expect(page.appointments[2]).toEqual({
      id: later,
      barberId: barber.id,
      barberName: 'Luis Navaja',
      barberImg: expect.stringMatching(/_user\.jpg$/),
      barbershopId: barbershop,
      barbershopName: 'La Navaja',
      services: [{ description: 'Corte', value: 20000 }],
      value: 20000,
      date: day(-3),
      startTime: '10:00:00',
      status: 'finished',
      stars: null,
      canRate: true,
    });
    // A visit that never took place has no stars and cannot be given any.
    expect(page.appointments[1]).toMatchObject({
      status: 'cancelled',
      stars: null,
      canRate: false,
    });
  });

  // A page holds 20. Exactly 20 visits must end after one page, without an empty second one, while
  // no visits at all still give one empty page.
  it.each([
    [0, [0]],
    [1, [1]],
    [20, [20]],
    [21, [20, 1]],
    [41, [20, 20, 1]],
  ])('%i visits come in pages of %j, each once, newest first', async (count, sizes) => {
    const ids = await finishedVisits(barber, customer, count);
    const pages = await allPages(customer);
    expect(pages.map((page) => page.length)).toEqual(sizes);
    // Joining the pages and comparing with the full list catches a visit that is lost, repeated or
    // out of order at a page boundary.
    expect(pages.flatMap(idsOf)).toEqual(ids);
  });

  it('go on after the last one shown when a visit ends between two pages', async () => {
    const ids = await finishedVisits(barber, customer, 21);
    const first = await pastPage(customer);
    expect(idsOf(first.appointments)).toEqual(ids.slice(0, 20));
    // This visit goes to the top of the list after the first page was read. Counting 20 entries
    // from the top would now give ids[19] a second time; continuing after a known appointment
    // gives ids[20].
    await finished({ barber, customer, date: day(0), start: '15:00' });
    const second = await pastPage(customer, first.next ?? undefined);
    expect(second).toEqual({
      appointments: [expect.objectContaining({ id: ids[20] })],
      next: null,
    });
  });

  // The rows hold functions because the barber and the customer are only set in `beforeEach`,
  // after this table has been built.
  it.each<[string, () => Promise<number>]>([
    [
      "another customer's appointment",
      async () =>
        finished({
          barber,
          customer: await newCustomer(backend.app),
          date: day(-1),
          start: '09:00',
        }),
    ],
    ['an appointment that does not exist', async () => 999999],
  ])('refuses to continue after %s', async (_case, before) => {
    // Gives the customer visits of their own, so that the error comes from `before` and not from
    // an empty history.
    await finishedVisits(barber, customer, 2);
    expect(
      await call(
        backend.app,
        'appointments',
        'customer_past_appointments_get',
        { customer, before: await before() },
        customer,
      ),
    ).toBe('error');
  });

  it('are refused to another customer and, without a session, answered 401', async () => {
    await finishedVisits(barber, customer, 1);
    const other = await newCustomer(backend.app);
    const fields = { customer };
    // `post` is used instead of `call` because the status matters here: another customer's session
    // gets status 200 with 'error', a missing session gets 401.
    expect(
      await post(backend.app, 'appointments', 'customer_past_appointments_get', fields, other),
    ).toEqual({ status: 200, json: 'error' });
    expect(
      (await post(backend.app, 'appointments', 'customer_past_appointments_get', fields)).status,
    ).toBe(401);
  });

  describe('carry the stars given', () => {
    const starsOf = async () =>
      (await pastPage(customer)).appointments.map(({ id, stars, canRate }) => ({
        id,
        stars,
        canRate,
      }));

    it('of a visit rated from the list, and leave the others to rate', async () => {
      const [latest, earlier] = await finishedVisits(barber, customer, 2);
      // The older visit is rated on purpose, so that the newer one staying open shows that the
      // named appointment decides, not the latest.
      expect(await rate(customer, barber, 4, earlier)).toBe('rating_created');
      expect(await starsOf()).toEqual([
        { id: latest, stars: null, canRate: true },
        { id: earlier, stars: 4, canRate: false },
      ]);
    });

    it('of the prompt on every visit it rated at once, and not on a later one', async () => {
      const [latest, earlier] = await finishedVisits(barber, customer, 2);
      expect(await rate(customer, barber, 5)).toBe('rating_created');
      // Finished after the rating was given, so the five stars must not reach it, although
      // customer and barber are the same.
      const today = await finished({ barber, customer, date: day(0), start: '15:00' });
      expect(await starsOf()).toEqual([
        { id: today, stars: null, canRate: true },
        { id: latest, stars: 5, canRate: false },
        { id: earlier, stars: 5, canRate: false },
      ]);
    });

    it('after the prompt was dismissed, and the visit can still be rated from the list', async () => {
      const [visit] = await finishedVisits(barber, customer, 1);
      // Dismissing the prompt gives no stars, and the list must not take the visit for rated.
      await call(backend.app, 'ratings', 'rate_cancel', { user: customer }, customer);
      expect(await starsOf()).toEqual([{ id: visit, stars: null, canRate: true }]);
      expect(await rate(customer, barber, 2, visit)).toBe('rating_created');
      expect(await starsOf()).toEqual([{ id: visit, stars: 2, canRate: false }]);
      const roster = (await call(backend.app, 'barbers', 'barbers_get', {
        barbershop,
        type: 'admin',
        customer_id: 'undefined',
      })) as { rating: number }[];
      // The barber is new and has only this rating, so the average equals its two stars; it shows
      // that a rating from the list counts like one from the prompt.
      expect(roster[0]?.rating).toBe(2);
    });
  });
});

describe('rating a visit named by the list', () => {
  let barber: TestBarber;
  let customer: number;
  beforeEach(async () => {
    barber = await registerBarber(backend.app);
    customer = await newCustomer(backend.app);
  });

  // All rows of the barber in a fixed order, so that two readings can be compared directly to see
  // whether anything was added or changed.
  const ratingsOfBarber = () =>
    backend.ctx.db.all('SELECT * FROM ratings WHERE barber_id = ? ORDER BY id', [barber.id]);

  // Each row sets up its own visit. `barber` is returned only where the rating must name someone
  // other than the barber who received the visit.
  it.each<[string, () => Promise<{ appointment: number; barber?: TestBarber }>]>([
    [
      "another customer's visit",
      async () => ({
        appointment: await finished({
          barber,
          customer: await newCustomer(backend.app),
          date: day(-1),
          start: '09:00',
        }),
      }),
    ],
    [
      'a visit to another barber',
      async () => ({
        appointment: await finished({ barber, customer, date: day(-1), start: '09:00' }),
        barber: await registerBarber(backend.app),
      }),
    ],
    [
      'a visit still to come',
      async () => ({
        appointment: await booked({ barber, customer, date: day(1), start: '09:00' }),
      }),
    ],
    [
      'a cancelled visit',
      async () => ({
        appointment: await cancelled({ barber, customer, date: day(1), start: '09:00' }),
      }),
    ],
    [
      'a visit rated already',
      async () => {
        const appointment = await finished({ barber, customer, date: day(-1), start: '09:00' });
        // The first rating is 3 stars and the refused one 5, so an overwritten rating would show
        // up as a changed row.
        await rate(customer, barber, 3, appointment);
        return { appointment };
      },
    ],
  ])('refuses %s', async (_case, arrange) => {
    const { appointment, barber: named = barber } = await arrange();
    // Read after the arrangement, because the visit rated already leaves a row that belongs to the
    // starting state.
    const before = await ratingsOfBarber();
    expect(await rate(customer, named, 5, appointment)).toBe('error');
    expect(await ratingsOfBarber()).toEqual(before);
  });

  it('rates that visit only: the prompt still asks about the other one', async () => {
    const [latest, earlier] = await finishedVisits(barber, customer, 2);
    expect(await rate(customer, barber, 4, latest)).toBe('rating_created');
    expect(await ratingsOfBarber()).toEqual([
      expect.objectContaining({ appointment_id: latest, stars: 4 }),
    ]);
    // One of the two visits is still unrated, so the search for something to rate must find this
    // barber again.
    expect(
      await call(backend.app, 'ratings', 'ratings_search', { user: customer }, customer),
    ).toEqual(expect.objectContaining({ barber_id: barber.id }));
    // Sent without an appointment, as the prompt does. Only the earlier visit is left to take the
    // 3 stars; the later one has its 4 already.
    expect(await rate(customer, barber, 3)).toBe('rating_created');
    expect(await ratingsOfBarber()).toContainEqual(
      expect.objectContaining({ appointment_id: earlier, stars: 3 }),
    );
  });
});
