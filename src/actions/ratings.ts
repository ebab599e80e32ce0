import { sendOneCreation } from './oneCreation';
import { type Outcome, outcomeOf } from './outcome';
import type { BarberToRate } from '@/model/rating';
import type { AuthRecord, Id } from '@/model/user';
import { notificationDocNew } from '@/realtime/notifications';
import { ratingText } from '@/realtime/notificationTexts';
import { dontAskAgain, ratingNew, rateCancel } from '@/server/ratings';

/**
 * Rates the barber, for the visit the customer chose or else the latest one waiting; only a
 * rating the server took ("rating_created") is told to the barber.
 */
export async function rateBarber(
  customer: AuthRecord,
  barber: BarberToRate,
  stars: number,
): Promise<Outcome> {
  if (customer.id === undefined) return 'refused';
  const { id, barbershop, appointment } = barber;
  const customerId = customer.id;
  // The prompt's question names no visit: the server rates the latest one waiting.
  const reply = await sendOneCreation(['rating_new', [customerId, barber, stars]], (key) =>
    appointment === undefined
      ? ratingNew(customerId, id, barbershop, stars, key)
      : ratingNew(customerId, id, barbershop, stars, key, appointment),
  );
  const outcome = outcomeOf(reply, (word) => word === 'rating_created');
  if (outcome === 'done') {
    void notificationDocNew({
      receiver: barber.id,
      ...ratingText(customer.name ?? '', stars),
      image: customer.image ? customer.image : false,
    });
  }
  return outcome;
}

/** The customer closed the rating question unanswered: the server asks again another time. */
export async function cancelRatingQuestion(customerId: Id): Promise<Outcome> {
  return outcomeOf(await rateCancel(customerId), (word) => word === 'rating_canceled');
}

/** The customer wants no more rating questions. */
export async function stopRatingQuestions(customerId: Id): Promise<Outcome> {
  return outcomeOf(await dontAskAgain(customerId), (word) => word === 'ratings_disabled');
}
