import { isEmailAddress } from '../form/emailAddress';
import type { BarberRegisterReply } from '@/model/account';
import type { UploadPicture } from '@/model/picture';
import type { AuthRecord, Id } from '@/model/user';

export interface BarberForm {
  name: string;
  phone: string;
  email: string;
  username: string;
  password: string;
  confirmation: string;
}

/** The first mistake of the form, as the toast tells it; null when it may be sent. */
export function barberFormMistake(form: BarberForm): string | null {
  if (Object.values(form).some((value) => value === '')) return 'No deje ningún campo vacío';
  if (!isEmailAddress(form.email)) return 'Email no válido';
  if (form.password !== form.confirmation) return 'Las contraseñas no coinciden';
  return null;
}

/** The new barber's id in a reply, or null when the reply is a refusal or no id at all. */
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
  form: BarberForm,
  photo: UploadPicture | string | null,
  session: string | undefined,
): AuthRecord {
  // The photo sent with the form is the one the server keeps for the barber.
  const image = typeof photo === 'object' && photo !== null ? photo.name : current.image || null;
  const record: AuthRecord = {
    id,
    type: 'barber',
    name: form.name,
    phone: form.phone,
    email: form.email,
    username: form.username,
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
