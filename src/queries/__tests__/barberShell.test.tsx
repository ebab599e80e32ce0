/*
 * Runs the barber shell hooks against an in-memory document store and mocked server calls. Writing
 * a document is what makes the hooks react, while the counts and lists they show come from the
 * mocks, so a test sets the mock first and then writes the document. `settle` lets the resulting
 * reads finish before anything is checked.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  NO_UNSEEN_APPOINTMENTS,
  useLiveOpenAppointments,
  useOwnJoinRequests,
} from '../barberShell';
import type { AppointmentEntry } from '@/model/appointment';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';
import { unconfirmedAppointmentsNumberGet, unseenAppointmentsGet } from '@/server/appointments';
import { deferred } from '@/test/deferred';
import { settle } from '@/test/settle';

jest.mock('@/server/appointments');

const BARBER = 7;

let store: DocStore;

beforeEach(() => {
  store = createMemoryStore();
  // A new store for each test, installed before a hook is rendered, keeps documents of one test
  // out of the next.
  setDocStore(store);
  jest.mocked(unconfirmedAppointmentsNumberGet).mockResolvedValue(0);
  jest.mocked(unseenAppointmentsGet).mockResolvedValue([]);
});

// Clears the recorded calls, which the call counts below rely on; the default replies are set
// again in `beforeEach`.
afterEach(() => jest.clearAllMocks());

function booked(id: number): AppointmentEntry {
  return { id, customerName: 'Ana' } as AppointmentEntry;
}

function openAppointment(id: string, status: 'unseen' | 'unconfirmed') {
  // The document holds the barber as the string '7' while the hooks are given the number 7, so
  // matching depends on the conversion.
  return act(() =>
    store.set('appointments', id, { barber: String(BARBER), customer: '41', status }),
  );
}

describe('useLiveOpenAppointments', () => {
  it('reads the count on every change and the unseen list while one is unseen', async () => {
    jest.mocked(unseenAppointmentsGet).mockResolvedValue([booked(5)]);
    const { result } = renderHook(() => useLiveOpenAppointments(BARBER));
    await settle();
    expect(unseenAppointmentsGet).not.toHaveBeenCalled();

    jest.mocked(unconfirmedAppointmentsNumberGet).mockResolvedValue(1);
    await openAppointment('5', 'unseen');
    await settle();

    // One read for the empty store at the start and one for the document written.
    expect(unconfirmedAppointmentsNumberGet).toHaveBeenCalledTimes(2);
    expect(result.current.unconfirmedCount).toEqual({ count: 1 });
    expect(result.current.unseen.appointments).toEqual([booked(5)]);
  });

  it('empties the list once every appointment was seen, dropping a list still on the way', async () => {
    const late = deferred<AppointmentEntry[]>();
    jest.mocked(unseenAppointmentsGet).mockReturnValue(late.promise);
    const { result } = renderHook(() => useLiveOpenAppointments(BARBER));
    await openAppointment('5', 'unseen');
    await settle();

    await openAppointment('5', 'unconfirmed');
    // The list arrives only after appointment 5 has left 'unseen', so showing it would bring back
    // an appointment already seen.
    await act(async () => late.resolve([booked(5)]));

    // `toBe` asks for the shared constant itself, not merely an equal empty value.
    expect(result.current.unseen).toBe(NO_UNSEEN_APPOINTMENTS);
  });

  it('opens nothing while nobody is signed in', async () => {
    const { result } = renderHook(() => useLiveOpenAppointments(undefined));
    await openAppointment('5', 'unseen');
    await settle();
    expect(unconfirmedAppointmentsNumberGet).not.toHaveBeenCalled();
    expect(result.current.unconfirmedCount).toBeUndefined();
  });
});

describe('useOwnJoinRequests', () => {
  it("gives the barber's requests, the accepted ones marked, and a new list on every change", async () => {
    await store.set('requests', '55', { barbershop: '3', user: String(BARBER), status: 'pending' });
    // Belongs to user 8 and so must stay out of barber 7's list.
    await store.set('requests', '56', { barbershop: '4', user: '8', status: 'pending' });
    const { result } = renderHook(() => useOwnJoinRequests(BARBER));
    await settle();
    const first = result.current;
    expect(first).toEqual([{ id: '55', barbershop: '3', isAccepted: false }]);

    await act(() => store.update('requests', '55', { status: 'accepted' }));
    expect(result.current).toEqual([{ id: '55', barbershop: '3', isAccepted: true }]);

    await act(() => store.delete('requests', '55'));
    expect(result.current).toEqual([]);
    // A changed list has to be a new array, since React skips a state update that gets the same
    // reference.
    expect(result.current).not.toBe(first);
  });
});
