// How dates, times, money and names are written for people, in Spanish (Colombia): the app's
// screens and the backend's pushes write them with these same functions.

const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The date functions name the calendar date of a Date at 00:00 UTC, as parsed from a YYYY-MM-DD
 * text (the way every date reaches them): its UTC date, which no device or machine zone moves.
 * A moment of the day is first turned into Bogota's YYYY-MM-DD date (contract/calendar).
 */

/** "{weekday} {dd} de {month}" of the calendar date (see above); `shortMonth` gives "mar". */
export function dateFormat(date: Date, shortMonth = false): string {
  // Only an invalid Date has no month: its text is unreadable, but the screen still draws.
  const month = MONTHS[date.getUTCMonth()] ?? '';
  return `${weekdayName(date)} ${twoDigits(date.getUTCDate())} de ${
    shortMonth ? month.slice(0, 3) : month
  }`;
}

/** "{weekday} {d} de {month}", the day as a calendar shows it: the name of a day's button. */
export function spokenDate(date: Date): string {
  return `${weekdayName(date)} ${date.getUTCDate()} de ${MONTHS[date.getUTCMonth()] ?? ''}`;
}

/** "Jueves": the weekday of the calendar date. */
export function weekdayName(date: Date): string {
  return WEEKDAYS[date.getUTCDay()] ?? '';
}

/** The date texts the server takes: YYYY-MM-DD, or DD/MM/YYYY with `slashes`, from the UTC date. */
export function dateFormat2(date: Date | string | number, slashes = false): string {
  const instant = date instanceof Date ? date : new Date(date);
  const year = String(instant.getUTCFullYear());
  const month = twoDigits(instant.getUTCMonth() + 1);
  const day = twoDigits(instant.getUTCDate());
  return slashes ? `${day}/${month}/${year}` : `${year}-${month}-${day}`;
}

/** Keeps the first three characters of the local part and stars the rest. */
export function hideEmail(email: string): string {
  const [localPart = '', domain = ''] = email.split('@');
  const shown = localPart.slice(0, 3);
  return `${shown}${'*'.repeat(localPart.length - shown.length)}@${domain}`;
}

/** "$" and the whole amount with "." between thousands: 1234567 gives $1.234.567. */
export function moneyFormat(amount: number): string {
  // Math.round alone rounds -999.5 up to -999; amounts round half away from zero.
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `$${String(whole).replace(/\d(?=(\d{3})+$)/g, '$&.')}`;
}

/** Lower case without accents, so searches match "Ñandú" when "nandu" is typed. */
export function resetText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The text, or its first max - 3 characters and "...", so the result is at most max long. */
export function sliceName(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 3)}...`;
}

/** "HH:MM" or "HH:MM:SS" on the 24-hour clock to "hh:mm a.m" / "hh:mm p.m". */
export function timeFormat(time: string): string {
  const hours = Number.parseInt(time.slice(0, 2), 10);
  const suffix = hours >= 12 ? 'p.m' : 'a.m';
  const hours12 = hours > 12 ? hours - 12 : hours;
  return `${twoDigits(hours12 === 0 ? 12 : hours12)}${time.slice(2, 5)} ${suffix}`;
}
