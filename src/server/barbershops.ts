import { IDEMPOTENCY_KEY_FIELD } from '../../contract/server';
import { decoded, listOf, toId, type WireId } from './decode';
import { postForm, postMultipart } from './request';
import type {
  BarbershopDetails,
  BarbershopDetailsReply,
  BarbershopForm,
  BarbershopSaved,
  BarbershopSummary,
  BarbershopsReply,
  Rating,
} from '@/model/barbershop';
import type { JsonValue } from '@/model/reply';
import type { Id } from '@/model/user';

const BARBERSHOPS = 'barbershops.php';

/** A barbershop in the finder's list; coordinates may come as numeric text. */
interface WireBarbershopSummary {
  id: WireId;
  name: string;
  adress: string;
  latitude: number | string;
  longitude: number | string;
  logo: string;
  rating: Rating;
}

interface WireBarbershopDetails extends WireBarbershopSummary {
  adress_details: string;
  banner: string;
  adminId: WireId;
}

interface WireBarbershopsList {
  barbershops: WireBarbershopSummary[] | JsonValue;
  favorites: { barbershop: WireId }[] | JsonValue;
}

interface WireBarbershopSaved {
  title: BarbershopSaved['title'];
  id?: WireId;
}

function barbershopSummary(wire: WireBarbershopSummary): BarbershopSummary {
  return {
    id: toId(wire.id),
    name: wire.name,
    address: wire.adress,
    latitude: wire.latitude,
    longitude: wire.longitude,
    logo: wire.logo,
    rating: wire.rating,
  };
}

function barbershopDetails(wire: WireBarbershopDetails): BarbershopDetails {
  return {
    ...barbershopSummary(wire),
    addressDetails: wire.adress_details,
    banner: wire.banner,
    adminId: toId(wire.adminId),
  };
}

function barbershopsReply(wire: 'no_registers' | WireBarbershopsList): BarbershopsReply {
  if (typeof wire !== 'object' || wire === null) return 'no_registers';
  return {
    barbershops: listOf(wire.barbershops, barbershopSummary),
    favorites: listOf(wire.favorites, (favorite: { barbershop: WireId }) =>
      toId(favorite.barbershop),
    ),
  };
}

export function barbershopDetailsGet(id: Id): Promise<BarbershopDetailsReply | undefined> {
  return decoded(
    postForm<'no_existence' | WireBarbershopDetails>(
      BARBERSHOPS,
      'barbershop_details_get',
      { id },
      'Error in barbershop details get',
    ),
    (wire) => (typeof wire === 'object' && wire !== null ? barbershopDetails(wire) : wire),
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
  return decoded(
    postForm<'no_registers' | WireBarbershopsList>(
      BARBERSHOPS,
      'barbershops_get',
      { user },
      'Error in barbershops get',
    ),
    barbershopsReply,
  );
}

/**
 * A coordinate to 7 decimals (about a centimetre), without trailing zeros: a map's centre caught
 * moving has up to 17 digits, or an exponent near zero, which the server does not take as a number.
 */
function coordinateText(value: number | string): string {
  return Number(value)
    .toFixed(7)
    .replace(/\.?0+$/, '');
}

/** Creates or updates a barbershop; a picture not picked anew is left out of the form. */
/** `idempotencyKey` goes with a creation: the same on its repeat, so the server creates it once. */
export function barbershopNew(
  form: BarbershopForm,
  idempotencyKey?: string,
): Promise<BarbershopSaved | undefined> {
  const isUpdate = form.barbershopId !== undefined;
  return decoded(
    postMultipart<WireBarbershopSaved>(
      BARBERSHOPS,
      {
        action: isUpdate ? 'barbershop_update' : 'barbershop_new',
        barbershop_id: form.barbershopId,
        user_id: form.userId,
        name: form.name,
        adress: form.address,
        adress_details: form.addressDetails,
        longitude: coordinateText(form.longitude),
        latitude: coordinateText(form.latitude),
        logo: form.logo,
        banner: form.banner,
        [IDEMPOTENCY_KEY_FIELD]: idempotencyKey,
      },
      'Error in barbershop new',
    ),
    (wire) => {
      // A word instead of the object has no title: the save was refused.
      if (typeof wire !== 'object' || wire === null) return { title: String(wire) };
      return wire.id === undefined
        ? { title: wire.title }
        : { title: wire.title, id: toId(wire.id) };
    },
  );
}
