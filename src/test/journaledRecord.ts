import type { AuthChange, AuthRecord } from '@/model/user';

/** The record as `updateAuth` leaves it, each change noted in `journal` as "record". */
export function journaledRecord(auth: AuthRecord, journal: string[]) {
  let record = auth;
  return {
    updateAuth: async (change: AuthChange) => {
      record = typeof change === 'function' ? change(record) : change;
      journal.push('record');
    },
    record: () => record,
  };
}

/** A server action that notes "server {action}" in `journal` and gives `reply`. */
export function journaledServerStep<T>(journal: string[], action: string, reply: T) {
  return async () => {
    journal.push(`server ${action}`);
    return reply;
  };
}
