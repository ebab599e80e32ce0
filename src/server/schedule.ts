import { postForm } from './request';
import type { OtherStatus } from './request';
import type { Id } from '@/model/user';

const SCHEDULE = 'schedule.php';

export interface CanceledDay {
  /** YYYY-MM-DD. */
  date: string;
}

export type CanceledDaysReply = 'no_registers' | CanceledDay[];
export type DayActivateReply = 'day_activated' | OtherStatus;
/** "appointments_exist": the day still holds active appointments and stays open. */
export type DayCancelReply = 'day_canceled' | 'appointments_exist' | OtherStatus;

export function canceledDaysGet(user: Id): Promise<CanceledDaysReply | undefined> {
  return postForm<CanceledDaysReply>(
    SCHEDULE,
    'canceled_days_get',
    { user },
    'Error in canceled days get',
  );
}

/** The barber is sent after the date so that only that barber's cancelled day comes back. */
export function dayActivate(date: string, user: Id): Promise<DayActivateReply | undefined> {
  return postForm<DayActivateReply>(
    SCHEDULE,
    'day_activate',
    { date, user },
    'Error in day activate',
  );
}

export function dayCancel(user: Id, date: string): Promise<DayCancelReply | undefined> {
  return postForm<DayCancelReply>(SCHEDULE, 'day_cancel', { user, date }, 'Error in day cancel');
}
