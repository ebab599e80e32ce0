/** Minutes in a day: the longest a service, a combo or an appointment can last. */
export const MINUTES_PER_DAY = 24 * 60;

/** The largest price, in pesos, of a service, a combo or an appointment. */
export const MAX_PRICE = 100_000_000;
