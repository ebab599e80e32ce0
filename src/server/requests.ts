import { IDEMPOTENCY_KEY_FIELD } from '../../contract/server';
import { decoded, listOf, toId, toIdOrWord, type WireId } from './decode';
import { postForm } from './request';
import type { JsonValue } from '@/model/reply';
import type {
  JoinRequestEntry,
  RequestAcceptReply,
  RequestNewReply,
  RequestRejectReply,
} from '@/model/request';
import type { Id } from '@/model/user';

const REQUESTS = 'requests.php';

interface WireJoinRequest extends Omit<JoinRequestEntry, 'id' | 'userId'> {
  id: WireId;
  userId: WireId;
}

export function requestAccept(id: Id, barbershop: Id): Promise<RequestAcceptReply | undefined> {
  return postForm<RequestAcceptReply>(
    REQUESTS,
    'request_accept',
    { id, barbershop },
    'Error in request accept',
  );
}

export function requestNew(
  user: Id,
  barbershop: Id,
  idempotencyKey: string,
): Promise<RequestNewReply | undefined> {
  return decoded(
    postForm<WireId>(
      REQUESTS,
      'request_new',
      { user, barbershop, [IDEMPOTENCY_KEY_FIELD]: idempotencyKey },
      'Error in request new',
    ),
    toIdOrWord,
  );
}

/**
 * `id` is the requesting barber's user id, not the request's. The owner rejects as "admin"
 * with its barbershop; the barber withdraws as "barber" with the barbershop asked.
 */
export function requestReject(
  id: Id,
  type: 'admin' | 'barber',
  barbershop: Id,
): Promise<RequestRejectReply | undefined> {
  return postForm<RequestRejectReply>(
    REQUESTS,
    'request_reject',
    { id, type, barbershop },
    'Error in request reject',
  );
}

export function requestsGet(barbershop: Id): Promise<JoinRequestEntry[] | undefined> {
  return decoded(
    postForm<WireJoinRequest[] | JsonValue>(
      REQUESTS,
      'requests_get',
      { barbershop },
      'Error in requests get',
    ),
    (wire) =>
      listOf(wire, (entry: WireJoinRequest) => ({
        ...entry,
        id: toId(entry.id),
        userId: toId(entry.userId),
      })),
  );
}
