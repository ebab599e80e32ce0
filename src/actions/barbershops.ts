import { sendOneCreation } from './oneCreation';
import { logFailure, type Outcome, outcomeOf } from './outcome';
import { retried } from './retried';
import { pictureFileName, pictureUrl } from '@/common/pictureUrls';
import type { UploadPicture } from '@/model/picture';
import type { JoinRequestEntry } from '@/model/request';
import {
  type AuthChange,
  type AuthRecord,
  hasBarbershop,
  type Id,
  requestedBarbershopOf,
} from '@/model/user';
import { notificationDocNew } from '@/realtime/notifications';
import {
  expelledText,
  requestAcceptedText,
  requestRejectedText,
  requestWithdrawnText,
} from '@/realtime/notificationTexts';
import {
  newRequestDoc,
  requestDocAccept,
  requestDocDelete,
  requestRejectDoc,
} from '@/realtime/requests';
import { barberRemove } from '@/server/barbers';
import { barbershopNew } from '@/server/barbershops';
import { favoriteDelete, favoriteNew } from '@/server/favorites';
import { requestAccept, requestNew, requestReject } from '@/server/requests';
import { barberAccepted, barbershopLeave } from '@/server/user';

type UpdateAuth = (change: AuthChange) => Promise<void> | void;

/** The owner expels a barber; the barber hears of it only once the server has removed them. */
export async function expelBarber(owner: AuthRecord, barberId: Id): Promise<Outcome> {
  if (!hasBarbershop(owner.barbershop)) return 'refused';
  const reply = await barberRemove(barberId, owner.barbershop);
  const outcome = outcomeOf(reply, (word) => word === 'barber_removed');
  if (outcome === 'done') {
    const barbershopData = owner.barbershopData ?? undefined;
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

/** The server says whether the barber now belongs to `barbershop`; if so, the record takes it. */
async function takeAcceptedBarbershop(
  barberId: Id,
  barbershop: Id,
  updateAuth: UpdateAuth,
): Promise<Outcome> {
  const outcome = outcomeOf(
    await barberAccepted(barberId, barbershop),
    (word) => word === 'barber_updated',
  );
  if (outcome !== 'done') return outcome;
  await updateAuth((latest) => ({
    ...latest,
    barbershop,
    requestedBarbershop: null,
    newNotifications: true,
  }));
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
  // The request's document keeps the barbershop's id as decimal text.
  const barbershop = Number.parseInt(request.barbershop, 10);
  const outcome = await takeAcceptedBarbershop(barberId, barbershop, updateAuth);
  if (outcome === 'done')
    await requestDocDelete(request.id).catch(logFailure('Error in request delete'));
  return outcome;
}

/**
 * A barber with a pending join request asks the server whether the owner has accepted it: the
 * request's document may never have said so. Joined, the barber's request document goes.
 * `undefined` when there is nothing to ask.
 */
export async function joinIfAccepted(
  barber: AuthRecord,
  updateAuth: UpdateAuth,
): Promise<Outcome | undefined> {
  const { id } = barber;
  const requested = requestedBarbershopOf(barber);
  if (id === undefined || requested === undefined || hasBarbershop(barber.barbershop))
    return undefined;
  const outcome = await takeAcceptedBarbershop(id, requested, updateAuth);
  if (outcome === 'done') await requestRejectDoc(id).catch(logFailure('Error in request delete'));
  return outcome;
}

/** A customer's favourite barbershop, added (`favorite` true) or removed on the server. */
export async function setFavorite(
  customerId: Id,
  barbershopId: Id,
  favorite: boolean,
): Promise<Outcome> {
  if (favorite) {
    return outcomeOf(
      await favoriteNew(customerId, barbershopId),
      (word) => word === 'favorite_created',
    );
  }
  return outcomeOf(
    await favoriteDelete(customerId, barbershopId),
    (word) => word === 'favorite_deleted',
  );
}

/**
 * A barber without barbershop asks to join one: the server, then the request's document that
 * the owner's app watches, then the record. The server holds the request once it gave the id.
 */
export async function sendJoinRequest(
  barber: AuthRecord,
  barbershopId: Id,
  updateAuth: UpdateAuth,
): Promise<Outcome> {
  const { id } = barber;
  if (id === undefined) return 'refused';
  const reply = await sendOneCreation(['request_new', [id, barbershopId]], (key) =>
    requestNew(id, barbershopId, key),
  );
  if (reply === undefined) return 'unreachable';
  // The refusal words and anything else are no request id.
  if (typeof reply !== 'number') return 'refused';
  await newRequestDoc(reply, id, barbershopId);
  await updateAuth((latest) => ({ ...latest, requestedBarbershop: barbershopId }));
  return 'done';
}

/**
 * The barber withdraws the join request. The owner is told only once the server has withdrawn
 * it; then the request's document goes and the record forgets the barbershop asked.
 */
export async function withdrawJoinRequest(
  barber: AuthRecord,
  ownerId: Id,
  updateAuth: UpdateAuth,
): Promise<Outcome> {
  const { id } = barber;
  const requested = requestedBarbershopOf(barber);
  if (id === undefined || requested === undefined) return 'refused';
  const outcome = outcomeOf(
    await requestReject(id, 'barber', requested),
    (word) => word === 'request_rejected',
  );
  if (outcome !== 'done') return outcome;
  await notificationDocNew({
    receiver: ownerId,
    ...requestWithdrawnText(barber.name ?? ''),
    image: barber.image || false,
  });
  await requestRejectDoc(id).catch(logFailure('Error in request reject'));
  await updateAuth((latest) => ({ ...latest, requestedBarbershop: null }));
  return 'done';
}

/** What the owner's answer to a join request needs of the request. */
export type JoinRequestAnswered = Pick<
  JoinRequestEntry,
  'id' | 'userId' | 'barbershopName' | 'barbershopLogo'
>;

/**
 * The owner accepts a join request. The barber's app joins the barbershop when the document
 * turns "accepted", so the barber is told and the document changes only once the server has
 * accepted the request; the document is written again a few times when the store fails, since
 * otherwise the barber's open app would not learn it until it comes back to the front.
 */
export async function acceptJoinRequest(
  owner: AuthRecord,
  request: JoinRequestAnswered,
): Promise<Outcome> {
  if (!hasBarbershop(owner.barbershop)) return 'refused';
  const outcome = outcomeOf(
    await requestAccept(request.id, owner.barbershop),
    (word) => word === 'request_accepted',
  );
  if (outcome !== 'done') return outcome;
  await notificationDocNew({
    receiver: request.userId,
    ...requestAcceptedText(request.barbershopName),
    image: request.barbershopLogo,
  });
  await retried(() => requestDocAccept(request.id)).catch(logFailure('Error in request accept'));
  return outcome;
}

/**
 * The owner rejects a join request. The document goes and the barber is told only once the
 * server has rejected it: the server refuses the barber's next request while one is pending.
 */
export async function rejectJoinRequest(
  owner: AuthRecord,
  request: JoinRequestAnswered,
): Promise<Outcome> {
  if (!hasBarbershop(owner.barbershop)) return 'refused';
  const outcome = outcomeOf(
    await requestReject(request.userId, 'admin', owner.barbershop),
    (word) => word === 'request_rejected',
  );
  if (outcome !== 'done') return outcome;
  await retried(() => requestDocDelete(request.id)).catch(logFailure('Error in request delete'));
  await notificationDocNew({
    receiver: request.userId,
    ...requestRejectedText(request.barbershopName),
    image: request.barbershopLogo,
  });
  return outcome;
}

/** What the barbershop editor sends besides the pictures. */
export interface BarbershopDraft {
  name: string;
  address: string;
  addressDetails: string;
  latitude: number;
  longitude: number;
}

/**
 * A barber without barbershop creates one and becomes its owner. The server withdraws the
 * barber's pending join request with it, so its document goes too and the record forgets it.
 */
export async function createBarbershop(
  barber: AuthRecord,
  draft: BarbershopDraft & { logo: UploadPicture; banner: UploadPicture },
  updateAuth: UpdateAuth,
): Promise<Outcome> {
  const { id } = barber;
  if (id === undefined) return 'refused';
  const form = { userId: id, ...draft };
  const reply = await sendOneCreation(['barbershop_new', form], (key) => barbershopNew(form, key));
  if (reply === undefined) return 'unreachable';
  const created = reply.title === 'barbershop_created' ? reply.id : undefined;
  if (created === undefined) return 'refused';
  await requestRejectDoc(id).catch(logFailure('Error in request reject'));
  const { logo, banner, ...fields } = draft;
  await updateAuth((latest) => ({
    ...latest,
    type: 'admin',
    barbershop: created,
    requestedBarbershop: null,
    barbershopData: {
      id: created,
      ...fields,
      banner: pictureUrl('barbershop_banners', banner.name),
      logo: pictureUrl('barbershop_logos', logo.name),
      rating: 0,
    },
  }));
  return 'done';
}

/** The owner changes the barbershop; a picture not picked anew keeps its stored address. */
export async function updateBarbershop(
  owner: AuthRecord,
  draft: BarbershopDraft & { logo?: UploadPicture; banner?: UploadPicture },
  updateAuth: UpdateAuth,
): Promise<Outcome> {
  const stored = owner.barbershopData ?? undefined;
  const barbershopId = stored?.id ?? owner.barbershop;
  if (owner.id === undefined || !hasBarbershop(barbershopId)) return 'refused';
  const outcome = outcomeOf(
    await barbershopNew({ userId: owner.id, barbershopId, ...draft }),
    (reply) => reply.title === 'barbershop_updated',
  );
  if (outcome !== 'done') return outcome;
  const { logo, banner, ...fields } = draft;
  await updateAuth((latest) => {
    const previous = latest.barbershopData ?? stored;
    return {
      ...latest,
      barbershopData: {
        ...previous,
        id: barbershopId,
        ...fields,
        banner: banner ? pictureUrl('barbershop_banners', banner.name) : (previous?.banner ?? ''),
        logo: logo ? pictureUrl('barbershop_logos', logo.name) : (previous?.logo ?? ''),
        rating: previous?.rating ?? null,
      },
    };
  });
  return 'done';
}
