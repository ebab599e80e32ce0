import { postForm, postMultipart } from './request';
import type { OtherStatus } from './request';
import type { UploadPicture } from '@/model/picture';
import type { Rating } from '@/model/rating';
import type { Id } from '@/model/user';

const BARBERSHOPS = 'barbershops.php';

export type { Rating } from '@/model/rating';

/** A barbershop in the finder's list; coordinates may come as numeric text. */
export interface BarbershopSummary {
  id: Id;
  name: string;
  adress: string;
  latitude: number | string;
  longitude: number | string;
  /** File name in the logos folder. */
  logo: string;
  rating: Rating;
}

export interface BarbershopDetails {
  id: Id;
  name: string;
  adress: string;
  adress_details: string;
  /** File name in the banners folder. */
  banner: string;
  /** File name in the logos folder. */
  logo: string;
  latitude: number | string;
  longitude: number | string;
  rating: Rating;
  adminId: Id;
}

export interface FavoriteBarbershop {
  barbershop: Id;
}

export interface BarbershopsList {
  barbershops: BarbershopSummary[];
  /** The user's favourites. */
  favorites: FavoriteBarbershop[];
}

export type BarbershopDetailsReply = 'no_existence' | BarbershopDetails;
export type BarbershopsReply = 'no_registers' | BarbershopsList;

interface BarbershopFields {
  userId: Id;
  name: string;
  adress: string;
  adressDetails: string;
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

export function barbershopDetailsGet(id: Id): Promise<BarbershopDetailsReply | undefined> {
  return postForm<BarbershopDetailsReply>(
    BARBERSHOPS,
    'barbershop_details_get',
    { id },
    'Error in barbershop details get',
  );
}

export function barbershopRatingGet(barbershop: Id): Promise<Rating | undefined> {
  return postForm<Rating>(
    BARBERSHOPS,
    'barbershop_rating_get',
    { barbershop },
    'Error in barbershop rating get',
  );
}

export function barbershopsGet(user: Id): Promise<BarbershopsReply | undefined> {
  return postForm<BarbershopsReply>(
    BARBERSHOPS,
    'barbershops_get',
    { user },
    'Error in barbershops get',
  );
}

/** Creates or updates a barbershop; a picture not picked anew is left out of the form. */
export function barbershopNew(form: BarbershopForm): Promise<BarbershopSaved | undefined> {
  const isUpdate = form.barbershopId !== undefined;
  return postMultipart<BarbershopSaved>(
    BARBERSHOPS,
    {
      action: isUpdate ? 'barbershop_update' : 'barbershop_new',
      barbershop_id: form.barbershopId,
      user_id: form.userId,
      name: form.name,
      adress: form.adress,
      adress_details: form.adressDetails,
      longitude: form.longitude,
      latitude: form.latitude,
      logo: form.logo,
      banner: form.banner,
    },
    'Error in barbershop new',
  );
}
