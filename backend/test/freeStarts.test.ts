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

interface RoomCase {
  name: string;
  open: string;
  close: string;
  /** Length of the booking asked for. */
  minutes: number;
  busy: { kind: 'break' | 'appointment'; start: string; finish: string }[];
  starts: string[];
}

// The app's tests of the booking screen's starts run the same table.
const ROOM_FOR_THE_WHOLE_BOOKING: RoomCase[] = [
  {
    name: '60 minutes before a 12:00-13:00 break',
    open: '10:00',
    close: '14:00',
    minutes: 60,
    busy: [{ kind: 'break', start: '12:00', finish: '13:00' }],
    starts: ['10:00', '10:30', '11:00', '13:00'],
  },
  {
    name: '30 minutes around the same break',
    open: '10:00',
    close: '14:00',
    minutes: 30,
    busy: [{ kind: 'break', start: '12:00', finish: '13:00' }],
    starts: ['10:00', '10:30', '11:00', '11:30', '13:00', '13:30'],
  },
  {
    name: '90 minutes before closing',
    open: '10:00',
    close: '14:00',
    minutes: 90,
    busy: [],
    starts: ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30'],
  },
  {
    name: '60 minutes before the next appointment',
    open: '10:00',
    close: '14:00',
    minutes: 60,
    busy: [{ kind: 'appointment', start: '11:30', finish: '12:00' }],
    starts: ['10:00', '10:30', '12:00', '12:30', '13:00'],
  },
  {
    name: 'a break off the half hour',
    open: '10:00',
    close: '12:30',
    minutes: 30,
    busy: [{ kind: 'break', start: '11:15', finish: '11:45' }],
    starts: ['10:00', '10:30', '12:00'],
  },
  {
    name: 'an opening off the half hour',
    open: '10:15',
    close: '12:00',
    minutes: 60,
    busy: [],
    starts: ['10:15', '10:45'],
  },
  {
    name: 'no start leaves room for 90 minutes',
    open: '10:00',
    close: '12:00',
    minutes: 90,
    busy: [{ kind: 'break', start: '11:00', finish: '11:30' }],
    starts: [],
  },
];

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
              ? await call(backend.app, 'breaks', 'break_new', {
                  user: barber.id,
                  date,
                  start_time: start,
                  finish_time: finish,
                  pinned: 'no',
                })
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
