import { useServerRead } from './useServerRead';
import type { WorkTime } from '@/model/account';
import type { Id } from '@/model/user';
import { workTimeGet } from '@/server/user';

function workTimeOf(reply: unknown): WorkTime | null {
  return typeof reply === 'object' && reply !== null ? (reply as WorkTime) : null;
}

/** The barber's working hours as the server keeps them; null until a reply names them. */
export function useWorkTime(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => workTimeGet(barberId),
    select: workTimeOf,
    initial: null as WorkTime | null,
  });
}
