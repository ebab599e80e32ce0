import { PAST_APPOINTMENTS_PAGE_SIZE } from '../../../contract/pastAppointments';
import { busyTimesBetween, unavailableDays } from '../domain/agenda';
import { BookingDesk, ensureSeriesPlanned } from '../domain/booking';
import { businessNow, businessToday } from '../domain/calendar';
import type { Session } from '../domain/sessions';
import { ACTIVE_STATUSES, AppointmentRow, AppointmentStatus } from '../repositories/appointments';
import { WALK_IN_CUSTOMER_ID } from '../repositories/users';
import { requireSelf, requireThat } from './access';
import { BadInput, FormFields } from './form';
import { appointmentEntries, pastAppointmentEntries } from './presenters';
import { action, ActionTable, ControllerDeps } from './types';
import { MAX_PRICE, MINUTES_PER_DAY } from '../domain/limits';

/** Appointments that still wait for the barber's confirmation. */
const WAITING: AppointmentStatus[] = ['unseen', 'unconfirmed'];

/** "no" books once; "false" (what the app sends for a pinned walk-in) and "yes" repeat weekly. */
const PIN_FLAGS = ['no', 'false', 'yes'] as const;

/** The typed name of a booking; blanks are a name, nothing at all is not. */
function bookingName(name: string): string {
  if (name === '') throw new BadInput('customer_name');
  return name;
}

/** The barber named as `user`, who must be the caller: an agenda's customers are theirs alone. */
function ownAgenda(session: Session, form: FormFields): number {
  const barberId = form.id('user');
  requireSelf(session, barberId, 'barber');
  return barberId;
}

/** Throws unless the caller is the appointment's barber. */
function requireBarberOf(session: Session, appointment: AppointmentRow): void {
  requireThat(
    appointment.barber_id === session.userId,
    `appointment ${appointment.id} is not in the caller's agenda`,
  );
}

/**
 * Throws unless the caller is the appointment's customer cancelling as "customer", or its barber
 * cancelling as a barber or an owner: who cancelled is kept and told to the other party.
 */
function requireCanceller(
  session: Session,
  appointment: AppointmentRow,
  cancelledBy: 'customer' | 'barber' | 'admin',
): void {
  const isCustomer = appointment.customer_id === session.userId;
  requireThat(
    isCustomer || appointment.barber_id === session.userId,
    `appointment ${appointment.id} is not the caller's`,
  );
  requireThat(
    isCustomer === (cancelledBy === 'customer'),
    `cancels appointment ${appointment.id} as ${cancelledBy}`,
  );
}

