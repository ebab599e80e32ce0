export type UserType = '' | 'customer' | 'barber' | 'admin';

/** Ids travel as numbers from the server's replies and as decimal text in documents and forms. */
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
  /** '' when nobody is signed in. */
  type: UserType;
  id?: Id;
  name?: string;
  username?: string;
  phone?: string;
  email?: string;
  image?: string | null;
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
  barbershopData?: BarbershopData | false;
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
  /** The sign-in reply's other fields are kept under their own names. */
  [field: string]: unknown;
}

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

/** Whether a barbershop value, of a record or of the server's reply, names no barbershop. */
export function hasNoBarbershop(value: unknown): boolean {
  return value === null || value === undefined || value === 0 || value === '0' || value === '';
}

export function hasBarbershop(value: Id | null | undefined): value is Id {
  return !hasNoBarbershop(value);
}

/** A new record, or a change applied to the latest one. */
export type AuthChange = AuthRecord | ((latest: AuthRecord) => AuthRecord);

/** Ids compare by their decimal text: a reply's 3 and a document's "3" are one barbershop. */
export function isSameId(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

/**
 * The barbershop a barber has asked to join, or undefined for none: the record holds null,
 * 0 or "" for none, depending on which screen cleared it.
 */
export function requestedBarbershopOf(record: AuthRecord): Id | undefined {
  const { requestedBarbershop } = record;
  return hasBarbershop(requestedBarbershop) ? requestedBarbershop : undefined;
}
