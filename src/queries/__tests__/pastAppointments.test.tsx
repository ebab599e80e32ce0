import { act, renderHook } from '@testing-library/react-native';

import { usePastAppointments } from '../appointments';
import { showServerUnreachable } from '@/common/serverUnreachable';
import type { PastAppointmentEntry, PastAppointmentsReply } from '@/model/appointment';
import { customerPastAppointmentsGet } from '@/server/appointments';
import { deferred } from '@/test/deferred';

jest.mock('@/common/serverUnreachable', () => ({ showServerUnreachable: jest.fn() }));
jest.mock('@/server/appointments');

afterEach(() => jest.clearAllMocks());

function visit(id: number): PastAppointmentEntry {
  return {
    id,
    barberId: 7,
    barberName: 'Luis',
    barberImg: '',
    barbershopId: 3,
    barbershopName: 'La Navaja',
    services: [{ description: 'Corte', value: 20000 }],
    value: 20000,
    date: '2026-03-02',
    startTime: '09:00:00',
    status: 'finished',
    stars: null,
    canRate: true,
  };
}

const page = (ids: number[], next: number | null): PastAppointmentsReply => ({
  appointments: ids.map(visit),
  next,
});

/** Answers the first page and each following one from the table, by the `before` asked for. */
function servePages(pages: Record<string, PastAppointmentsReply | undefined>) {
  jest
    .mocked(customerPastAppointmentsGet)
    .mockImplementation(async (_customer, before) => pages[String(before ?? 'first')]);
}

function renderPast() {
  return renderHook(() => usePastAppointments(41));
}

const shownIds = (result: { current: ReturnType<typeof usePastAppointments> }) =>
  result.current.data.appointments.map((entry) => entry.id);

describe('usePastAppointments', () => {
  it('adds each next page after the ones shown, until the last', async () => {
    servePages({ first: page([9, 8], 8), 8: page([7, 6], 6), 6: page([5], null) });
    const { result } = renderPast();
    await act(() => result.current.reload());
    await act(() => result.current.loadMore());
    await act(() => result.current.loadMore());
    expect(shownIds(result)).toEqual([9, 8, 7, 6, 5]);
    expect(result.current.data.next).toBeNull();
    await act(() => result.current.loadMore());
    expect(customerPastAppointmentsGet).toHaveBeenCalledTimes(3);
    expect(jest.mocked(customerPastAppointmentsGet).mock.calls).toEqual([[41], [41, 8], [41, 6]]);
  });

  it('asks for a page once while it is on the way, however often "more" is asked', async () => {
    const second = deferred<PastAppointmentsReply>();
    servePages({ first: page([9], 9) });
    const { result } = renderPast();
    await act(() => result.current.reload());
    jest.mocked(customerPastAppointmentsGet).mockReturnValue(second.promise);
    let asked: Promise<void> = Promise.resolve();
    act(() => {
      asked = result.current.loadMore();
      void result.current.loadMore();
    });
    expect(result.current.isLoadingMore).toBe(true);
    await act(async () => {
      second.resolve(page([8], null));
      await asked;
    });
    expect(customerPastAppointmentsGet).toHaveBeenCalledTimes(2);
    expect(shownIds(result)).toEqual([9, 8]);
    expect(result.current.isLoadingMore).toBe(false);
  });

  it('drops a page that was on the way when the first page is read again', async () => {
    const stale = deferred<PastAppointmentsReply>();
    servePages({ first: page([9], 9) });
    const { result } = renderPast();
    await act(() => result.current.reload());
    jest.mocked(customerPastAppointmentsGet).mockReturnValueOnce(stale.promise);
    let asked: Promise<void> = Promise.resolve();
    act(() => {
      asked = result.current.loadMore();
    });
    servePages({ first: page([10, 9], 9) });
    await act(() => result.current.reload());
    await act(async () => {
      stale.resolve(page([8], null));
      await asked;
    });
    expect(shownIds(result)).toEqual([10, 9]);
    expect(result.current).toMatchObject({ isLoadingMore: false, data: { next: 9 } });
  });

  it('drops a page asked for while a first page was on the way, once that first page is shown', async () => {
    servePages({ first: page([9], 9) });
    const { result } = renderPast();
    await act(() => result.current.reload());
    const fresh = deferred<PastAppointmentsReply>();
    const stale = deferred<PastAppointmentsReply>();
    jest
      .mocked(customerPastAppointmentsGet)
      .mockReturnValueOnce(fresh.promise)
      .mockReturnValueOnce(stale.promise);
    let reread: Promise<void> = Promise.resolve();
    let asked: Promise<void> = Promise.resolve();
    act(() => {
      reread = result.current.reload();
      asked = result.current.loadMore();
    });
    await act(async () => {
      fresh.resolve(page([11, 10], 10));
      await reread;
      stale.resolve(page([8], null));
      await asked;
    });
    expect(shownIds(result)).toEqual([11, 10]);
    expect(result.current.data.next).toBe(10);
  });

  it('keeps the pages shown and says so when the next one gets no reply', async () => {
    servePages({ first: page([9], 9), 9: undefined });
    const { result } = renderPast();
    await act(() => result.current.reload());
    await act(() => result.current.loadMore());
    expect(showServerUnreachable).toHaveBeenCalledTimes(1);
    expect(shownIds(result)).toEqual([9]);
    expect(result.current.data.next).toBe(9);
  });

  it.each<[string, unknown]>([
    ['a status word', 'error'],
    ['null', null],
  ])('reads %s as no past appointments', async (_case, reply) => {
    jest.mocked(customerPastAppointmentsGet).mockResolvedValue(reply as PastAppointmentsReply);
    const { result } = renderPast();
    await act(() => result.current.reload());
    expect(result.current.data).toEqual({ appointments: [], next: null });
  });

  it('shows a visit rated without asking the server', async () => {
    servePages({ first: page([9, 8], null) });
    const { result } = renderPast();
    await act(() => result.current.reload());
    act(() => result.current.showRated(8, 4));
    expect(
      result.current.data.appointments.map(({ id, stars, canRate }) => [id, stars, canRate]),
    ).toEqual([
      [9, null, true],
      [8, 4, false],
    ]);
    expect(customerPastAppointmentsGet).toHaveBeenCalledTimes(1);
  });
});