/** Booking, the barber's and the customer's lists, confirming, finishing and cancelling. */
export function appointmentActions({ repos }: ControllerDeps): ActionTable<'appointments.php'> {
  const { users, appointments } = repos;
  const bookings = new BookingDesk(repos);

  /** The barber whose agenda is read, with the pinned walk-ins planned up to the window's end. */
  async function agendaOwner(id: number) {
    const barber = await users.findStaff(id);
    if (barber) await ensureSeriesPlanned(repos, barber.id);
    return barber;
  }

  return {
    all_appointments_status_change: action('error', async ({ form, session }) => {
      const barberId = ownAgenda(session, form);
      return repos.db.transaction(async () => {
        const barber = await users.findStaff(barberId);
        if (!barber) return 'error';
        await appointments.markUnseenAsUnconfirmed(barber.id);
        return 'appointments_updated';
      });
    }),

    appointment_confirm: action('error', async ({ form, session }) => {
      const id = form.id('id');
      return repos.db.transaction(async () => {
        const appointment = await appointments.findById(id);
        if (!appointment) return 'error';
        requireBarberOf(session, appointment);
        if (!ACTIVE_STATUSES.includes(appointment.status)) return 'error';
        await appointments.setStatus(id, 'confirmed');
        return 'appointment_confirmed';
      });
    }),

    appointment_delete: action('error', async ({ form, session }) => {
      const id = form.id('id');
      const cancelledBy = form.oneOf('type', ['customer', 'barber', 'admin'] as const);
      const date = form.date('date');
      return repos.db.transaction(async () => {
        const appointment = await appointments.findById(id);
        if (!appointment) return 'error';
        // The walk-in customer never signs in, so only the barber cancels a walk-in.
        requireCanceller(session, appointment, cancelledBy);
        if (!ACTIVE_STATUSES.includes(appointment.status) || appointment.date !== date) {
          return 'error';
        }
        await appointments.cancel(id, cancelledBy);
        // Cancelling a pinned walk-in ends its weekly repetition.
        if (appointment.series_id !== null) {
          await repos.series.end(appointment.series_id);
          await appointments.cancelSeriesFrom(appointment.series_id, date, cancelledBy);
        }
        return 'appointment_deleted';
      });
    }),

    appointment_finish: action('error', async ({ form, session }) => {
      const id = form.id('appointment');
      const customerId = form.id('customer');
      const date = form.date('date');
      return repos.db.transaction(async () => {
        const appointment = await appointments.findById(id);
        if (!appointment) return 'error';
        requireBarberOf(session, appointment);
        const isFinishable =
          ACTIVE_STATUSES.includes(appointment.status) &&
          appointment.customer_id === customerId &&
          appointment.date === date &&
          date <= businessToday();
        if (!isFinishable) return 'error';
        await appointments.finish(id, customerId === WALK_IN_CUSTOMER_ID ? null : 'pending');
        return 'appointment_finished';
      });
    }),

    appointment_new: action('appointment_not_booked', async ({ form, session }) => {
      const barberId = form.id('barber');
      const customerId = form.id('customer_id');
      // A customer books as themselves; a barber books a walk-in into their own agenda only.
      if (customerId === WALK_IN_CUSTOMER_ID) requireSelf(session, barberId, 'barber');
      else requireSelf(session, customerId, 'customer');
      const request = {
        barberId,
        customerId,
        customerName: bookingName(form.textOrEmpty('customer_name')),
        serviceIds: form.idList('services'),
        startTime: form.time('start_time'),
        finishTime: form.time('finish_time'),
        value: form.integer('value', 0, MAX_PRICE),
        date: form.date('date'),
        pinned: form.oneOf('pinned', PIN_FLAGS) !== 'no',
      };
      const id = await bookings.book(request);
      if (id === undefined) return 'appointment_not_booked';
      return { appointment: id, barber: String(barberId), customer: String(customerId) };
    }),

    breaks_appointments_get: action('error', async ({ form }) => {
      const userId = form.id('user');
      const date = form.date('date');
      // Customers read it to book: it answers when the barber is busy, never with whom.
      const barber = await agendaOwner(userId);
      if (!barber) return 'error';
      const busy = (await busyTimesBetween(repos, barber.id, date, date)).get(date) ?? [];
      if (busy.length === 0) return 'no_registers';
      return busy.map((time) => ({ start_time: time.startTime, finish_time: time.finishTime }));
    }),

    customer_appointments_get: action('error', async ({ form, session }) => {
      const customerId = form.id('user');
      requireSelf(session, customerId, 'customer');
      const customer = await users.findCustomer(customerId);
      if (!customer) return 'error';
      const rows = await appointments.listForCustomer(customer.id, businessToday());
      return appointmentEntries(repos, rows);
    }),

    customer_past_appointments_get: action('error', async ({ form, session }) => {
      const customerId = form.id('customer');
      requireSelf(session, customerId, 'customer');
      const customer = await users.findCustomer(customerId);
      if (!customer) return 'error';
      // The next page starts after the last appointment of the one before, which is the customer's.
      const beforeId = form.optionalId('before');
      const last = beforeId === undefined ? undefined : await appointments.findById(beforeId);
      if (beforeId !== undefined && last?.customer_id !== customer.id) return 'error';
      // One more than a page tells whether another page follows.
      const rows = await appointments.listPastForCustomer(
        customer.id,
        PAST_APPOINTMENTS_PAGE_SIZE + 1,
        last,
      );
      const page = rows.slice(0, PAST_APPOINTMENTS_PAGE_SIZE);
      const hasMore = rows.length > page.length;
      return {
        appointments: await pastAppointmentEntries(repos, page),
        next: hasMore ? (page[page.length - 1]?.id ?? null) : null,
      };
    }),

    day_appointments_get: action('error', async ({ form, session }) => {
      const userId = ownAgenda(session, form);
      const date = form.date('date');
      const barber = await agendaOwner(userId);
      if (!barber) return 'error';
      return appointmentEntries(repos, await appointments.listForBarberOn(barber.id, date));
    }),

    today_appointments_get: action('error', async ({ form, session }) => {
      const barber = await agendaOwner(ownAgenda(session, form));
      if (!barber) return 'error';
      const rows = await appointments.listForBarberOn(barber.id, businessToday());
      return appointmentEntries(repos, rows);
    }),

    unavailable_days_get: action('error', async ({ form }) => {
      const userId = form.id('user');
      const duration = form.integer('duration', 0, MINUTES_PER_DAY);
      const barber = await agendaOwner(userId);
      if (!barber) return 'error';
      const unavailable = await unavailableDays(repos, barber, businessNow(), duration);
      return {
        open_time: barber.open_time,
        close_time: barber.close_time,
        unavailable_days: unavailable.length === 0 ? 'all_available' : unavailable,
      };
    }),

    unconfirmed_appointments_number_get: action('error', async ({ form, session }) => {
      const barber = await users.findStaff(ownAgenda(session, form));
      if (!barber) return 'error';
      return appointments.countForBarberByStatus(barber.id, WAITING, businessToday());
    }),

    unconfirmed_appointments_get: action('error', async ({ form, session }) => {
      const barber = await users.findStaff(ownAgenda(session, form));
      if (!barber) return 'error';
      const rows = await appointments.listForBarberByStatus(barber.id, WAITING, businessToday());
      return appointmentEntries(repos, rows);
    }),

    unseen_appointments_get: action('error', async ({ form, session }) => {
      const barber = await users.findStaff(ownAgenda(session, form));
      if (!barber) return 'error';
      const rows = await appointments.listForBarberByStatus(barber.id, ['unseen'], businessToday());
      return appointmentEntries(repos, rows);
    }),
  };
}
