import type { Rating } from './barbershop';

export type UserType = '' | 'customer' | 'barber' | 'admin';

/** A row id of the server; replies and stored records are decoded to it where they are read. */
export type Id = number;

/** The barbershop its owner signed in with, pictures as complete addresses. */
export interface BarbershopData {
  id: Id;
  name: string;
  address: string;
  addressDetails: string;
  latitude: number;
  longitude: number;
  logo: string;
  banner: string;
  rating: Rating;
}

/** The signed-in user as the app holds it; every field but `type` may be absent. */
export interface AuthRecord {
  /** '' when nobody is signed in. */
  type: UserType;
  id?: Id;
  name?: string;
  username?: string;
  phone?: string;
  email?: string;
  image?: string | null;
  /** The user's own average, as the sign-in gave it. */
  rating?: Rating;
  /** The device's push token. */
  token?: string;
  /** The secret of the server session this record speaks for. */
  session?: string;
  previousId?: Id;
  /** The session of the customer identity that signing out goes back to. */
  previousSession?: string;
  ratings?: string;
  firstTime?: true;
  barbershop?: Id | null;
  barbershopData?: BarbershopData | null;
  requestedBarbershop?: Id | null;
  openTime?: string;
  closeTime?: string;
  createNewService?: true;
  unconfirmedAppointments?: number;
  requests?: number;
  newNotifications?: boolean;
  /** Ratings the customer gave when asked, counted in memory: the past visits shown reload on each. */
  promptRatings?: number;
  /** How many notifications the inbox holds, once the live count has arrived. */
  newNotificationCount?: number;
  notShowPinnedAppointmentModal?: true;
  notShowPinnedBreakModal?: true;
}

/** The fields a sign-in gives the record as they are. */
type SignedInFields = 'name' | 'username' | 'phone' | 'email' | 'image' | 'rating';

/** The user record of a sign-in. */
export interface SignedInUser extends Pick<AuthRecord, SignedInFields | 'openTime' | 'closeTime'> {
  id: Id;
  /** As the server names it; the record narrows it with `toUserType`. */
  type: string;
  barbershop: Id | null;
  requestedBarbershop: Id | null;
}

/** A staff sign-in: the user, and the barbershop an owner owns (null for none). */
export interface SignIn {
  user: SignedInUser;
  barbershop: BarbershopData | null;
}

/** The previous customer identity that sign-out may give back. */
export interface PreviousCustomer {
  id: Id;
  name: string;
  phone: string;
  image: string | null;
  ratings: string;
}

export type LogoutReply = 'no_previous_user' | PreviousCustomer;

const USER_TYPES: readonly UserType[] = ['', 'customer', 'barber', 'admin'];

/**
 * The user kind a stored or received text names. Any other text is shown the customer's
 * screens, as it always was; a value that is not text is nobody signed in.
 */
export function toUserType(value: unknown): UserType {
  if (typeof value !== 'string') return '';
  return (USER_TYPES as readonly string[]).includes(value) ? (value as UserType) : 'customer';
}

export function isStaff(type: UserType): boolean {
  return type === 'barber' || type === 'admin';
}

export function hasBarbershop(value: Id | null | undefined): value is Id {
  return value !== null && value !== undefined;
}

/** A new record, or a change applied to the latest one. */
export type AuthChange = AuthRecord | ((latest: AuthRecord) => AuthRecord);

/** The barbershop a barber has asked to join, or undefined for none. */
export function requestedBarbershopOf(record: AuthRecord): Id | undefined {
  return record.requestedBarbershop ?? undefined;
}
