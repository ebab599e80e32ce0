import { firstStartToday, hasFreeStart } from '../src/domain/availability';
import * as shared from '../../contract/calendar';
import {
  addDays,
  businessNow,
  dateRange,
  daysBetween,
  parseDate,
  parseTime,
} from '../src/domain/calendar';
import { businessInstant } from '../src/reminders/moments';
import { onServerZone, SERVER_ZONES } from './support/serverZone';

describe.each(SERVER_ZONES)('business dates on a machine in %s', (zone) => {
  onServerZone(zone);

  it.each([
    [
      'late evening in Bogota is still the same day there',
      '2030-03-05T03:30:00Z',
      '2030-03-04',
      22 * 60 + 30,
    ],
    ['midnight in Bogota starts the next day', '2030-03-05T05:00:00Z', '2030-03-05', 0],
    ['the last day of a year', '2031-01-01T04:59:00Z', '2030-12-31', 23 * 60 + 59],
  ])('%s', (_case, instant, date, minutes) => {
    expect(businessNow(new Date(instant))).toEqual({ date, minutes });
  });

  it.each([
    ['2030-03-05', '10:00:00', '2030-03-05T15:00:00.000Z'],
    ['2030-03-04', '19:00:00', '2030-03-05T00:00:00.000Z'],
    // New York moves its clocks on these nights; Bogota's do not move.
    ['2027-03-14', '02:30:00', '2027-03-14T07:30:00.000Z'],
    ['2027-11-07', '01:30:00', '2027-11-07T06:30:00.000Z'],
  ])("Bogota's %s at %s is the instant %s", (date, time, instant) => {
    expect(businessInstant(date, time).toISOString()).toBe(instant);
  });
});

describe('date arithmetic', () => {
  it.each([
    ['2030-01-31', 1, '2030-02-01'],
    ['2030-02-28', 1, '2030-03-01'],
    ['2032-02-28', 1, '2032-02-29'],
    ['2030-12-31', 1, '2031-01-01'],
    ['2030-03-04', 29, '2030-04-02'],
    ['2030-03-01', -1, '2030-02-28'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it.each([['2030-02-29'], ['2030-13-01'], ['2030-1-01'], ['2030-01-01x'], ['']])(
    'refuses the date %j',
    (text) => expect(parseDate(text)).toBeUndefined(),
  );

  it.each([['1600'], ['1899'], ['1970'], ['2000'], ['2099'], ['2100'], ['9997']])(
    'counts days as the shared calendar does through the year %s and the next',
    (year) => {
      const first = `${year}-01-01`;
      const dates = shared.dateRange(first, 731);
      const ownDates = dateRange(first, 731);
      expect(ownDates).toEqual(dates);
      expect(dates.map((date) => daysBetween(first, date))).toEqual(dates.map((_, i) => i));
      expect(dates.map((date) => addDays(date, -1))).toEqual(
        dates.map((date) => shared.addDays(date, -1)),
      );
      // Every real date is taken, and no day past its month's end.
      expect(dates.map((date) => parseDate(date))).toEqual(dates);
      const pastEnds = dates
        .filter((date) => date.endsWith('-28'))
        .map((d) => d.slice(0, 8) + '32');
      expect(pastEnds.map((date) => parseDate(date))).toEqual(pastEnds.map(() => undefined));
    },
  );

  it.each([
    ['2030-02-30', 1, '2030-03-03'],
    ['0050-01-01', 1, shared.addDays('0050-01-01', 1)],
    ['9999-12-31', 1, shared.addDays('9999-12-31', 1)],
    ['2030-1-5', 1, shared.addDays('2030-1-5', 1)],
  ])('adds to %j as the shared calendar does', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it.each([
    ['2030-02-29'],
    ['2030-13-01'],
    ['2030-00-10'],
    ['2030-04-31'],
    ['2030-04-00'],
    ['0050-01-01'],
  ])('refuses the unreal date %j', (text) => expect(parseDate(text)).toBeUndefined());

  it('reads the clock afresh in every minute', () => {
    const minute = Date.UTC(2030, 0, 1, 4, 59);
    expect([
      businessNow(new Date(minute)),
      businessNow(new Date(minute + 59_999)),
      businessNow(new Date(minute + 60_000)),
      businessNow(new Date(minute + 6 * 60_000)),
    ]).toEqual([
      { date: '2029-12-31', minutes: 1439 },
      { date: '2029-12-31', minutes: 1439 },
      { date: '2030-01-01', minutes: 0 },
      { date: '2030-01-01', minutes: 5 },
    ]);
  });

  it.each([
    ['09:30', '09:30:00'],
    ['23:59:59', '23:59:59'],
    ['24:00', undefined],
    ['9:30', undefined],
    ['09:60', undefined],
    ['09:30:60', undefined],
  ])('reads the time %j as %j', (text, expected) => {
    expect(parseTime(text)).toBe(expected);
  });
});

describe('free starts', () => {
  it.each([
    ['08:04 rounds down to 08:00', 8 * 60 + 4, 8 * 60],
    ['10:35 rounds down to 10:30', 10 * 60 + 35, 10 * 60 + 30],
    ['10:36 rounds up to 11:00', 10 * 60 + 36, 11 * 60],
    ['08:20 rounds up to 08:30', 8 * 60 + 20, 8 * 60 + 30],
  ])('today %s', (_case, now, expected) => {
    expect(firstStartToday(now)).toBe(expected);
  });

  // Open 08:00-12:00, busy 09:00-10:00 and 10:30-11:00.
  const day = {
    open: 8 * 60,
    close: 12 * 60,
    busy: [
      { start: 9 * 60, finish: 10 * 60 },
      { start: 10 * 60 + 30, finish: 11 * 60 },
    ],
  };

  it.each([
    ['60 minutes fit at 08:00 and 11:00', 60, 0, true],
    ['90 minutes fit nowhere', 90, 0, false],
    ['60 minutes from 11:40 on do not fit before closing', 60, 12 * 60, false],
    ['30 minutes fit at 10:00, between two busy intervals', 30, 10 * 60, true],
    ['no length at all fits on any free start', 0, 11 * 60 + 30, true],
  ])('%s', (_case, duration, earliest, expected) => {
    expect(hasFreeStart(day, duration, earliest)).toBe(expected);
  });
});
