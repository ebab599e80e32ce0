import { postForm } from './request';
import type { CanceledDaysReply, DayActivateReply, DayCancelReply } from '@/model/schedule';
import type { Id } from '@/model/user';

const SCHEDULE = 'schedule.php';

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
