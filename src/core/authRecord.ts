/** The key under which the signed-in record is kept in local storage. */
export const AUTH_STORAGE_KEY = 'userData';

export type UserType = '' | 'customer' | 'barber' | 'admin';

export type Id = number | string;

export interface BarbershopData {
  id: Id;
  name: string;
  adress: string;
  adressDetails: string;
  latitude: number;
  longitude: number;
  logo: string;
  banner: string;
  rating: number | string | null;
}

/** The signed-in user as the app holds it; every field but `type` may be absent. */
export interface AuthRecord {
  type: UserType | string;
  id?: Id;
  name?: string;
  username?: string;
  phone?: string;
  email?: string;
  image?: string | null;
  token?: string;
  previousId?: Id;
  ratings?: string;
  firstTime?: true;
  barbershop?: Id | null;
  barbershopData?: BarbershopData | false;
  requestedBarbershop?: Id | null;
  openTime?: string;
  closeTime?: string;
  createNewService?: true;
  unconfirmedAppointments?: number;
  requests?: number;
  newNotifications?: boolean;
  notShowPinnedAppointmentModal?: true;
  notShowPinnedBreakModal?: true;
  /** The sign-in reply's other fields are kept under their own names. */
  [field: string]: unknown;
}

/** The user record of a sign-in reply, as the server sends it. */
export interface SignInUser {
  id: Id;
  type: string;
  barbershop?: Id | null;
  requested_barbershop?: Id | null;
  open_time?: string;
  close_time?: string;
  password?: string;
  barbershop_services?: unknown;
  [field: string]: unknown;
}

/** One entry of a sign-in reply's `barbershop_data`. */
export interface SignInBarbershop {
  id: Id;
  name: string;
  adress: string;
  adressDetails: string;
  latitude: string | number;
  longitude: string | number;
  logo: string;
  banner: string;
  rating: number | string | null;
  [field: string]: unknown;
}

/** The previous customer identity that sign-out may give back. */
export interface PreviousCustomer {
  id: Id;
  name: string;
  phone: string;
  image: string | null;
  ratings: string;
  [field: string]: unknown;
}

export type LogoutReply = 'no_previous_user' | PreviousCustomer;

export const INITIAL_RECORD: AuthRecord = { type: '' };

/** Leading-number parse, as the server's coordinates are texts like "6.2518". */
function toCoordinate(value: string | number): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

/** Whether a barbershop value, of a record or of the server's reply, names no barbershop. */
export function hasNoBarbershop(value: unknown): boolean {
  return value === null || value === undefined || value === 0 || value === '0' || value === '';
}

export function hasBarbershop(value: Id | null | undefined): value is Id {
  return !hasNoBarbershop(value);
}

/** The record a sign-in gives, built from the one held now. */
export function buildLoginRecord(
  current: AuthRecord,
  user: SignInUser,
  barbershops: SignInBarbershop[] | false,
): AuthRecord {
  const first = barbershops === false ? undefined : barbershops[0];
  const record: AuthRecord = {
    ...user,
    previousId: current.id,
    unconfirmedAppointments: 0,
    requests: 0,
    requestedBarbershop: user.requested_barbershop,
    barbershopData: first
      ? { ...first, latitude: toCoordinate(first.latitude), longitude: toCoordinate(first.longitude) }
      : false,
    barbershop: hasNoBarbershop(user.barbershop) ? null : user.barbershop,
    openTime: user.open_time,
    closeTime: user.close_time,
    token: current.token,
  };
  delete record.barbershop_services;
  delete record.requested_barbershop;
  delete record.password;
  if (record.previousId === undefined) delete record.previousId;
  if (record.token === undefined) delete record.token;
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
    ratings: reply.ratings,
  };
  if (record.token === undefined) delete record.token;
  return record;
}

export const SIGNED_OUT_RECORD: AuthRecord = { type: '', name: '' };

/** The record restored from its stored text; throws when the text is not a JSON object. */
export function parseStoredRecord(text: string): AuthRecord {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The stored user is not an object');
  }
  const record = { ...(parsed as AuthRecord) };
  if (typeof record.type !== 'string') record.type = '';
  if (record.type === 'barber' || record.type === 'admin') record.unconfirmedAppointments = 0;
  record.newNotifications = false;
  return record;
}
