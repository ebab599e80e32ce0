import {
  dateFormat,
  dateFormat2,
  hideEmail,
  moneyFormat,
  resetText,
  sliceName,
  timeFormat,
  timeFormat2,
  timeFormat3,
} from '../format';
import { bogota, DEVICE_ZONES, onDeviceZone } from '@/test/deviceZones';

describe('hideEmail', () => {
  it.each([
    ['mariana@x.co', 'mar****@x.co'],
    ['ana@x.co', 'ana@x.co'],
    ['jo@x.co', 'jo@x.co'],
    ['luisa.fernanda@correo.com.co', 'lui***********@correo.com.co'],
    ['pedro@a@b', 'ped**@a'],
  ])('masks %s as %s', (email, expected) => {
    expect(hideEmail(email)).toBe(expected);
  });
});

describe('moneyFormat', () => {
  it.each([
    [0, '$0'],
    [999, '$999'],
    [999.5, '$1.000'],
    [1000, '$1.000'],
    [25000, '$25.000'],
    [100000, '$100.000'],
    [1234567, '$1.234.567'],
    [25000.4, '$25.000'],
    [-1500, '$-1.500'],
    [-999.5, '$-1.000'],
    [-0.4, '$0'],
  ])('formats %p as %s', (amount, expected) => {
    expect(moneyFormat(amount)).toBe(expected);
  });
});

describe('resetText', () => {
  it.each([
    ['Peluquería Ñandú', 'peluqueria nandu'],
    ['BARBERÍA Ángel', 'barberia angel'],
    ['Corte #2, (niños) - 50% ¿sí?', 'corte #2, (ninos) - 50% ¿si?'],
    ['plain text 123', 'plain text 123'],
  ])('turns %s into %s', (text, expected) => {
    expect(resetText(text)).toBe(expected);
  });

  it('matches a decomposed accent with a precomposed one', () => {
    expect(resetText('Jose\u0301')).toBe(resetText('José'));
  });
});

describe('sliceName', () => {
  it.each([
    ['Juan Sebastián Restrepo', 20, 'Juan Sebastián Re...'],
    ['María Camila Osorio!', 20, 'María Camila Osorio!'],
    ['María Camila Osorio!!', 20, 'María Camila Osor...'],
    ['Ana', 20, 'Ana'],
    ['', 5, ''],
  ])('cuts %s at %d to %s', (text, max, expected) => {
    const result = sliceName(text, max);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(max);
  });
});

describe('timeFormat', () => {
  it.each([
    ['12:00', '12:00 p.m'],
    ['00:00', '12:00 a.m'],
    ['00:15', '12:15 a.m'],
    ['23:59:59', '11:59 p.m'],
    ['13:30:00', '01:30 p.m'],
    ['12:45:00', '12:45 p.m'],
    ['11:59', '11:59 a.m'],
    ['09:05', '09:05 a.m'],
  ])('turns %s into %s', (time, expected) => {
    expect(timeFormat(time)).toBe(expected);
  });
});

// The phone's own zone changes nothing: the date and time texts are Bogota's on every device.
describe.each(DEVICE_ZONES)('on a device in %s', (zone) => {
  onDeviceZone(zone);

  describe('dateFormat', () => {
    // new Date('YYYY-MM-DD') is 00:00 UTC, the evening before in Bogota.
    it.each([
      ['2024-03-07', false, 'Jueves 07 de marzo'],
      ['2024-03-07', true, 'Jueves 07 de mar'],
      ['2026-01-05', false, 'Lunes 05 de enero'],
      ['2025-09-30', true, 'Martes 30 de sep'],
      ['2025-12-31', false, 'Miércoles 31 de diciembre'],
      ['2026-03-01', false, 'Domingo 01 de marzo'],
      ['2027-01-07', true, 'Jueves 07 de ene'],
      ['2027-03-14', false, 'Domingo 14 de marzo'],
      ['2027-11-07', false, 'Domingo 07 de noviembre'],
    ])('names the calendar date of the text %s (short month %s)', (text, shortMonth, expected) => {
      expect(dateFormat(new Date(text), shortMonth)).toBe(expected);
    });

    it.each([
      ['midnight', '2026-03-07T00:00:00', 'Sábado 07 de marzo'],
      ['noon', '2026-03-07T12:00:00', 'Sábado 07 de marzo'],
    ])("names Bogota's date at its %s", (_, at, expected) => {
      expect(dateFormat(bogota(at))).toBe(expected);
    });
  });

  describe('dateFormat2', () => {
    it.each<[string, Date | string | number, boolean, string]>([
      ["Bogota's midnight", bogota('2026-03-07T00:00:00'), false, '2026-03-07'],
      ["Bogota's midnight with slashes", bogota('2026-03-07T00:00:00'), true, '07/03/2026'],
      ['a date at 05:00 UTC', new Date('2026-03-07T05:00:00Z'), false, '2026-03-07'],
      ['a YYYY-MM-DD text', '2025-12-31', false, '2025-12-31'],
      ['a millisecond count', Date.UTC(2026, 0, 9, 5), true, '09/01/2026'],
      [
        "Bogota's last hour before a new UTC day",
        bogota('2026-03-07T18:59:00'),
        false,
        '2026-03-07',
      ],
    ])('formats %s', (_, input, slashes, expected) => {
      expect(dateFormat2(input, slashes)).toBe(expected);
    });
  });

  describe('timeFormat2', () => {
    it.each([
      [8, 5, '08:05:00', '08:05 a.m', '8:05 a.m'],
      [13, 30, '13:30:00', '01:30 p.m', '1:30 p.m'],
      [0, 10, '00:10:00', '12:10 a.m', '12:10 a.m'],
      [12, 0, '12:00:00', '12:00 p.m', '12:00 p.m'],
      [23, 59, '23:59:00', '11:59 p.m', '11:59 p.m'],
    ])('formats %d:%d as %s, %s and %s', (hours, minutes, plain, twelveHour, noZero) => {
      const date = bogota(
        `2026-03-07T${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:42`,
      );
      expect(timeFormat2(date)).toBe(plain);
      expect(timeFormat2(date, true)).toBe(twelveHour);
      expect(timeFormat2(date, true, true)).toBe(noZero);
    });

    it('drops the leading zero of the 24-hour form with noZero', () => {
      expect(timeFormat2(bogota('2026-03-07T08:05:00'), false, true)).toBe('8:05:00');
    });
  });

  describe('timeFormat3', () => {
    beforeEach(() => {
      jest.useFakeTimers({ now: new Date('2026-03-07T13:04:27.500-05:00') });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it.each([
      ['09:30', '2026-03-07T09:30:00'],
      ['00:00', '2026-03-07T00:00:00'],
      ['18:05', '2026-03-07T18:05:00'],
      ['23:30', '2026-03-07T23:30:00'],
    ])("gives Bogota's today at %s, seconds 0", (time, at) => {
      expect(timeFormat3(time)).toEqual(bogota(at));
    });

    // 02:30 does not exist in New York on 2027-03-14 and comes twice there on 2027-11-07.
    it.each([
      ['2027-03-14T00:10:00', '02:30', '02:30:00'],
      ['2027-11-07T00:10:00', '01:30', '01:30:00'],
    ])('on %s keeps %s through the time picker', (now, time, expected) => {
      jest.setSystemTime(bogota(now));
      expect(timeFormat2(timeFormat3(time))).toBe(expected);
    });
  });
});
