import {
  type AuthRecord,
  type BarbershopData,
  type LogoutReply,
  type SignedInUser,
  toUserType,
} from '@/model/user';

export { AUTH_STORAGE_KEY, parseStoredRecord } from './storedRecord';

export const INITIAL_RECORD: AuthRecord = { type: '' };

/**
 * The record a sign-in gives, built from the one held now: the customer identity signed in
 * before stays as the one to go back to, with its session.
 */
export function buildLoginRecord(
  current: AuthRecord,
  user: SignedInUser,
  barbershop: BarbershopData | null,
  session: string | undefined,
): AuthRecord {
  const { requestedBarbershop, ...fields } = user;
  const record: AuthRecord = {
    ...fields,
    type: toUserType(user.type),
    previousId: current.id,
    unconfirmedAppointments: 0,
    requests: 0,
    requestedBarbershop,
    barbershopData: barbershop,
    token: current.token,
    session,
    previousSession: current.session,
  };
  dropUndefined(record);
  return record;
}

/** The record after sign-out, or `null` when nobody is left signed in. */
export function buildLogoutRecord(current: AuthRecord, reply: LogoutReply): AuthRecord | null {
  if (reply === 'no_previous_user') return null;
  const record: AuthRecord = {
    id: reply.id,
    name: reply.name,
    type: 'customer',
    phone: reply.phone,
    image: reply.image,
    token: current.token,
    session: current.previousSession,
    ratings: reply.ratings,
  };
  dropUndefined(record);
  return record;
}

/** A stored record keeps no field that has no value. */
function dropUndefined(record: AuthRecord): void {
  for (const field of ['previousId', 'token', 'session', 'previousSession'] as const) {
    if (record[field] === undefined) delete record[field];
  }
}

export const SIGNED_OUT_RECORD: AuthRecord = { type: '', name: '' };
