import { logFailure, type Outcome, outcomeOf } from './outcome';
import { pictureFileName } from '@/common/pictureUrls';
import { type AuthChange, type AuthRecord, hasBarbershop, type Id } from '@/model/user';
import { notificationDocNew } from '@/realtime/notifications';
import { expelledText } from '@/realtime/notificationTexts';
import { requestDocDelete } from '@/realtime/requests';
import { barberRemove } from '@/server/barbers';
import { barberAccepted, barbershopLeave } from '@/server/user';

type UpdateAuth = (change: AuthChange) => Promise<void> | void;

/** The owner expels a barber; the barber hears of it only once the server has removed them. */
export async function expelBarber(owner: AuthRecord, barberId: Id): Promise<Outcome> {
  if (!hasBarbershop(owner.barbershop)) return 'refused';
  const reply = await barberRemove(barberId, owner.barbershop);
  const outcome = outcomeOf(reply, (word) => word === 'barber_removed');
  if (outcome === 'done') {
    const barbershopData = owner.barbershopData || undefined;
    void notificationDocNew({
      receiver: barberId,
      ...expelledText(barbershopData?.name ?? ''),
      image: pictureFileName(barbershopData?.logo ?? ''),
    });
  }
  return outcome;
}

/** A plain barber leaves their barbershop; the record forgets it once the server has agreed. */
export async function leaveBarbershop(
  barber: AuthRecord,
  updateAuth: UpdateAuth,
): Promise<Outcome> {
  const { id, barbershop } = barber;
  if (id === undefined || !hasBarbershop(barbershop)) return 'refused';
  const outcome = outcomeOf(
    await barbershopLeave(id, barbershop),
    (word) => word === 'barbershop_left',
  );
  if (outcome === 'done') await updateAuth((latest) => ({ ...latest, barbershop: null }));
  return outcome;
}

/**
 * A barber whose join request was accepted takes the barbershop: the server first, then the
 * record, then the request's document goes.
 */
export async function joinAcceptedBarbershop(
  barberId: Id,
  request: { id: string; barbershop: string },
  updateAuth: UpdateAuth,
): Promise<Outcome> {
  const outcome = outcomeOf(
    await barberAccepted(barberId, request.barbershop),
    (word) => word === 'barber_updated',
  );
  if (outcome !== 'done') return outcome;
  await updateAuth((latest) => ({
    ...latest,
    barbershop: Number.parseInt(request.barbershop, 10),
    requestedBarbershop: null,
    newNotifications: true,
  }));
  await requestDocDelete(request.id).catch(logFailure('Error in request delete'));
  return outcome;
}
