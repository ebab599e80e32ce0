import { createLatestReply, type IsCurrent, type LatestReply } from './latestReply';

/** The booking screen's requests, earlier choices first: a newer one makes later ones stale. */
export const BOOKING_REQUESTS = ['services', 'days', 'slots'] as const;

export type BookingRequest = (typeof BOOKING_REQUESTS)[number];

/**
 * Orders replies that may arrive out of turn. Starting a request of one kind makes every
 * earlier request of that kind and of the kinds after it stale: a second day pressed drops the
 * first day's slots, a service toggled drops the days and slots asked before it.
 */
export function createRequestOrder() {
  const latest: Record<BookingRequest, LatestReply> = {
    services: createLatestReply(),
    days: createLatestReply(),
    slots: createLatestReply(),
  };
  return {
    start(kind: BookingRequest): IsCurrent {
      BOOKING_REQUESTS.slice(BOOKING_REQUESTS.indexOf(kind) + 1).forEach((later) =>
        latest[later].drop(),
      );
      return latest[kind].start();
    },
  };
}
