import { useServerRead } from './useServerRead';
import type { Id } from '@/model/user';
import { workTimeGet, type WorkTimeReply } from '@/server/user';

function workTimeOf(reply: unknown): WorkTimeReply | null {
  return typeof reply === 'object' && reply !== null ? (reply as WorkTimeReply) : null;
}

/** The barber's working hours as the server keeps them; null until a reply names them. */
export function useWorkTime(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => workTimeGet(barberId),
    select: workTimeOf,
    initial: null as WorkTimeReply | null,
  });
}
