import { type AuthRecord, type BarbershopData, type Id, toUserType } from '@/model/user';
// Barbershop ids were stored as the replies gave them: 0, "0", "", "null" or null for none.
import { toOptionalId } from '@/server/decode';

/** The key under which the signed-in record is kept in local storage. */
export const AUTH_STORAGE_KEY = 'userData';

/** The owned barbershop as it is stored, under the names the sign-in reply gave it. */
interface StoredBarbershop {
  id: Id;
  name: string;
  adress: string;
  adressDetails: string;
  latitude: number;
  longitude: number;
  logo: string;
  banner: string;
  rating: BarbershopData['rating'];
}

/**
 * The record as it is stored: the record's fields, the barbershop under its sign-in names and
 * `false` for none, and the sign-in's hours also under their reply names, as earlier versions
 * of the app wrote it.
 */
type StoredRecord = Omit<AuthRecord, 'barbershopData'> & {
  barbershopData?: StoredBarbershop | false;
  open_time?: string;
  close_time?: string;
};

function storedBarbershop(data: BarbershopData): StoredBarbershop {
  const { address, addressDetails, ...rest } = data;
  return { ...rest, adress: address, adressDetails: addressDetails };
}

/** The text kept for `record`, in the form every earlier version reads. */
export function storedText(record: AuthRecord): string {
  const { barbershopData, ...rest } = record;
  const stored: StoredRecord = { ...rest };
  if (barbershopData !== undefined) {
    stored.barbershopData = barbershopData === null ? false : storedBarbershop(barbershopData);
  }
  if (record.openTime !== undefined) stored.open_time = record.openTime;
  if (record.closeTime !== undefined) stored.close_time = record.closeTime;
  return JSON.stringify(stored);
}

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id of an older record: a number, or its decimal text ("12"). */
function storedId(value: unknown): Id | undefined {
  return toOptionalId(value) ?? undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function coordinate(value: unknown): number {
  return typeof value === 'number' ? value : parseFloat(String(value));
}

function restoredBarbershop(value: unknown): BarbershopData | null {
  if (!isObject(value)) return null;
  const id = storedId(value.id);
  if (id === undefined) return null;
  return {
    id,
    name: text(value.name) ?? '',
    address: text(value.adress) ?? '',
    addressDetails: text(value.adressDetails) ?? '',
    latitude: coordinate(value.latitude),
    longitude: coordinate(value.longitude),
    logo: text(value.logo) ?? '',
    banner: text(value.banner) ?? '',
    rating: (value.rating ?? null) as BarbershopData['rating'],
  };
}

/** Fields kept as they were stored when they hold a value of their type. */
const TEXT_FIELDS = [
  'name',
  'username',
  'phone',
  'email',
  'token',
  'session',
  'previousSession',
  'ratings',
  'openTime',
  'closeTime',
] as const;
const COUNT_FIELDS = ['requests', 'promptRatings'] as const;
const TRUE_FIELDS = [
  'firstTime',
  'createNewService',
  'notShowPinnedAppointmentModal',
  'notShowPinnedBreakModal',
] as const;

/**
 * The record restored from its stored text, whichever version wrote it; throws when the text is
 * not a JSON object. The live counters start again: they come back with their live queries.
 */
export function parseStoredRecord(text: string): AuthRecord {
  const stored: unknown = JSON.parse(text);
  if (!isObject(stored)) throw new Error('The stored user is not an object');
  const record: AuthRecord = { type: toUserType(stored.type) };
  const id = storedId(stored.id);
  if (id !== undefined) record.id = id;
  for (const field of TEXT_FIELDS) {
    const value = stored[field];
    if (typeof value === 'string') record[field] = value;
  }
  for (const field of COUNT_FIELDS) {
    const value = stored[field];
    if (typeof value === 'number') record[field] = value;
  }
  for (const field of TRUE_FIELDS) {
    if (stored[field] === true) record[field] = true;
  }
  if (typeof stored.image === 'string' || stored.image === null) record.image = stored.image;
  if ('rating' in stored) record.rating = (stored.rating ?? null) as AuthRecord['rating'];
  const previousId = storedId(stored.previousId);
  if (previousId !== undefined) record.previousId = previousId;
  if ('barbershop' in stored) record.barbershop = toOptionalId(stored.barbershop);
  if ('requestedBarbershop' in stored) {
    record.requestedBarbershop = toOptionalId(stored.requestedBarbershop);
  }
  if ('barbershopData' in stored) record.barbershopData = restoredBarbershop(stored.barbershopData);
  if (record.type === 'barber' || record.type === 'admin') record.unconfirmedAppointments = 0;
  else if (typeof stored.unconfirmedAppointments === 'number') {
    record.unconfirmedAppointments = stored.unconfirmedAppointments;
  }
  record.newNotifications = false;
  return record;
}
