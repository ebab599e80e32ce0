import { calendarToday, instantAt, wallClock } from '../../contract/calendar';

export {
  dateFormat,
  dateFormat2,
  hideEmail,
  moneyFormat,
  resetText,
  sliceName,
  spokenDate,
  timeFormat,
  weekdayName,
} from '../../contract/format';

/**
 * Bogota's time of an instant: "HH:MM:00", or with `twelveHour` "hh:mm a.m" / "hh:mm p.m";
 * `noZero` drops the leading zero of the hour.
 */
export function timeFormat2(date: Date, twelveHour = false, noZero = false): string {
  const { minutes: minutesOfDay } = wallClock(date);
  const hours = Math.floor(minutesOfDay / 60);
  const minutes = String(minutesOfDay % 60).padStart(2, '0');
  if (twelveHour) {
    const hours12 = String(hours % 12 || 12);
    const suffix = hours >= 12 ? 'p.m' : 'a.m';
    return `${noZero ? hours12 : hours12.padStart(2, '0')}:${minutes} ${suffix}`;
  }
  return `${noZero ? hours : String(hours).padStart(2, '0')}:${minutes}:00`;
}

/** The instant of Bogota's today at the hours and minutes of an "HH:MM" text. */
export function timeFormat3(time: string): Date {
  // A missing part gives an invalid date, as an unreadable one does.
  const [hours = NaN, minutes = NaN] = time.split(':').map((part) => Number.parseInt(part, 10));
  return instantAt(calendarToday(), hours * 60 + minutes);
}
