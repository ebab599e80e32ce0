import { instantAt } from '../../../contract/calendar';
import { addDays, businessToday, timeToMinutes } from '../domain/calendar';
import type { CustomerReminderKind } from '../repositories/reminders';

export type { CustomerReminderKind };

/** When a reminder is due, and until when sending it still makes sense. */
export interface ReminderWindow {
  from: Date;
  until: Date;
}

/** What a sweep at some moment does with a reminder nobody has handled yet. */
export type ReminderDecision = 'wait' | 'send' | 'skip';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The evening hour of the customers' reminder of the next day's appointments. */
const DAY_BEFORE_AT = '19:00:00';
/** The evening hour of the barbers' summary of their next day. */
const SUMMARY_AT = '20:00:00';
/**
 * The day-before reminder is not sent later than this before the start: closer to it the
 * hour-before reminder is on its way anyway.
 */
const DAY_BEFORE_LAST_CALL_MS = 3 * HOUR_MS;
const HOUR_BEFORE_MS = HOUR_MS;

/** The instant at which the barbershops' clock reads `time` on `date`. */
export function businessInstant(date: string, time: string): Date {
  return instantAt(date, timeToMinutes(time));
}

export interface RemindedAppointment {
  /** YYYY-MM-DD. */
  date: string;
  /** HH:MM:SS. */
  start_time: string;
  /** ISO instant of the booking. */
  created_at: string;
}

export function customerWindow(
  kind: CustomerReminderKind,
  appointment: RemindedAppointment,
): ReminderWindow {
  const start = businessInstant(appointment.date, appointment.start_time);
  const before = (ms: number) => new Date(start.getTime() - ms);
  return kind === 'hour_before'
    ? { from: before(HOUR_BEFORE_MS), until: start }
    : {
        from: businessInstant(addDays(appointment.date, -1), DAY_BEFORE_AT),
        until: before(DAY_BEFORE_LAST_CALL_MS),
      };
}

/** The summary of a barber's `date`: from the evening before until that day begins. */
export function summaryWindow(date: string): ReminderWindow {
  return {
    from: businessInstant(addDays(date, -1), SUMMARY_AT),
    until: businessInstant(date, '00:00:00'),
  };
}

function decide({ from, until }: ReminderWindow, now: Date): ReminderDecision {
  if (now < from) return 'wait';
  return now < until ? 'send' : 'skip';
}

/**
 * Booked the evening before, the day-before reminder goes as soon as the barber confirms, while the
 * start is far enough; booked on the day itself, it is skipped: the customer has just chosen the
 * time and the hour-before reminder follows.
 */
export function customerDecision(
  kind: CustomerReminderKind,
  appointment: RemindedAppointment,
  now: Date,
): ReminderDecision {
  const decision = decide(customerWindow(kind, appointment), now);
  const isBookedThatDay = businessToday(new Date(appointment.created_at)) === appointment.date;
  return kind === 'day_before' && decision === 'send' && isBookedThatDay ? 'skip' : decision;
}

export function summaryDecision(date: string, now: Date): ReminderDecision {
  return decide(summaryWindow(date), now);
}
