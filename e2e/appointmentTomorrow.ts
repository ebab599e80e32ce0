import type { APIRequestContext } from '@playwright/test';
import { addDays, format } from 'date-fns';

import { allDayBarber, bookAppointment, type NewService, type Person } from './backendApi';
import { writeDocument } from './documents';

/**
 * A barber of the test's own, at work all day, and the customer's appointment with him tomorrow
 * at 10:00 (so the hour of the run does not matter), with the document the customer's app writes
 * once the server booked it: the app's list follows its appointments' documents.
 */
export async function appointmentTomorrow(
  request: APIRequestContext,
  baseURL: string,
  customer: Person,
  who: { name: string; login: string; phone: string },
  offered: NewService,
): Promise<{ barber: Person; service: number; appointment: number }> {
  const { barber, service } = await allDayBarber(request, baseURL, who, offered);
  const appointment = await bookAppointment(request, baseURL, {
    barber,
    customer,
    service,
    date: format(addDays(new Date(), 1), 'yyyy-MM-dd'),
    start: '10:00',
    finish: '10:30',
    value: offered.value,
  });
  await writeDocument(baseURL, customer, 'appointments', String(appointment), {
    barber: String(barber.id),
    customer: String(customer.id),
    status: 'unseen',
  });
  return { barber, service, appointment };
}
