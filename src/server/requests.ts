import { postForm } from './request';
import type { OtherStatus } from './request';
import type { JoinRequestEntry } from '@/model/joinRequest';
import type { Id } from '@/model/user';

const REQUESTS = 'requests.php';

export type { JoinRequestEntry } from '@/model/joinRequest';

export type RequestAcceptReply = 'request_accepted' | OtherStatus;
/** The new request's id, or why it was not sent. */
export type RequestNewReply = 'request_not_created' | 'user_not_updated' | Id;
export type RequestRejectReply = 'request_rejected' | OtherStatus;

export function requestAccept(id: Id, barbershop: Id): Promise<RequestAcceptReply | undefined> {
  return postForm<RequestAcceptReply>(
    REQUESTS,
    'request_accept',
    { id, barbershop },
    'Error in request accept',
  );
}

export function requestNew(user: Id, barbershop: Id): Promise<RequestNewReply | undefined> {
  return postForm<RequestNewReply>(
    REQUESTS,
    'request_new',
    { user, barbershop },
    'Error in request new',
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
  return postForm<JoinRequestEntry[]>(
    REQUESTS,
    'requests_get',
    { barbershop },
    'Error in requests get',
  );
}
