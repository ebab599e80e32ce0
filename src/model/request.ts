import type { OtherStatus } from './reply';
import type { Id } from './user';

/** A barber's request to join a barbershop. */
export interface JoinRequestEntry {
  /** The request. */
  id: Id;
  name: string;
  username: string;
  /** The requesting barber. */
  userId: Id;
  userImg: string | null;
  phone: string;
  barbershopName: string;
  barbershopLogo: string;
}

export type RequestAcceptReply = 'request_accepted' | OtherStatus;
/** The new request's id, or why it was not sent. */
export type RequestNewReply = 'request_not_created' | 'user_not_updated' | OtherStatus | Id;
export type RequestRejectReply = 'request_rejected' | OtherStatus;
