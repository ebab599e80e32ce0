/*
 * Checks which earlier booking request a later one makes outdated. `start` returns a function
 * telling whether that request is still current: 'days' then 'slots' keeps the days, while 'slots'
 * then 'days' drops the slots.
 */
import { type BookingRequest, createRequestOrder } from '../bookingOrder';

describe('createRequestOrder', () => {
  it.each<[string, BookingRequest, BookingRequest, boolean]>([
    ['a second day pressed drops the first day', 'slots', 'slots', false],
    ['a service toggled drops the days asked before', 'days', 'days', false],
    ['a service toggled drops the slots asked before', 'slots', 'days', false],
    ['another barber drops the days asked before', 'days', 'services', false],
    ['a day pressed keeps the days reply', 'days', 'slots', true],
    ['a day pressed keeps the services reply', 'services', 'slots', true],
  ])('%s', (_case, first, then, isFirstCurrent) => {
    const order = createRequestOrder();
    const firstIsCurrent = order.start(first);
    const thenIsCurrent = order.start(then);
    // Asked only after the second `start`, the call that can outdate the first.
    expect(firstIsCurrent()).toBe(isFirstCurrent);
    expect(thenIsCurrent()).toBe(true);
  });
});
