import { firstStartToday, hasFreeStart } from '../src/domain/availability';
import { addDays, businessNow, parseDate, parseTime } from '../src/domain/calendar';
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
