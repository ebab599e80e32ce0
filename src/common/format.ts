// The function's own module: the package's index would bring all of date-fns to the first screen.
import { format } from 'date-fns/format';

export {
  dateFormat,
  dateFormat2,
  hideEmail,
  moneyFormat,
  resetText,
  sliceName,
  spokenDate,
  timeFormat,
} from '../../contract/format';

/**
 * The local time of an instant: "HH:MM:00", or with `twelveHour` "hh:mm a.m" / "hh:mm p.m";
 * `noZero` drops the leading zero of the hour.
 */
export function timeFormat2(date: Date, twelveHour = false, noZero = false): string {
  if (twelveHour) {
    const suffix = date.getHours() >= 12 ? 'p.m' : 'a.m';
    return `${format(date, noZero ? 'h:mm' : 'hh:mm')} ${suffix}`;
  }
  return format(date, noZero ? 'H:mm:00' : 'HH:mm:00');
}

/** Today, in local time, at the hours and minutes of an "HH:MM" text. */
export function timeFormat3(time: string): Date {
  // A missing part gives an invalid date, as an unreadable one does.
  const [hours = NaN, minutes = NaN] = time.split(':').map((part) => Number.parseInt(part, 10));
  const today = new Date();
  today.setHours(hours, minutes, 0, 0);
  return today;
}
