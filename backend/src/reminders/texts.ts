import { dateFormat, timeFormat } from '../../../contract/format';
import { businessToday } from '../domain/calendar';

/** A push's title and body. */
export interface ReminderText {
  title: string;
  body: string;
}

export interface CustomerReminderFacts {
  barberName: string;
  /** Where it was booked; null for a barber of no barbershop. */
  barbershopName: string | null;
  /** YYYY-MM-DD. */
  date: string;
  /** HH:MM:SS. */
  startTime: string;
}

export interface BarberSummaryFacts {
  /** YYYY-MM-DD, the next day. */
  date: string;
  /** The confirmed appointments of that day, at least one. */
  count: number;
  /** HH:MM:SS of the first. */
  firstStartTime: string;
}

const CUSTOMER_TITLE = 'Recordatorio de cita';
const SUMMARY_TITLE = 'Tu agenda de mañana';

/**
 * "martes 05 de marzo", as the app writes an appointment's day. Noon UTC of the date names that
 * same calendar date in every zone the server may run in, which midnight does only west of UTC.
 */
function dayText(date: string): string {
  return dateFormat(new Date(`${date}T12:00:00Z`)).toLowerCase();
}

/** "hoy" or "mañana": reminders go out on the appointment's day or the day before. */
function relativeDay(date: string, now: Date): string {
  return date === businessToday(now) ? 'hoy' : 'mañana';
}

function atBarbershop(name: string | null): string {
  return name ? ` en ${name}` : '';
}

export function dayBeforeText(facts: CustomerReminderFacts, now: Date): ReminderText {
  return {
    title: CUSTOMER_TITLE,
    body:
      `Tu cita con ${facts.barberName} es ${relativeDay(facts.date, now)}, ${dayText(facts.date)}, ` +
      `a las ${timeFormat(facts.startTime)}${atBarbershop(facts.barbershopName)}`,
  };
}

export function hourBeforeText(facts: CustomerReminderFacts, now: Date): ReminderText {
  return {
    title: CUSTOMER_TITLE,
    body:
      `Tu cita con ${facts.barberName} es ${relativeDay(facts.date, now)} a las ` +
      `${timeFormat(facts.startTime)}${atBarbershop(facts.barbershopName)}`,
  };
}

export function barberSummaryText(facts: BarberSummaryFacts): ReminderText {
  const first = timeFormat(facts.firstStartTime);
  const appointments =
    facts.count === 1
      ? `1 cita confirmada, a las ${first}`
      : `${facts.count} citas confirmadas; la primera, a las ${first}`;
  return {
    title: SUMMARY_TITLE,
    body: `Mañana, ${dayText(facts.date)}, tienes ${appointments}`,
  };
}
