import { postForm } from './request';
import type { OtherStatus } from './request';
import type { BreakEntry, YesNo } from '@/model/schedule';
import type { Id } from '@/model/user';

const BREAKS = 'breaks.php';

export type { BreakEntry, YesNo } from '@/model/schedule';

export type BreakNewReply = 'appointment_exists' | 'break_exists' | 'break_created' | OtherStatus;
export type BreakDeleteReply = 'break_deleted' | OtherStatus;

/** `deleteEveryDay` "yes" removes a daily break from every day, "no" from this day only. */
export function breakDelete(
  id: Id,
  date: string,
  deleteEveryDay: YesNo,
): Promise<BreakDeleteReply | undefined> {
  return postForm<BreakDeleteReply>(
    BREAKS,
    'break_delete',
    { id, date, delete_every_day: deleteEveryDay },
    'Error in break delete',
  );
}

/** Times as HH:MM on the 24-hour clock; `pinned` "yes" repeats the break every day. */
export function breakNew(
  user: Id,
  date: string,
  startTime: string,
  finishTime: string,
  pinned: YesNo,
): Promise<BreakNewReply | undefined> {
  return postForm<BreakNewReply>(
    BREAKS,
    'break_new',
    { user, date, start_time: startTime, finish_time: finishTime, pinned },
    'Error in time cancel',
  );
}

export function breaksGet(user: Id, date: string): Promise<BreakEntry[] | undefined> {
  return postForm<BreakEntry[]>(BREAKS, 'breaks_get', { user, date }, 'Error in breaks get');
}
