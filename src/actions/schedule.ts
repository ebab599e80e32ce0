import { sendOneCreation } from './oneCreation';
import { type Outcome, outcomeOf } from './outcome';
import type { AuthChange, Id } from '@/model/user';
import { breakDelete, breakNew } from '@/server/breaks';
import { dayActivate, dayCancel } from '@/server/schedule';
import { workTimeUpdate } from '@/server/user';

type UpdateAuth = (change: AuthChange) => Promise<void> | void;

export interface NewBreak {
  /** YYYY-MM-DD. */
  date: string;
  /** HH:MM on the 24-hour clock. */
  startTime: string;
  /** HH:MM on the 24-hour clock. */
  finishTime: string;
  /** Repeated every day until deleted for good. */
  isDaily: boolean;
}

/** A new break is also refused when an appointment or another break holds part of its time. */
export type BreakNewOutcome = Outcome | 'appointmentInTheWay' | 'breakInTheWay';

/** The barber takes a break on one day, or every day. */
export async function addBreak(barberId: Id, newBreak: NewBreak): Promise<BreakNewOutcome> {
  const { date, startTime, finishTime, isDaily } = newBreak;
  const reply = await sendOneCreation(['break_new', [barberId, newBreak]], (key) =>
    breakNew(barberId, date, startTime, finishTime, isDaily ? 'yes' : 'no', key),
  );
  if (reply === 'appointment_exists') return 'appointmentInTheWay';
  if (reply === 'break_exists') return 'breakInTheWay';
  return outcomeOf(reply, (word) => word === 'break_created');
}

/**
 * Deletes a break from `date`; a daily one with `isEveryDay` goes from every day, else it
 * keeps holding on the other days.
 */
export async function deleteBreak(
  chosen: { id: Id; date: string },
  isEveryDay: boolean,
): Promise<Outcome> {
  const reply = await breakDelete(chosen.id, chosen.date, isEveryDay ? 'yes' : 'no');
  return outcomeOf(reply, (word) => word === 'break_deleted');
}

/** A day is also refused while it holds booked appointments: their customers would find it closed. */
export type DayCancelOutcome = Outcome | 'appointmentsBooked';

/** The barber cancels a whole day (YYYY-MM-DD): nobody can book it any more. */
export async function cancelDay(barberId: Id, date: string): Promise<DayCancelOutcome> {
  const reply = await dayCancel(barberId, date);
  if (reply === 'appointments_exist') return 'appointmentsBooked';
  return outcomeOf(reply, (word) => word === 'day_canceled');
}

/** The barber opens a cancelled day (YYYY-MM-DD) for bookings again. */
export async function reactivateDay(barberId: Id, date: string): Promise<Outcome> {
  return outcomeOf(await dayActivate(date, barberId), (word) => word === 'day_activated');
}

export interface WorkTime {
  /** HH:MM. */
  openTime: string;
  /** HH:MM. */
  closeTime: string;
}

/** Sets the span customers can book in; the record takes the hours only once the server has. */
export async function setWorkTime(
  barberId: Id,
  { openTime, closeTime }: WorkTime,
  updateAuth: UpdateAuth,
): Promise<Outcome> {
  const outcome = outcomeOf(
    await workTimeUpdate(barberId, openTime, closeTime),
    (word) => word === 'work_time_updated',
  );
  if (outcome === 'done') await updateAuth((latest) => ({ ...latest, openTime, closeTime }));
  return outcome;
}
