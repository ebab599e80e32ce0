import type { ComponentType } from 'react';

import type { AppointmentEntry } from '@/model/appointment';
import type { AuthRecord } from '@/model/user';
import type { StackOptions } from '@/test/renderInStack';
import { renderInStack as renderNamedInStack } from '@/test/renderInStack';

/** Renders `screen` as the first route of a stack that also holds the routes it may open. */
export function renderInStack<Props extends object>(
  screen: ComponentType<Props>,
  options: Omit<StackOptions, 'params'>,
) {
  return renderNamedInStack('UnderTest', screen, options);
}

export const barber: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Mateo Ríos',
  image: '1700000000000_user.jpg',
  token: 'device-token',
  openTime: '08:00:00',
  closeTime: '18:00:00',
  barbershop: 3,
  unconfirmedAppointments: 2,
  requests: 0,
};

export function appointmentEntry(overrides: Partial<AppointmentEntry> = {}): AppointmentEntry {
  return {
    id: 5,
    customerId: 41,
    customerName: 'Ana María',
    customerName2: 'Ana María',
    customerImg: '',
    customerTokens: ['customer-token'],
    barberId: 7,
    barberName: 'Mateo Ríos',
    barberUsername: 'mateo',
    barberImg: '',
    barbershopName: 'La Esquina',
    services: [{ description: 'Corte', value: 25000 }],
    value: 25000,
    date: '2026-01-05',
    startTime: '14:30:00',
    status: 'unconfirmed',
    ...overrides,
  };
}

export { recordingStore } from '@/test/recordingStore';
export { settle } from '@/test/settle';
