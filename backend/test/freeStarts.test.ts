import { ROOM_FOR_THE_WHOLE_BOOKING } from '../../contract/booking/freeStartsCases';
import { minutesToTime, timeToMinutes } from '../src/domain/calendar';
import { buildTestApp, TestBackend } from './helpers';
import { onMondayMorning } from './support/clock';
import { call } from './support/wire';
import { book, day, isBooked, newCustomer, registerBarber, TestBarber } from './support/world';

onMondayMorning();

let backend: TestBackend;
let customer: number;
beforeAll(async () => {
  backend = await buildTestApp();
  customer = await newCustomer(backend.app);
});
afterAll(() => backend.close());

/** The test barber's services that last `minutes`, and their price. */
function servicesLasting(barber: TestBarber, minutes: number) {
  const [haircut, beard, dye] = barber.services;
  const choices: Record<number, { services: number[]; value: number }> = {
    30: { services: [haircut], value: 20000 },
    60: { services: [haircut, beard], value: 30000 },
    90: { services: [dye], value: 50000 },
  };
  const choice = choices[minutes];
  if (!choice) throw new Error(`No services last ${minutes} minutes`);
  return { ...choice, minutes };
}

/** The half hours from opening up to closing, as HH:MM. */
function halfHours(open: string, close: string): string[] {
  const points: string[] = [];
  for (let point = timeToMinutes(open); point < timeToMinutes(close); point += 30) {
    points.push(minutesToTime(point).slice(0, 5));
  }
  return points;
}

describe('the starts the booking screen offers', () => {
  it.each(ROOM_FOR_THE_WHOLE_BOOKING)(
    'are exactly the half hours the server books: $name',
    async ({ open, close, minutes, busy, starts }) => {
      const barber = await registerBarber(backend.app, { openTime: open, closeTime: close });
      // Each half hour is tried on a day of its own, every day holding the same busy times.
      const points = halfHours(open, close);
      const dates = points.map((_, index) => day(1 + index));
      for (const date of dates) {
        for (const { kind, start, finish } of busy) {
          const reply =
            kind === 'break'
              ? await call(
                  backend.app,
                  'breaks',
                  'break_new',
                  { user: barber.id, date, start_time: start, finish_time: finish, pinned: 'no' },
                  barber.id,
                )
              : await book(backend.app, barber, {
                  customer,
                  date,
                  start,
                  ...servicesLasting(barber, timeToMinutes(finish) - timeToMinutes(start)),
                });
          expect(reply === 'break_created' || isBooked(reply)).toBe(true);
        }
      }

      const { unavailable_days: unavailable } = (await call(
        backend.app,
        'appointments',
        'unavailable_days_get',
        { user: barber.id, duration: minutes },
        customer,
      )) as { unavailable_days: string | string[] };
      expect(unavailable).toEqual(starts.length === 0 ? dates : 'all_available');

      const booked: string[] = [];
      for (const [index, start] of points.entries()) {
        const reply = await book(backend.app, barber, {
          customer,
          date: dates[index] ?? '',
          start,
          ...servicesLasting(barber, minutes),
        });
        if (isBooked(reply)) booked.push(start);
      }
      expect(booked).toEqual(starts);
    },
  );
});
