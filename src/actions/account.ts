import { type BarberProfile, barberRecord, registeredId } from './barberRecord';
import { type Outcome, outcomeOf } from './outcome';
import type { UploadPicture } from '@/model/picture';
import type {
  AuthChange,
  AuthRecord,
  BarbershopData,
  LogoutReply,
  SignedInUser,
} from '@/model/user';
import { forgetPendingMessages } from '@/realtime/pendingMessages';
import {
  accountVerify,
  barberRegister,
  codeVerify,
  loginApi,
  logoutApi,
  passwordRestore,
  passwordUpdate,
  userImgUpdateApi,
  userNew,
  userUpdate,
} from '@/server/user';

type UpdateAuth = (change: AuthChange) => Promise<void> | void;

/** The shell's way of turning a sign-in reply into the signed-in record. */
export type LoginAuth = (
  user: SignedInUser,
  barbershop: BarbershopData | null,
  session: string | undefined,
) => Promise<void>;

/** The shell's way of going back to the previous customer, or to nobody, after signing out. */
export type LogoutAuth = (reply: LogoutReply) => Promise<void>;

/** Refusals the forms tell apart: an address or a user name that another account has. */
export type AccountOutcome = Outcome | 'emailTaken' | 'usernameTaken';

function takenOrRefused(reply: unknown): AccountOutcome {
  if (reply === 'existing_email') return 'emailTaken';
  if (reply === 'existing_username') return 'usernameTaken';
  return 'refused';
}

/** A barber or owner signs in; `wrongCredentials` is the server's one word for any mistake. */
export async function signIn(
  username: string,
  password: string,
  token: string | undefined,
  loginAuth: LoginAuth,
): Promise<Outcome | 'wrongCredentials'> {
  const answer = await loginApi(username, password, token);
  const reply = answer?.reply;
  if (reply === undefined) return 'unreachable';
  if (reply === 'error') return 'wrongCredentials';
  await loginAuth(reply.user, reply.barbershop, answer?.session);
  return 'done';
}

/** Signs out; the record goes back to the previous customer, or to nobody, once the server agreed. */
export async function signOut(auth: AuthRecord, logoutAuth: LogoutAuth): Promise<Outcome> {
  if (auth.id === undefined) return 'refused';
  const reply = await logoutApi(auth.id, auth.previousId, auth.token, auth.previousSession);
  if (reply === undefined) return 'unreachable';
  if (reply === 'error') return 'refused';
  await logoutAuth(reply);
  forgetPendingMessages();
  return 'done';
}

/** A customer account needs nothing but a name; the new record is somebody new to the app. */
export async function registerCustomer(name: string, updateAuth: UpdateAuth): Promise<Outcome> {
  const answer = await userNew(name);
  const reply = answer?.reply;
  if (reply === undefined) return 'unreachable';
  if (reply.title !== 'user_created' || reply.id === undefined || reply.id === null)
    return 'refused';
  // The root shows the customer's tabs as soon as the record has the customer type.
  const record: AuthRecord = { id: reply.id, name, ratings: 'yes', type: 'customer' };
  if (answer?.session) record.session = answer.session;
  await updateAuth({ ...record, firstTime: true });
  return 'done';
}

export interface BarberRegistrationForm extends BarberProfile {
  password: string;
  /** The picked photo, or the file name of the customer's current one. */
  photo: UploadPicture | string | null;
}

/** A barber account; a signed-in customer who registers is kept for signing out later. */
export async function registerBarber(
  auth: AuthRecord,
  form: BarberRegistrationForm,
  updateAuth: UpdateAuth,
): Promise<AccountOutcome> {
  const { photo, ...fields } = form;
  const answer = await barberRegister({ id: auth.id, image: photo, ...fields });
  const reply = answer?.reply;
  if (reply === undefined) return 'unreachable';
  const id = registeredId(reply);
  if (id === null) return takenOrRefused(reply);
  await updateAuth(barberRecord(auth, id, form, photo, answer?.session));
  return 'done';
}

export interface ProfileFields {
  name: string;
  /** A customer has none: the record's goes back unchanged. */
  username: string | undefined;
  phone: string;
  email: string;
}

/** The profile's fields; the record takes them only once the server has them. */
export async function updateProfile(
  auth: AuthRecord,
  fields: ProfileFields,
  updateAuth: UpdateAuth,
): Promise<AccountOutcome> {
  if (auth.id === undefined) return 'refused';
  const { name, username, phone, email } = fields;
  const reply = await userUpdate(auth.id, name, username ?? '', phone, email);
  if (reply === undefined) return 'unreachable';
  if (reply !== 'user_updated') return takenOrRefused(reply);
  await updateAuth((latest) => ({ ...latest, name, username, phone, email }));
  return 'done';
}

/** The profile picture; the record names the new file once the server keeps it. */
export async function updateProfilePicture(
  auth: AuthRecord,
  picture: UploadPicture,
  updateAuth: UpdateAuth,
): Promise<Outcome> {
  if (auth.id === undefined) return 'refused';
  const outcome = outcomeOf(
    await userImgUpdateApi(auth.id, picture),
    (word) => word === 'image_updated',
  );
  if (outcome === 'done') await updateAuth((latest) => ({ ...latest, image: picture.name }));
  return outcome;
}

/** A barber's new password, given the current one. */
export async function changePassword(
  auth: AuthRecord,
  currentPassword: string,
  newPassword: string,
): Promise<Outcome | 'wrongPassword'> {
  if (auth.id === undefined) return 'refused';
  const reply = await passwordUpdate(auth.id, currentPassword, newPassword);
  if (reply === 'old_password_incorrect') return 'wrongPassword';
  return outcomeOf(reply, (word) => word === 'password_updated');
}

/** Mails a recovery code to the account of `email`. */
export async function sendRecoveryCode(email: string): Promise<Outcome | 'noAccount'> {
  const reply = await accountVerify(email);
  if (reply === 'account_doesnt_exist') return 'noAccount';
  return outcomeOf(reply, (word) => word === 'code_sent');
}

/** Whether the code mailed to `email` is the one typed. */
export async function checkRecoveryCode(code: string, email: string): Promise<Outcome> {
  return outcomeOf(await codeVerify(code, email), (word) => word === 'code_matches');
}

/** The new password of an account in recovery, set with its verified code. */
export async function restorePassword(
  email: string,
  newPassword: string,
  code: string,
): Promise<Outcome> {
  return outcomeOf(
    await passwordRestore(email, newPassword, code),
    (word) => word === 'password_updated',
  );
}
