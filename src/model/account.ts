import type { UploadPicture } from './picture';
import type { JsonValue, OtherStatus } from './reply';
import type { Id, LogoutReply, SignIn } from './user';

/** Any reply other than the three failures means the code was sent. */
export type AccountVerifyReply =
  'account_doesnt_exist' | 'code_not_created_updated' | 'email_not_sent' | JsonValue;
export type BarberAcceptedReply = 'barber_updated' | OtherStatus;
export type BarberRemovedReply = 'barber_removed' | OtherStatus;
export type CodeVerifyReply = 'code_matches' | OtherStatus;
export type LoginReply = 'error' | SignIn;
export type LogoutApiReply = 'error' | LogoutReply;
export type PasswordRestoreReply = 'password_updated' | OtherStatus;
export type PasswordUpdateReply = 'old_password_incorrect' | 'password_updated' | OtherStatus;

export interface UserNewReply {
  title: 'user_created' | OtherStatus;
  id: Id;
}

export interface WorkTime {
  openTime: string;
  closeTime: string;
}

/** The new barber's id, or why the registration failed. */
export type BarberRegisterReply =
  'existing_email' | 'existing_username' | 'barber_not_registered' | OtherStatus | Id;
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
