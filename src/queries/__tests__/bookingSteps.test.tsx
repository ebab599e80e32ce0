/*
 * Drives the booking hook through its three reads, the catalogue, the days and one day's slots,
 * with the server functions mocked. The tests cover how the steps depend on each other: a new
 * barber outdates days still being read, and a day's slots are cut from the opening hours that
 * came with the days. They also keep a missing reply apart from a catalogue that is really empty.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBookingSteps } from '../booking';
import { showServerUnreachable } from '@/common/serverUnreachable';
import type { UnavailableDays } from '@/model/appointment';
import { breaksAppointmentsGet, unavailableDaysGet } from '@/server/appointments';
import { servicesGet } from '@/server/services';
import { deferred } from '@/test/deferred';

jest.mock('@/common/serverUnreachable', () => ({ showServerUnreachable: jest.fn() }));
jest.mock('@/server/appointments');
jest.mock('@/server/services');

afterEach(() => jest.clearAllMocks());

const catalogue = {
  services: [{ id: 1, description: 'Corte', time: 30, value: 20000 }],
  combos: [],
};
/**
 * One hour of opening, so a 30-minute service has exactly two possible starts, 09:00 and 09:30.
 */
const days: UnavailableDays = {
  unavailableDays: ['2026-03-03'],
  openTime: '09:00',
  closeTime: '10:00',
};

/**
 * Passes back the `onNoServices` mock beside the rendered hook, so a test can check whether it was
 * called.
 */
function renderSteps() {
  const onNoServices = jest.fn();
  const view = renderHook(() => useBookingSteps(onNoServices));
  return { ...view, onNoServices };
}

describe('useBookingSteps', () => {
  it('drops the days still on the way when another barber is chosen', async () => {
    const oldDays = deferred<UnavailableDays | undefined>();
    jest.mocked(unavailableDaysGet).mockReturnValue(oldDays.promise);
    jest.mocked(servicesGet).mockResolvedValue(catalogue);
    const { result } = renderSteps();
    // Starts as a resolved promise because the real one is assigned inside the `act` callback,
    // where TypeScript does not see the assignment.
    let daysRead: Promise<void> = Promise.resolve();

    // Starts the read without awaiting it; `oldDays` is still unresolved, so awaiting here would
    // never end.
    act(() => {
      daysRead = result.current.loadDays(7, 30);
    });
    await act(() => result.current.loadCatalogue(8));
    await act(async () => {
      // Barber 7's days arrive after barber 8's catalogue was loaded; awaiting `daysRead` makes
      // sure the hook has handled them before the checks.
      oldDays.resolve(days);
      await daysRead;
    });

    expect(result.current.catalogue).toEqual({
      isLoading: false,
      hasNoServices: false,
      ...catalogue,
    });
    expect(result.current.days.unavailable).toEqual([]);
  });

  it("reads a pressed day's free starts within the hours of the days read", async () => {
    jest.mocked(unavailableDaysGet).mockResolvedValue(days);
    // A status word instead of a list means nothing is taken that day, so both starts stay free.
    jest.mocked(breaksAppointmentsGet).mockResolvedValue('no_registers');
    const { result } = renderSteps();

    // The days go first because `loadDay` takes the 09:00 to 10:00 hours from their reply.
    await act(() => result.current.loadDays(7, 30));
    await act(() => result.current.loadDay(7, '2026-03-04', 30));

    expect(result.current.day).toEqual({
      kind: 'chosen',
      day: '2026-03-04',
      slots: ['09:00', '09:30'],
    });
  });

  // Each row holds the name of the step, a mock answering `undefined`, which stands for no reply,
  // and the call that makes the read.
  it.each<[string, () => void, (steps: ReturnType<typeof useBookingSteps>) => Promise<void>]>([
    [
      'the catalogue',
      () => jest.mocked(servicesGet).mockResolvedValue(undefined),
      (steps) => steps.loadCatalogue(7),
    ],
    [
      'the days',
      () => jest.mocked(unavailableDaysGet).mockResolvedValue(undefined),
      (steps) => steps.loadDays(7, 30),
    ],
    [
      'a day',
      () => jest.mocked(breaksAppointmentsGet).mockResolvedValue(undefined),
      (steps) => steps.loadDay(7, '2026-03-04', 30),
    ],
  ])('without a reply for %s says so and shows none', async (_case, noReply, load) => {
    noReply();
    const { result, onNoServices } = renderSteps();

    await act(() => load(result.current));

    expect(showServerUnreachable).toHaveBeenCalledTimes(1);
    // Without a reply it is unknown whether the barber has services, so the callback for an empty
    // catalogue must stay silent.
    expect(onNoServices).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({
      catalogue: { isLoading: false, services: [] },
      days: { isLoading: false, unavailable: [] },
      day: { kind: 'none' },
    });
  });

  it('tells of a catalogue without services', async () => {
    // A reply did come, with an empty list and no `combos` at all, so the server counts as
    // reached.
    jest.mocked(servicesGet).mockResolvedValue({ services: [] });
    const { result, onNoServices } = renderSteps();

    await act(() => result.current.loadCatalogue(7));

    expect(onNoServices).toHaveBeenCalledTimes(1);
    expect(showServerUnreachable).not.toHaveBeenCalled();
  });
});
