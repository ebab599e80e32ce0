import { ROOM_FOR_THE_WHOLE_BOOKING } from '../../../contract/booking/freeStartsCases';
import type { BusyInterval } from '../time';
import {
  calculateDaysDifference,
  calculateElapsedTime,
  calculateFinishTime,
  generateTimeSlots,
  dayOfMonth,
  getNext30Dates,
} from '../time';
import { bogota, DEVICE_ZONES, onDeviceZone } from '@/test/deviceZones';

function storeTimestamp(date: Date) {
  return { toDate: () => date, toMillis: () => date.getTime() };
}

afterEach(() => {
  jest.useRealTimers();
});

// The phone's own zone changes nothing: each table runs on devices set to several zones.
describe.each(DEVICE_ZONES)('on a device in %s', (zone) => {
  onDeviceZone(zone);

  describe('generateTimeSlots', () => {
    const busy: BusyInterval[] = [
      { start_time: '09:00', finish_time: '10:00' },
      { start_time: '10:30', finish_time: '11:00' },
    ];
    const wholeDay = ['08:00', '08:30', '10:00', '11:00', '11:30'];
    const busyOnly = (start_time: string, finish_time: string) => [{ start_time, finish_time }];
    // Shorter than every gap below: only where a start falls decides whether it is offered.
    const SHORT_SERVICE = 10;

    it.each<[string, string, string, BusyInterval[], string[]]>([
      ['another day', '2026-03-07T07:00:00', '2026-03-09', busy, wholeDay],
      ['before opening today', '2026-03-07T06:20:00', '2026-03-07', busy, wholeDay],
      ['today at 08:04 (rounds down)', '2026-03-07T08:04:00', '2026-03-07', busy, wholeDay],
      ['today at 08:05 (rounds down)', '2026-03-07T08:05:59', '2026-03-07', busy, wholeDay],
      [
        'today at 08:06 (rounds up)',
        '2026-03-07T08:06:00',
        '2026-03-07',
        busy,
        ['08:30', '10:00', '11:00', '11:30'],
      ],
      [
        'today at 08:20',
        '2026-03-07T08:20:00',
        '2026-03-07',
        busy,
        ['08:30', '10:00', '11:00', '11:30'],
      ],
      [
        'today at 10:35, a busy 10:30',
        '2026-03-07T10:35:00',
        '2026-03-07',
        busy,
        ['11:00', '11:30'],
      ],
      [
        'today at 10:35, nothing busy',
        '2026-03-07T10:35:00',
        '2026-03-07',
        [],
        ['10:30', '11:00', '11:30'],
      ],
      ['today at 10:36', '2026-03-07T10:36:00', '2026-03-07', [], ['11:00', '11:30']],
      [
        'today at 10:00, 16:00 in Madrid',
        '2026-03-07T10:00:00',
        '2026-03-07',
        busy,
        ['10:00', '11:00', '11:30'],
      ],
      [
        'today at 19:00, already the next date in Madrid and Tokyo',
        '2026-03-07T19:00:00',
        '2026-03-07',
        busy,
        [],
      ],
      ['today at 11:40', '2026-03-07T11:40:00', '2026-03-07', busy, []],
      ['today at 23:50 (next hour is midnight)', '2026-03-07T23:50:00', '2026-03-07', [], []],
      [
        'the same day of another month is not today',
        '2026-03-07T10:36:00',
        '2026-04-07',
        [],
        ['08:00', '08:30', '09:00', '09:30', '10:00', '10:30', '11:00', '11:30'],
      ],
      [
        'a single-digit day keeps its zero',
        '2026-03-09T10:36:00',
        '2026-03-09',
        [],
        ['11:00', '11:30'],
      ],
    ])('%s', (_, now, day, intervals, expected) => {
      jest.useFakeTimers({ now: bogota(now) });
      expect(generateTimeSlots('08:00', '12:00', 30, intervals, day)).toEqual(expected);
    });

    it.each<[string, string, string, BusyInterval[], string[]]>([
      ['closing equal to opening', '08:00', '08:00', [], []],
      ['closing before opening', '10:00', '08:00', [], []],
      ['a closing off the half hour', '08:00', '09:15', [], ['08:00', '08:30', '09:00']],
      ['an opening off the half hour', '08:15', '10:00', [], ['08:15', '08:45', '09:15', '09:45']],
      [
        'HH:MM:SS times',
        '08:00:00',
        '10:00:00',
        busyOnly('08:30:00', '09:00:00'),
        ['08:00', '09:00', '09:30'],
      ],
      [
        'a busy end at a point frees it',
        '08:00',
        '10:00',
        busyOnly('07:30', '08:30'),
        ['08:30', '09:00', '09:30'],
      ],
      [
        'a busy start at a point takes it',
        '08:00',
        '10:00',
        busyOnly('09:00', '09:10'),
        ['08:00', '08:30', '09:30'],
      ],
      [
        'busy between two points',
        '08:00',
        '10:00',
        busyOnly('08:40', '08:50'),
        ['08:00', '08:30', '09:00', '09:30'],
      ],
      [
        'busy over a point from before',
        '08:00',
        '10:00',
        busyOnly('08:10', '08:31'),
        ['08:00', '09:00', '09:30'],
      ],
    ])('another day: %s', (_, open, close, intervals, expected) => {
      jest.useFakeTimers({ now: bogota('2026-03-07T07:00:00') });
      expect(generateTimeSlots(open, close, SHORT_SERVICE, intervals, '2026-03-20')).toEqual(
        expected,
      );
    });

    it.each([
      ['08:05', ['08:15', '08:45', '09:15', '09:45']],
      ['08:20', ['08:30', '09:00', '09:30']],
      ['08:40', ['09:00', '09:30']],
    ])(
      'today at %s with an opening at 08:15 starts from the later of the two',
      (time, expected) => {
        jest.useFakeTimers({ now: bogota(`2026-03-07T${time}:00`) });
        expect(generateTimeSlots('08:15', '10:00', SHORT_SERVICE, [], '2026-03-07')).toEqual(
          expected,
        );
      },
    );

    it.each(ROOM_FOR_THE_WHOLE_BOOKING)(
      'offers only starts that leave room for the whole booking: $name',
      ({ open, close, minutes, busy: held, starts }) => {
        jest.useFakeTimers({ now: bogota('2026-03-07T07:00:00') });
        const intervals = held.map(({ start, finish }) => ({
          start_time: start,
          finish_time: finish,
        }));
        expect(generateTimeSlots(open, close, minutes, intervals, '2026-03-20')).toEqual(starts);
      },
    );

    it('keeps a start held by a busy interval out of a booking of no length', () => {
      jest.useFakeTimers({ now: bogota('2026-03-07T07:00:00') });
      expect(
        generateTimeSlots('08:00', '10:00', 0, busyOnly('08:30', '09:00'), '2026-03-20'),
      ).toEqual(['08:00', '09:00', '09:30']);
    });
  });

  describe('calculateFinishTime', () => {
    beforeEach(() => {
      jest.useFakeTimers({ now: bogota('2026-03-07T13:04:00') });
    });

    it.each([
      ['09:30', 45, '10:15'],
      ['08:00', 30, '08:30'],
      ['11:45', 90, '13:15'],
      ['23:30', 60, '00:30'],
      ['09:30:00', 45, '10:15'],
      ['07:05', 0, '07:05'],
    ])('%s plus %d minutes is %s', (start, minutes, expected) => {
      expect(calculateFinishTime(start, minutes)).toBe(expected);
    });

    // New York moves its clocks on these days; Bogota's day runs on, so the arithmetic is plain.
    it.each([
      ['2027-03-14T00:10:00', '01:30', 60, '02:30'],
      ['2027-11-07T00:10:00', '01:30', 60, '02:30'],
      ['2027-03-14T00:10:00', '00:30', 180, '03:30'],
      ['2027-11-07T00:10:00', '23:30', 60, '00:30'],
    ])('on %s, %s plus %d minutes is %s', (now, start, minutes, expected) => {
      jest.useFakeTimers({ now: bogota(now) });
      expect(calculateFinishTime(start, minutes)).toBe(expected);
    });
  });

  describe('calculateElapsedTime', () => {
    it.each([
      ['the same instant', '2026-03-07T13:04:00', '2026-03-07T13:04:00', 'Ahora'],
      ['59 seconds ago', '2026-03-07T13:04:00', '2026-03-07T13:03:01', 'Ahora'],
      ['1 minute ago', '2026-03-07T13:04:00', '2026-03-07T13:03:00', 'Hace 1 minuto'],
      ['59 minutes ago', '2026-03-07T13:04:00', '2026-03-07T12:05:00', 'Hace 59 minutos'],
      ['1 hour ago', '2026-03-07T13:04:00', '2026-03-07T12:04:00', 'Hace 1 hora'],
      ['2 hours ago', '2026-03-07T13:04:00', '2026-03-07T11:04:00', 'Hace 2 horas'],
      ['since just after midnight', '2026-03-07T13:04:00', '2026-03-07T00:00:01', 'Hace 13 horas'],
      ['1 day ago', '2026-03-07T13:04:00', '2026-03-06T13:04:00', 'Hace 1 día'],
      ['3 days ago', '2026-03-07T13:04:00', '2026-03-04T13:04:00', 'Hace 3 días'],
      [
        'late yesterday, less than 24 hours ago',
        '2026-03-07T00:30:00',
        '2026-03-06T23:50:00',
        'Hace 1 día',
      ],
      [
        'three dates back, two and a half days ago: whole days count',
        '2026-03-07T08:00:00',
        '2026-03-04T20:00:00',
        'Hace 2 días',
      ],
      [
        'two dates back, one second under 2 days',
        '2026-03-07T10:00:00',
        '2026-03-05T10:00:01',
        'Hace 1 día',
      ],
      [
        'two dates back, exactly 2 days',
        '2026-03-07T10:00:00',
        '2026-03-05T10:00:00',
        'Hace 2 días',
      ],
      [
        'yesterday, one second under a day',
        '2026-03-07T10:00:00',
        '2026-03-06T10:00:01',
        'Hace 1 día',
      ],
      [
        'the last day of the month before',
        '2026-03-01T10:00:00',
        '2026-02-28T22:00:00',
        'Hace 1 día',
      ],
      ['30 minutes in the future', '2026-03-07T13:04:00', '2026-03-07T13:34:00', 'Ahora'],
      ['in the future, past midnight', '2026-03-07T23:50:00', '2026-03-08T00:10:00', 'Ahora'],
    ])('reads %s', (_, now, then, expected) => {
      jest.useFakeTimers({ now: bogota(now) });
      expect(calculateElapsedTime(storeTimestamp(bogota(then)))).toBe(expected);
    });
  });

  describe('calculateDaysDifference', () => {
    beforeEach(() => {
      jest.useFakeTimers({ now: bogota('2026-03-07T13:04:00') });
    });

    it.each([
      ['a moment ago', '2026-03-07T13:00:00', 0],
      ['late yesterday, less than 24 hours', '2026-03-06T23:00:00', 0],
      ['exactly 24 hours', '2026-03-06T13:04:00', 1],
      ['47 hours', '2026-03-05T14:04:00', 1],
      ['six days', '2026-03-01T13:04:00', 6],
      ['an hour in the future', '2026-03-07T14:04:00', -1],
    ])('counts %s as %d', (_, date, expected) => {
      expect(calculateDaysDifference(bogota(date))).toBe(expected);
    });
  });

  describe('getNext30Dates', () => {
    it.each<[string, string, string, string]>([
      ['an ordinary day', '2026-03-07T10:00:00', '2026-03-07', '2026-04-05'],
      [
        '10 February, whose 30 days hold a second 10th',
        '2026-02-10T10:00:00',
        '2026-02-10',
        '2026-03-11',
      ],
      ['31 December', '2026-12-31T23:40:00', '2026-12-31', '2027-01-29'],
      ['a 28-day February', '2027-02-01T00:03:00', '2027-02-01', '2027-03-02'],
      ['after 18:00, the next date in Madrid', '2027-01-06T18:30:00', '2027-01-06', '2027-02-04'],
      ['the last minute of a day', '2027-01-06T23:59:00', '2027-01-06', '2027-02-04'],
      ['the first minute of a day', '2027-01-07T00:00:00', '2027-01-07', '2027-02-05'],
    ])('from %s', (_case, now, first, last) => {
      const dates = getNext30Dates(bogota(now));
      expect(dates).toHaveLength(30);
      expect(new Set(dates).size).toBe(30);
      expect([dates[0], dates[29]]).toEqual([first, last]);
    });

    it('keeps each day of the month apart by its date', () => {
      const dates = getNext30Dates(bogota('2026-02-10T10:00:00'));
      expect(dates.filter((date) => dayOfMonth(date) === 10)).toEqual(['2026-02-10', '2026-03-10']);
    });
  });
});
