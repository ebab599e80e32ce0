import type { AppointmentDoc } from '../appointments';
import {
  appointmentDocConfirm,
  appointmentDocDelete,
  markUnseenAppointmentsUnconfirmed,
  newAppointmentDoc,
  watchBarberOpenAppointments,
  watchCustomerAppointments,
} from '../appointments';
import { setDocStore } from '../store';
import { createMemoryStore } from '../store/memory';
import type { DocStore } from '../store/types';
import { logError } from '@/log';

jest.mock('@/log', () => ({ logError: jest.fn() }));

let store: DocStore;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function statuses(docs: AppointmentDoc[] | undefined): Record<string, string> {
  return Object.fromEntries((docs ?? []).map((doc) => [doc.id, doc.data.status]));
}

beforeEach(() => {
  store = createMemoryStore();
  setDocStore(store);
});

afterEach(() => {
  setDocStore(undefined);
  jest.clearAllMocks();
});

async function seed() {
  await store.set('appointments', '1', { barber: '7', customer: '41', status: 'unseen' });
  await store.set('appointments', '2', { barber: '7', customer: '42', status: 'unconfirmed' });
  await store.set('appointments', '3', { barber: '7', customer: '41', status: 'confirmed' });
  await store.set('appointments', '4', { barber: '8', customer: '41', status: 'unseen' });
}

describe('newAppointmentDoc', () => {
  it.each([
    ['a customer booking', 57, 7, 41, '41'],
    ['a walk-in booked by the barber', 58, 7, 100, '100'],
  ])(
    'writes %s as "unseen" with the ids as text',
    async (_case, appointment, barber, customer, customerText) => {
      await expect(newAppointmentDoc(appointment, barber, customer)).resolves.toBe(true);

      const doc = await store.get('appointments', String(appointment));
      expect(doc?.data).toEqual({ barber: '7', customer: customerText, status: 'unseen' });
    },
  );

  it("shows up in the barber's own live query, walk-ins included", async () => {
    const results: AppointmentDoc[][] = [];
    const stop = watchBarberOpenAppointments(7, (docs) => results.push(docs));
    await settle();

    await newAppointmentDoc(58, 7, 100);
    await settle();

    expect(statuses(results.at(-1))).toEqual({ '58': 'unseen' });
    stop();
  });

  it('logs a failed write and resolves false instead of rejecting', async () => {
    const failure = new Error('offline');
    setDocStore({ ...store, set: () => Promise.reject(failure) });

    await expect(newAppointmentDoc(57, 7, 41)).resolves.toBe(false);
    expect(logError).toHaveBeenCalledWith('Error in appointment book', failure);
  });
});

describe("the barber's open appointments", () => {
  it('holds only this barber\'s "unseen" and "unconfirmed" documents', async () => {
    await seed();
    const results: AppointmentDoc[][] = [];
    const stop = watchBarberOpenAppointments(7, (docs) => results.push(docs));
    await settle();

    expect(statuses(results.at(-1))).toEqual({ '1': 'unseen', '2': 'unconfirmed' });
    stop();
  });

  it('marks only this barber\'s "unseen" documents "unconfirmed", and the live query follows', async () => {
    await seed();
    await store.set('appointments', '5', { barber: '7', customer: '43', status: 'unseen' });
    const results: AppointmentDoc[][] = [];
    const stop = watchBarberOpenAppointments(7, (docs) => results.push(docs));
    await settle();

    await markUnseenAppointmentsUnconfirmed(7);
    await settle();

    expect(statuses(results.at(-1))).toEqual({
      '1': 'unconfirmed',
      '2': 'unconfirmed',
      '5': 'unconfirmed',
    });
    expect((await store.get('appointments', '3'))?.data.status).toBe('confirmed');
    expect((await store.get('appointments', '4'))?.data.status).toBe('unseen');
    stop();
  });

  it('delivers nothing more once closed', async () => {
    const onDocs = jest.fn();
    const stop = watchBarberOpenAppointments(7, onDocs);
    await settle();
    stop();

    await newAppointmentDoc(60, 7, 41);
    await settle();

    expect(onDocs).toHaveBeenCalledTimes(1);
    expect(onDocs).toHaveBeenCalledWith([]);
  });
});

describe('confirming and ending an appointment', () => {
  it('confirms by the id as text and keeps the other fields', async () => {
    await seed();

    await appointmentDocConfirm(2);

    expect((await store.get('appointments', '2'))?.data).toEqual({
      barber: '7',
      customer: '42',
      status: 'confirmed',
    });
  });

  it('does not bring back an appointment that ended meanwhile', async () => {
    await expect(appointmentDocConfirm(99)).rejects.toThrow();
    expect(await store.get('appointments', '99')).toBeNull();
  });

  it('deletes the document by the id as text', async () => {
    await seed();

    await appointmentDocDelete(1);

    expect(await store.get('appointments', '1')).toBeNull();
    expect(await store.get('appointments', '2')).not.toBeNull();
  });
});

describe("the customer's appointments", () => {
  it('holds every open appointment of the customer except "unrated" ones, and empties when the last goes', async () => {
    await seed();
    await store.set('appointments', '6', { barber: '9', customer: '41', status: 'unrated' });
    const results: AppointmentDoc[][] = [];
    const stop = watchCustomerAppointments(41, (docs) => results.push(docs));
    await settle();

    expect(statuses(results.at(-1))).toEqual({ '1': 'unseen', '3': 'confirmed', '4': 'unseen' });

    await Promise.all([1, 3, 4].map((id) => appointmentDocDelete(id)));
    await settle();

    expect(results.at(-1)).toEqual([]);
    stop();
  });
});
