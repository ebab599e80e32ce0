/** The booking screen's requests, earlier choices first: a newer one makes later ones stale. */
export const BOOKING_REQUESTS = ['services', 'days', 'slots'] as const;

export type BookingRequest = (typeof BOOKING_REQUESTS)[number];

/** Answers whether a reply still belongs to the latest choice. */
export type IsCurrent = () => boolean;

/**
 * Orders replies that may arrive out of turn. Starting a request of one kind makes every
 * earlier request of that kind and of the kinds after it stale: a second day pressed drops the
 * first day's slots, a service toggled drops the days and slots asked before it.
 */
export function createRequestOrder() {
  const generations = new Map<BookingRequest, number>(BOOKING_REQUESTS.map((kind) => [kind, 0]));
  return {
    start(kind: BookingRequest): IsCurrent {
      const later = BOOKING_REQUESTS.slice(BOOKING_REQUESTS.indexOf(kind));
      later.forEach((each) => generations.set(each, (generations.get(each) ?? 0) + 1));
      const generation = generations.get(kind);
      return () => generations.get(kind) === generation;
    },
  };
}
