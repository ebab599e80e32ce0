import type { AuthRecord } from '@/model/user';

/** The fields of the signed-in record that let whoever holds them act as the user. */
export const SECRET_FIELDS = [
  'session',
  'previousSession',
] as const satisfies readonly (keyof AuthRecord)[];
