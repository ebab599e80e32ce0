import type { BarberRegisterReply } from '@/model/account';
import type { UploadPicture } from '@/model/picture';
import type { AuthRecord, Id } from '@/model/user';

/** What the new barber typed, as the record keeps it. */
export interface BarberProfile {
  name: string;
  phone: string;
  email: string;
  username: string;
}

/** The new barber's id in a reply (decoded to a number), or null when the reply is a refusal. */
export function registeredId(reply: BarberRegisterReply): Id | null {
  return typeof reply === 'number' ? reply : null;
}

/**
 * The record of the new barber. The customer it replaces stays reachable through `previousId`;
 * somebody who registers signed out is new to the app (`firstTime`).
 */
export function barberRecord(
  current: AuthRecord,
  id: Id,
  profile: BarberProfile,
  photo: UploadPicture | string | null,
  session: string | undefined,
): AuthRecord {
  // The photo sent with the form is the one the server keeps for the barber.
  const image = typeof photo === 'object' && photo !== null ? photo.name : current.image || null;
  const record: AuthRecord = {
    id,
    type: 'barber',
    name: profile.name,
    phone: profile.phone,
    email: profile.email,
    username: profile.username,
    image,
    createNewService: true,
  };
  if (current.token !== undefined) record.token = current.token;
  if (session !== undefined) record.session = session;
  if (current.id === undefined) record.firstTime = true;
  else record.previousId = current.id;
  if (current.id !== undefined && current.session !== undefined)
    record.previousSession = current.session;
  return record;
}
