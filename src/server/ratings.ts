import { IDEMPOTENCY_KEY_FIELD } from '../../contract/server';
import { decoded, toId, type WireId } from './decode';
import { postForm } from './request';
import type { RatingsSearchReply } from '@/model/rating';
import type { JsonValue } from '@/model/reply';
import type { Id } from '@/model/user';

const RATINGS = 'ratings.php';

/** A finished appointment's barber still to be rated. */
interface WireRatingPrompt {
  barber_id: WireId;
  /** The barber's name. */
  barber: string;
  barber_image: string | null;
  barbershop: WireId;
}

/** "no_registers", or any other reply that names no barber, is none. */
function barberToRate(wire: WireRatingPrompt | JsonValue): RatingsSearchReply {
  if (typeof wire !== 'object' || wire === null || Array.isArray(wire)) return null;
  const prompt = wire as unknown as WireRatingPrompt;
  return {
    id: toId(prompt.barber_id),
    name: prompt.barber,
    image: prompt.barber_image,
    barbershop: toId(prompt.barbershop),
  };
}

export function dontAskAgain(user: Id): Promise<JsonValue | undefined> {
  return postForm<JsonValue>(RATINGS, 'dont_ask_again', { user }, 'Error in dont ask again');
}

export function rateCancel(user: Id): Promise<JsonValue | undefined> {
  return postForm<JsonValue>(RATINGS, 'rate_cancel', { user }, 'Error in rate cancel');
}

/** `stars`: 1 to 5; `appointment` names the visit rated, else the server rates the latest one waiting. */
export function ratingNew(
  customer: Id,
  barber: Id,
  barbershop: Id,
  stars: number,
  idempotencyKey: string,
  appointment?: Id,
): Promise<JsonValue | undefined> {
  const fields = { customer, barber, barbershop, stars };
  const key = { [IDEMPOTENCY_KEY_FIELD]: idempotencyKey };
  return postForm<JsonValue>(
    RATINGS,
    'rating_new',
    appointment === undefined ? { ...fields, ...key } : { ...fields, appointment, ...key },
    'Error in rating new',
  );
}

export function ratingsSearch(user: Id): Promise<RatingsSearchReply | undefined> {
  return decoded(
    postForm<WireRatingPrompt | JsonValue>(
      RATINGS,
      'ratings_search',
      { user },
      'Error in ratings search',
    ),
    barberToRate,
  );
}
