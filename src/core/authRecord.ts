import { type AuthRecord, hasNoBarbershop, toUserType } from '@/model/user';
import type { LogoutReply, SignInBarbershop, SignInUser } from '@/server/user';

/** The key under which the signed-in record is kept in local storage. */
export const AUTH_STORAGE_KEY = 'userData';

export const INITIAL_RECORD: AuthRecord = { type: '' };

/** Leading-number parse, as the server's coordinates are texts like "6.2518". */
function toCoordinate(value: string | number): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

/**
 * The record a sign-in gives, built from the one held now: the customer identity signed in
 * before stays as the one to go back to, with its session.
 */
export function buildLoginRecord(
  current: AuthRecord,
  user: SignInUser,
  barbershops: SignInBarbershop[] | false,
  session: string | undefined,
): AuthRecord {
  const first = barbershops === false ? undefined : barbershops[0];
  const record: AuthRecord = {
    ...user,
    type: toUserType(user.type),
    previousId: current.id,
    unconfirmedAppointments: 0,
    requests: 0,
    requestedBarbershop: user.requested_barbershop,
    barbershopData: first
      ? {
          ...first,
          latitude: toCoordinate(first.latitude),
          longitude: toCoordinate(first.longitude),
        }
      : false,
    barbershop: hasNoBarbershop(user.barbershop) ? null : user.barbershop,
    openTime: user.open_time,
    closeTime: user.close_time,
    token: current.token,
    session,
    previousSession: current.session,
  };
  delete record.barbershop_services;
  delete record.requested_barbershop;
  delete record.password;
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

/** The record restored from its stored text; throws when the text is not a JSON object. */
export function parseStoredRecord(text: string): AuthRecord {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The stored user is not an object');
  }
  const record = { ...(parsed as AuthRecord) };
  record.type = toUserType(record.type);
  if (record.type === 'barber' || record.type === 'admin') record.unconfirmedAppointments = 0;
  record.newNotifications = false;
  delete record.newNotificationCount;
  return record;
}
