import { chipWeekday, stripDays, unavailableDates } from '../calendarDays';
import { bogota, DEVICE_ZONES, onDeviceZone } from '@/test/deviceZones';

/** The dates of the chips that show `number`, in the strip's order. */
function chipDates(now: string, number: number): string[] {
  return stripDays(bogota(now))
    .filter((day) => day.number === number)
    .map((day) => day.date);
}

// The strip counts Bogota's days on every phone.
describe.each(DEVICE_ZONES)('on a device in %s', (zone) => {
  onDeviceZone(zone);

  describe('the date a chip stands for', () => {
    it.each<[string, string, number, string]>([
      ['20 December pressing 5: January of the next year', '2025-12-20T18:00:00', 5, '2026-01-05'],
      ['20 December pressing 31: this month', '2025-12-20T09:00:00', 31, '2025-12-31'],
      ['the 15th pressing 15: today', '2026-04-15T08:00:00', 15, '2026-04-15'],
      ['the 15th pressing 14: the next month', '2026-04-15T08:00:00', 14, '2026-05-14'],
      ['10 February pressing 28: February', '2026-02-10T10:00:00', 28, '2026-02-28'],
      ['10 February pressing 1: March', '2026-02-10T10:00:00', 1, '2026-03-01'],
      ['late in the evening the date is still today', '2026-04-15T23:30:00', 15, '2026-04-15'],
    ])('%s', (_case, now, pressed, expected) => {
      expect(chipDates(now, pressed)).toEqual([expected]);
    });

    it('tells apart the two chips of a repeated number: from 10 February, 10 and 11 come twice', () => {
      expect(chipDates('2026-02-10T10:00:00', 10)).toEqual(['2026-02-10', '2026-03-10']);
      expect(chipDates('2026-02-10T10:00:00', 11)).toEqual(['2026-02-11', '2026-03-11']);
    });
  });

  describe('stripDays', () => {
    it('runs 30 days from today across the end of February', () => {
      const days = stripDays(bogota('2026-02-10T10:00:00'));
      expect(days.map((day) => day.number)).toEqual([
        ...Array.from({ length: 19 }, (_, i) => 10 + i),
        ...Array.from({ length: 11 }, (_, i) => 1 + i),
      ]);
    });

    it('names the weekdays in Spanish capitals, today first', () => {
      // 7 March 2027 is a Sunday.
      expect(
        stripDays(bogota('2027-03-07T12:00:00'))
          .slice(0, 7)
          .map((day) => day.name),
      ).toEqual(['DOM', 'LUN', 'MAR', 'MIÉ', 'JUE', 'VIE', 'SÁB']);
    });

    it('crosses into the next year', () => {
      const days = stripDays(bogota('2025-12-20T18:00:00'));
      expect(days[11]?.number).toBe(31);
      expect(days[12]?.number).toBe(1);
    });
  });
});

describe('chipWeekday', () => {
  it.each([
    ['MIÉ', 'Mié'],
    ['SÁB', 'Sáb'],
  ])('%s reads %s', (name, shown) => {
    expect(chipWeekday(name)).toBe(shown);
  });
});

describe('unavailableDates', () => {
  it.each<[string, unknown, string[]]>([
    ['all available', 'all_available', []],
    ['the 5th and the 17th', ['2026-05-05', '2026-05-17 00:00:00'], ['2026-05-05', '2026-05-17']],
    ['days of two months', ['2026-05-31', '2026-06-01'], ['2026-05-31', '2026-06-01']],
    ['a reply that is no list', undefined, []],
  ])('%s', (_case, unavailableDays, expected) => {
    expect(unavailableDates(unavailableDays)).toEqual(expected);
  });
});
