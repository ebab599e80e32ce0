import { PREVIOUS_SESSION_HEADER } from '../../contract/server';
import {
  postForm,
  postFormStartingSession,
  postMultipart,
  postMultipartStartingSession,
} from './request';
import type { JsonValue, OtherStatus, WithSession } from './request';
import type { UploadPicture } from '@/model/picture';
import type { Id } from '@/model/user';

const USER = 'user.php';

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

/** Any reply other than the three failures means the code was sent. */
export type AccountVerifyReply =
  'account_doesnt_exist' | 'code_not_created_updated' | 'email_not_sent' | JsonValue;
export type BarberAcceptedReply = 'barber_updated' | OtherStatus;
export type BarberRemovedReply = 'barber_removed' | OtherStatus;
export type CodeVerifyReply = 'code_matches' | OtherStatus;

export interface SignInReply {
  user_data: SignInUser;
  /** The text "null" when the user owns no barbershop. */
  barbershop_data: 'null' | SignInBarbershop[];
}

export type LoginReply = 'error' | SignInReply;
export type LogoutApiReply = 'error' | LogoutReply;
export type PasswordRestoreReply = 'password_updated' | OtherStatus;
export type PasswordUpdateReply = 'old_password_incorrect' | 'password_updated' | OtherStatus;

export interface UserNewReply {
  title: 'user_created' | OtherStatus;
  id: Id;
}

export interface WorkTimeReply {
  openTime: string;
  closeTime: string;
}

/** The new barber's id, or why the registration failed. */
export type BarberRegisterReply =
  'existing_email' | 'existing_username' | 'barber_not_registered' | Id;
export type UserImageUpdateReply = 'image_updated' | OtherStatus;

export interface BarberRegistration {
  /** The customer becoming a barber; absent while nobody is signed in. */
  id?: Id;
  /** The picked photo, or the file name of the customer's current photo. */
  image?: UploadPicture | string | null;
  name: string;
  phone: string;
  email: string;
  username: string;
  password: string;
}

export function accountVerify(email: string): Promise<AccountVerifyReply | undefined> {
  return postForm<AccountVerifyReply>(USER, 'account_verify', { email }, 'Error in account verify');
}

export function barberAccepted(user: Id, barbershop: Id): Promise<BarberAcceptedReply | undefined> {
  return postForm<BarberAcceptedReply>(
    USER,
    'barber_accepted',
    { user, barbershop },
    'Error in barber accepted',
  );
}

export function barberRemoved(user: Id): Promise<BarberRemovedReply | undefined> {
  return postForm<BarberRemovedReply>(USER, 'barber_removed', { user }, 'Error in barber removed');
}

export function barbershopLeave(user: Id, barbershop: Id): Promise<JsonValue | undefined> {
  return postForm<JsonValue>(
    USER,
    'barbershop_leave',
    { user, barbershop },
    'Error in barbershop leave',
  );
}

/** The code mailed to `email`; the address lets the server count wrong tries against that account alone. */
export function codeVerify(code: string, email: string): Promise<CodeVerifyReply | undefined> {
  return postForm<CodeVerifyReply>(USER, 'code_verify', { code, email }, 'Error in code verify');
}

/** Signs in; a device without a push token yet sends it as "undefined". */
export function loginApi(
  username: string,
  password: string,
  token: string | undefined,
): Promise<WithSession<LoginReply> | undefined> {
  return postFormStartingSession<LoginReply>(
    USER,
    'login',
    { username, password, token },
    'Error in login',
  );
}

/** Signs out; the customer identity the device goes back to is proved by that customer's session. */
export function logoutApi(
  user: Id,
  previousId: Id | undefined,
  token: string | undefined,
  previousSession: string | undefined,
): Promise<LogoutApiReply | undefined> {
  return postForm<LogoutApiReply>(
    USER,
    'logout',
    { user, previous_id: previousId, token },
    'Error in logout',
    previousSession ? { [PREVIOUS_SESSION_HEADER]: previousSession } : {},
  );
}

export function passwordRestore(
  email: string,
  newPassword: string,
  code: string,
): Promise<PasswordRestoreReply | undefined> {
  return postForm<PasswordRestoreReply>(
    USER,
    'password_restore',
    { email, new_password: newPassword, code },
    'Error in password restore',
  );
}

export function passwordUpdate(
  user: Id,
  oldPassword: string,
  newPassword: string,
): Promise<PasswordUpdateReply | undefined> {
  return postForm<PasswordUpdateReply>(
    USER,
    'password_update',
    { user, old_password: oldPassword, new_password: newPassword },
    'Error in password update',
  );
}

export function userNew(name: string): Promise<WithSession<UserNewReply> | undefined> {
  return postFormStartingSession<UserNewReply>(USER, 'user_new', { name }, 'Error in user new');
}

export function userTokenNew(user: Id, token: string): Promise<JsonValue | undefined> {
  return postForm<JsonValue>(USER, 'user_token_new', { user, token }, 'Error in user token new');
}

export function userUpdate(
  id: Id,
  name: string,
  username: string,
  phone: string,
  email: string,
): Promise<JsonValue | undefined> {
  return postForm<JsonValue>(
    USER,
    'user_update',
    { id, name, username, phone, email },
    'Error in user update',
  );
}

export function workTimeGet(user: Id): Promise<WorkTimeReply | undefined> {
  return postForm<WorkTimeReply>(USER, 'work_time_get', { user }, 'Error in work time get');
}

/** Times of day as HH:MM on the 24-hour clock. */
export function workTimeUpdate(
  user: Id,
  openTime: string,
  closeTime: string,
): Promise<JsonValue | undefined> {
  return postForm<JsonValue>(
    USER,
    'work_time_update',
    { user, open_time: openTime, close_time: closeTime },
    'Error in work time update',
  );
}

/** A field without value (no id, no picture) is left out of the form. */
export function barberRegister(
  registration: BarberRegistration,
): Promise<WithSession<BarberRegisterReply> | undefined> {
  const { id, image, name, phone, email, username, password } = registration;
  return postMultipartStartingSession<BarberRegisterReply>(
    USER,
    {
      action: 'barber_register',
      id,
      image: image || undefined,
      name,
      phone,
      email,
      username,
      password,
    },
    'Error in barber register',
  );
}

export function userImgUpdateApi(
  id: Id,
  image: UploadPicture,
): Promise<UserImageUpdateReply | undefined> {
  return postMultipart<UserImageUpdateReply>(
    USER,
    { image, action: 'user_image_update', id },
    'Error in user image update',
  );
}
