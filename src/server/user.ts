import { PREVIOUS_SESSION_HEADER } from '../../contract/server';
import { decoded, toCoordinate, toId, toIdOrWord, toOptionalId, type WireId } from './decode';
import {
  postForm,
  postFormStartingSession,
  postMultipart,
  postMultipartStartingSession,
} from './request';
import type { WithSession } from './request';
import type {
  AccountVerifyReply,
  BarberAcceptedReply,
  BarberRegisterReply,
  BarberRegistration,
  BarberRemovedReply,
  CodeVerifyReply,
  LoginReply,
  LogoutApiReply,
  PasswordRestoreReply,
  PasswordUpdateReply,
  UserImageUpdateReply,
  UserNewReply,
  WorkTime,
} from '@/model/account';
import type { Rating } from '@/model/barbershop';
import type { UploadPicture } from '@/model/picture';
import type { JsonValue } from '@/model/reply';
import type { BarbershopData, Id, SignedInUser } from '@/model/user';

const USER = 'user.php';

/** The user record of a sign-in reply, as the server sends it. */
interface WireSignInUser extends Omit<
  SignedInUser,
  'id' | 'barbershop' | 'requestedBarbershop' | 'openTime' | 'closeTime'
> {
  id: WireId;
  /** 0, "0", "" or null for none. */
  barbershop?: WireId | null;
  requested_barbershop?: WireId | null;
  open_time?: string;
  close_time?: string;
}

/** One entry of a sign-in reply's `barbershop_data`. */
interface WireSignInBarbershop {
  id: WireId;
  name: string;
  adress: string;
  adressDetails: string;
  latitude: string | number;
  longitude: string | number;
  logo: string;
  banner: string;
  rating: Rating;
}

interface WireSignIn {
  user_data: WireSignInUser;
  /** The text "null" when the user owns no barbershop. */
  barbershop_data: 'null' | WireSignInBarbershop[] | null;
}

interface WirePreviousCustomer {
  id: WireId;
  name: string;
  phone: string;
  image: string | null;
  ratings: string;
}

interface WireUserNew {
  title: UserNewReply['title'];
  id: WireId;
}

interface WireWorkTime {
  openTime: string;
  closeTime: string;
}

/** Fields the reply leaves out stay out of the record. */
function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as T;
}

function signedInUser(wire: WireSignInUser): SignedInUser {
  return withoutUndefined({
    id: toId(wire.id),
    type: wire.type,
    name: wire.name,
    username: wire.username,
    phone: wire.phone,
    email: wire.email,
    image: wire.image,
    rating: wire.rating,
    barbershop: toOptionalId(wire.barbershop),
    requestedBarbershop: toOptionalId(wire.requested_barbershop),
    openTime: wire.open_time,
    closeTime: wire.close_time,
  });
}

/** The owned barbershop in the record's form. */
function signInBarbershop(wire: WireSignInBarbershop): BarbershopData {
  return {
    id: toId(wire.id),
    name: wire.name,
    address: wire.adress,
    addressDetails: wire.adressDetails,
    latitude: toCoordinate(wire.latitude),
    longitude: toCoordinate(wire.longitude),
    logo: wire.logo,
    banner: wire.banner,
    rating: wire.rating,
  };
}

function loginReply(wire: 'error' | WireSignIn): LoginReply {
  if (typeof wire !== 'object' || wire === null || !wire.user_data) return 'error';
  const [first] = Array.isArray(wire.barbershop_data) ? wire.barbershop_data : [];
  return {
    user: signedInUser(wire.user_data),
    barbershop: first ? signInBarbershop(first) : null,
  };
}

function logoutReply(wire: 'error' | 'no_previous_user' | WirePreviousCustomer): LogoutApiReply {
  if (typeof wire !== 'object' || wire === null) return wire;
  return {
    id: toId(wire.id),
    name: wire.name,
    phone: wire.phone,
    image: wire.image,
    ratings: wire.ratings,
  };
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
  return decoded(
    postFormStartingSession<'error' | WireSignIn>(
      USER,
      'login',
      { username, password, token },
      'Error in login',
    ),
    ({ reply, session }) => ({ reply: loginReply(reply), session }),
  );
}

/** Signs out; the customer identity the device goes back to is proved by that customer's session. */
export function logoutApi(
  user: Id,
  previousId: Id | undefined,
  token: string | undefined,
  previousSession: string | undefined,
): Promise<LogoutApiReply | undefined> {
  return decoded(
    postForm<'error' | 'no_previous_user' | WirePreviousCustomer>(
      USER,
      'logout',
      { user, previous_id: previousId, token },
      'Error in logout',
      previousSession ? { [PREVIOUS_SESSION_HEADER]: previousSession } : {},
    ),
    logoutReply,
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
  return decoded(
    postFormStartingSession<WireUserNew>(USER, 'user_new', { name }, 'Error in user new'),
    ({ reply, session }) => ({ reply: { title: reply.title, id: toId(reply.id) }, session }),
  );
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

export function workTimeGet(user: Id): Promise<WorkTime | undefined> {
  return postForm<WireWorkTime>(USER, 'work_time_get', { user }, 'Error in work time get');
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
  const reply = postMultipartStartingSession<BarberRegisterReply | WireId>(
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
  return decoded(reply, (answer) => ({
    reply: toIdOrWord(answer.reply),
    session: answer.session,
  }));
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
