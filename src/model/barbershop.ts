import type { UploadPicture } from './picture';
import type { OtherStatus } from './reply';
import type { Id } from './user';

/** An average of stars as the server gives it (numeric text or a number), null before any. */
export type Rating = number | string | null;

/** A barbershop in the finder's list; coordinates may come as numeric text. */
export interface BarbershopSummary {
  id: Id;
  name: string;
  address: string;
  latitude: number | string;
  longitude: number | string;
  /** File name in the logos folder. */
  logo: string;
  rating: Rating;
}

export interface BarbershopDetails extends BarbershopSummary {
  addressDetails: string;
  /** File name in the banners folder. */
  banner: string;
  /** The owner's user id. */
  adminId: Id;
}

export interface BarbershopsList {
  barbershops: BarbershopSummary[];
  /** The ids of the user's favourites. */
  favorites: Id[];
}

export type BarbershopDetailsReply = 'no_existence' | BarbershopDetails;
export type BarbershopsReply = 'no_registers' | BarbershopsList;

interface BarbershopFields {
  userId: Id;
  name: string;
  address: string;
  addressDetails: string;
  longitude: number;
  latitude: number;
}

/**
 * A barber creates a barbershop with both pictures; its administrator updates it by id,
 * sending only the pictures picked anew.
 */
export type BarbershopForm = BarbershopFields &
  (
    | { barbershopId?: undefined; logo: UploadPicture; banner: UploadPicture }
    | { barbershopId: Id; logo?: UploadPicture; banner?: UploadPicture }
  );

export interface BarbershopSaved {
  title: 'barbershop_created' | 'barbershop_updated' | OtherStatus;
  /** The new barbershop's id, on creation. */
  id?: Id;
}
