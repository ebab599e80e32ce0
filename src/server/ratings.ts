import { postForm } from './request';
import type { JsonValue } from './request';
import type { Id } from '@/model/user';

const RATINGS = 'ratings.php';

/** A finished appointment's barber still to be rated. */
export interface RatingPrompt {
  barber_id: Id;
  /** The barber's name. */
  barber: string;
  barber_image: string | null;
  barbershop: Id;
}

export type RatingsSearchReply = 'no_registers' | RatingPrompt;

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
  appointment?: Id,
): Promise<JsonValue | undefined> {
  const fields = { customer, barber, barbershop, stars };
  return postForm<JsonValue>(
    RATINGS,
    'rating_new',
    appointment === undefined ? fields : { ...fields, appointment },
    'Error in rating new',
  );
}

export function ratingsSearch(user: Id): Promise<RatingsSearchReply | undefined> {
  return postForm<RatingsSearchReply>(
    RATINGS,
    'ratings_search',
    { user },
    'Error in ratings search',
  );
}
