import { IDEMPOTENCY_KEY_FIELD } from '../../contract/server';
import { decoded, listOf, toId, type WireId } from './decode';
import { postForm } from './request';
import type { JsonValue } from '@/model/reply';
import type { BreakEntry, BreakDeleteReply, BreakNewReply, YesNo } from '@/model/schedule';
import type { Id } from '@/model/user';

const BREAKS = 'breaks.php';

interface WireBreak extends Omit<BreakEntry, 'id'> {
  id: WireId;
}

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
  idempotencyKey: string,
): Promise<BreakNewReply | undefined> {
  return postForm<BreakNewReply>(
    BREAKS,
    'break_new',
    {
      user,
      date,
      start_time: startTime,
      finish_time: finishTime,
      pinned,
      [IDEMPOTENCY_KEY_FIELD]: idempotencyKey,
    },
    'Error in time cancel',
  );
}

export function breaksGet(user: Id, date: string): Promise<BreakEntry[] | undefined> {
  return decoded(
    postForm<WireBreak[] | JsonValue>(BREAKS, 'breaks_get', { user, date }, 'Error in breaks get'),
    (wire) => listOf(wire, (entry: WireBreak) => ({ ...entry, id: toId(entry.id) })),
  );
}
