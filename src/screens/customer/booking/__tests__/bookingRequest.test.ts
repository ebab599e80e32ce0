import { type BookingChoice, buildBooking } from '../bookingRequest';
import type { AppointmentBooking } from '@/model/appointment';
import type { AuthRecord } from '@/model/user';

const choice: BookingChoice = {
  barberId: 7,
  customerName: 'Ana',
  selection: [4, 9, 7],
  start: '09:30',
  finish: '10:45',
  price: 48000,
  date: '2026-03-12',
  pinned: true,
};

const customer: AuthRecord = { type: 'customer', id: 41, name: 'Lucía' };

describe('buildBooking', () => {
  it.each<[string, AuthRecord, boolean, Partial<AppointmentBooking>]>([
    [
      'a customer books for themselves, never pinned',
      customer,
      true,
      { customerId: 41, customerName: 'Lucía', status: 'unseen', pinned: 'no' },
    ],
    [
      'a barber books a walk-in',
      { type: 'barber', id: 7, name: 'Andrés' },
      false,
      { customerId: 100, customerName: 'Ana', status: 'confirmed', pinned: 'no' },
    ],
    [
      'a pinned walk-in goes as "false"',
      { type: 'admin', id: 7, name: 'Carlos' },
      true,
      { customerId: 100, status: 'confirmed', pinned: 'false' },
    ],
  ])('%s', (_case, auth, pinned, expected) => {
    expect(buildBooking(auth, { ...choice, pinned })).toMatchObject(expected);
  });

  it('keeps the selection order and the chosen times, date and price', () => {
    expect(buildBooking(customer, choice)).toMatchObject({
      barber: 7,
      services: [4, 9, 7],
      startTime: '09:30',
      finishTime: '10:45',
      value: 48000,
      date: '2026-03-12',
    });
  });
});
