import type { Db } from '../db';
import { breaksHoldingOn, minutesOf } from './schedule';
import { prepared } from './statements';

export type AppointmentStatus = 'unseen' | 'unconfirmed' | 'confirmed' | 'finished' | 'cancelled';

/** Appointments in these states hold their barber's time. */
export const ACTIVE_STATUSES: AppointmentStatus[] = ['unseen', 'unconfirmed', 'confirmed'];

export interface AppointmentRow {
  id: number;
  barber_id: number;
  customer_id: number;
  customer_name: string;
  barbershop_id: number | null;
  series_id: number | null;
  date: string;
  start_time: string;
  finish_time: string;
  value: number;
  status: AppointmentStatus;
  cancelled_by: string | null;
  rating_state: 'pending' | 'rated' | 'dismissed' | null;
  created_at: string;
  finished_at: string | null;
}

/** A finished or cancelled appointment with the stars its customer gave it, if any. */
export interface PastAppointmentRow extends AppointmentRow {
  stars: number | null;
}

/** Where a page of past appointments ends: the last appointment shown. */
export type PastPosition = Pick<AppointmentRow, 'id' | 'date' | 'start_time'>;

export interface BookedService {
  serviceId: number | null;
  description: string;
  value: number;
}

export interface NewAppointment {
  barberId: number;
  customerId: number;
  customerName: string;
  barbershopId: number | null;
  seriesId: number | null;
  date: string;
  startTime: string;
  finishTime: string;
  value: number;
  status: AppointmentStatus;
  services: BookedService[];
}

/** A booking's times, HH:MM:SS (the finish a whole minute), and the same in minutes since midnight. */
export interface BookedTime {
  startTime: string;
  finishTime: string;
  start: number;
  finish: number;
}

export interface BusyAppointment {
  date: string;
  start_time: string;
  finish_time: string;
}

const ACTIVE = "status IN ('unseen', 'unconfirmed', 'confirmed')";

/**
 * A customer's finished and cancelled appointments, newest first, with their stars: the rating of
 * the appointment itself, or for one rated together with the barber's later visits (the prompt
 * rates them all at once) the first rating of that barber by the customer after it finished.
 */
const PAST_FOR_CUSTOMER = `SELECT a.*, (SELECT r.stars FROM ratings r
      WHERE r.customer_id = a.customer_id AND r.barber_id = a.barber_id
        AND (r.appointment_id = a.id OR (a.rating_state = 'rated' AND r.created_at >= a.finished_at))
      ORDER BY CASE WHEN r.appointment_id = a.id THEN 0 ELSE 1 END, r.created_at, r.id
      LIMIT 1) AS stars
  FROM appointments a WHERE a.customer_id = ? AND a.status IN ('finished', 'cancelled')`;

const NEWEST_FIRST = 'ORDER BY a.date DESC, a.start_time DESC, a.id DESC LIMIT ?';

/** Past appointments that come after a position in NEWEST_FIRST's order. */
const PAST_AFTER = `${PAST_FOR_CUSTOMER}
  AND (a.date < ? OR (a.date = ? AND (a.start_time < ? OR (a.start_time = ? AND a.id < ?))))
  ${NEWEST_FIRST}`;

/**
 * Each day's active appointments folded by SQLite into one text, read in the index's order, so
 * that a month of bookings crosses into JavaScript as 30 values rather than 700 rows.
 */
const SPANS_BY_DAY = `SELECT date, group_concat(start_time || '-' || finish_time, ',') AS spans
  FROM appointments WHERE barber_id = ? AND date BETWEEN ? AND ? AND ${ACTIVE} GROUP BY date`;

export class AppointmentRepository {
  constructor(private readonly db: Db) {}

  insert(appointment: NewAppointment): number {
    const sql = `INSERT INTO appointments (barber_id, customer_id, customer_name, barbershop_id, series_id,
        date, start_time, finish_time, value, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    const id = Number(
      prepared(this.db, sql).run(
        appointment.barberId,
        appointment.customerId,
        appointment.customerName,
        appointment.barbershopId,
        appointment.seriesId,
        appointment.date,
        appointment.startTime,
        appointment.finishTime,
        appointment.value,
        appointment.status,
        new Date().toISOString(),
      ).lastInsertRowid,
    );
    const insertService = prepared(
      this.db,
      `INSERT INTO appointment_services (appointment_id, service_id, position, description, value)
       VALUES (?, ?, ?, ?, ?)`,
    );
    appointment.services.forEach((service, position) =>
      insertService.run(id, service.serviceId, position, service.description, service.value),
    );
    return id;
  }

  findById(id: number): AppointmentRow | undefined {
    return prepared(this.db, 'SELECT * FROM appointments WHERE id = ?').get(id) as
      AppointmentRow | undefined;
  }

  /** The active appointments of a barber on the days from `from` to `to`. */
  busyBetween(barberId: number, from: string, to: string): BusyAppointment[] {
    const sql = `SELECT date, start_time, finish_time FROM appointments
      WHERE barber_id = ? AND date BETWEEN ? AND ? AND ${ACTIVE} ORDER BY date, start_time`;
    return prepared(this.db, sql).all(barberId, from, to) as BusyAppointment[];
  }

  /** Whether an active appointment of the barber overlaps [start, finish) on a day from `from` to `to`. */
  hasOverlap(barberId: number, from: string, to: string, start: string, finish: string): boolean {
    const sql = `SELECT 1 FROM appointments WHERE barber_id = ? AND date BETWEEN ? AND ? AND ${ACTIVE}
      AND start_time < ? AND ? < finish_time LIMIT 1`;
    return prepared(this.db, sql).get(barberId, from, to, finish, start) !== undefined;
  }

  /**
   * Whether [start, finish) on `date` is taken: the day is cancelled, or an active appointment or a
   * break holding on the day overlaps it. Appointments finish on a whole minute, so their times
   * compare as texts; a break's may carry seconds, which the minutes leave out. One statement, as
   * a booking asks it.
   */
  isTaken(barberId: number, date: string, wanted: BookedTime): boolean {
    const sql = `SELECT EXISTS (SELECT 1 FROM cancelled_days WHERE barber_id = @barber AND date = @date)
      OR EXISTS (SELECT 1 FROM appointments WHERE barber_id = @barber AND date = @date AND ${ACTIVE}
        AND start_time < @finishTime AND @startTime < finish_time)
      OR EXISTS (SELECT 1 FROM breaks WHERE ${breaksHoldingOn('@date')}
        AND ${minutesOf('breaks.start_time')} < @finish AND @start < ${minutesOf('breaks.finish_time')})`;
    const taken = prepared(this.db, sql)
      .pluck()
      .get({ barber: barberId, date, ...wanted });
    return taken === 1;
  }

  /**
   * The active appointments of each day from `from` to `to` that has any, as "HH:MM:SS-HH:MM:SS"
   * texts joined by commas.
   */
  spansByDay(barberId: number, from: string, to: string): Map<string, string> {
    const rows = prepared(this.db, SPANS_BY_DAY).all(barberId, from, to) as {
      date: string;
      spans: string;
    }[];
    return new Map(rows.map((row) => [row.date, row.spans]));
  }

  /** Whether the barber has an active appointment on `date`. */
  hasActiveOn(barberId: number, date: string): boolean {
    const sql = `SELECT 1 FROM appointments WHERE barber_id = ? AND date = ? AND ${ACTIVE} LIMIT 1`;
    return prepared(this.db, sql).get(barberId, date) !== undefined;
  }

  listForBarberOn(barberId: number, date: string): AppointmentRow[] {
    const sql = `SELECT * FROM appointments WHERE barber_id = ? AND date = ? AND ${ACTIVE}
      ORDER BY start_time, id`;
    return prepared(this.db, sql).all(barberId, date) as AppointmentRow[];
  }

  /** A barber's appointments in the given states from `from` on, soonest first. */
  listForBarberByStatus(
    barberId: number,
    statuses: AppointmentStatus[],
    from: string,
  ): AppointmentRow[] {
    const sql = `SELECT * FROM appointments WHERE barber_id = ? AND date >= ?
      AND status IN (SELECT value FROM json_each(?)) ORDER BY date, start_time, id`;
    return prepared(this.db, sql).all(barberId, from, JSON.stringify(statuses)) as AppointmentRow[];
  }

  countForBarberByStatus(barberId: number, statuses: AppointmentStatus[], from: string): number {
    const sql = `SELECT COUNT(*) AS count FROM appointments WHERE barber_id = ? AND date >= ?
      AND status IN (SELECT value FROM json_each(?))`;
    const row = prepared(this.db, sql).get(barberId, from, JSON.stringify(statuses)) as {
      count: number;
    };
    return row.count;
  }

  listForCustomer(customerId: number, from: string): AppointmentRow[] {
    const sql = `SELECT * FROM appointments WHERE customer_id = ? AND date >= ? AND ${ACTIVE}
      ORDER BY date, start_time, id`;
    return prepared(this.db, sql).all(customerId, from) as AppointmentRow[];
  }

  /** Up to `limit` of the customer's finished and cancelled appointments after `after`, newest first. */
  listPastForCustomer(
    customerId: number,
    limit: number,
    after?: PastPosition,
  ): PastAppointmentRow[] {
    if (!after) {
      const sql = `${PAST_FOR_CUSTOMER} ${NEWEST_FIRST}`;
      return prepared(this.db, sql).all(customerId, limit) as PastAppointmentRow[];
    }
    const { id, date, start_time: start } = after;
    return prepared(this.db, PAST_AFTER).all(
      customerId,
      date,
      date,
      start,
      start,
      id,
      limit,
    ) as PastAppointmentRow[];
  }

  /** Services of the given appointments, in booking order. */
  servicesOf(appointmentIds: number[]): Map<number, BookedService[]> {
    const sql = `SELECT appointment_id, service_id, description, value FROM appointment_services
      WHERE appointment_id IN (SELECT value FROM json_each(?)) ORDER BY appointment_id, position`;
    const rows = prepared(this.db, sql).all(JSON.stringify(appointmentIds)) as {
      appointment_id: number;
      service_id: number | null;
      description: string;
      value: number;
    }[];
    const byAppointment = new Map<number, BookedService[]>();
    for (const row of rows) {
      const list = byAppointment.get(row.appointment_id) ?? [];
      list.push({ serviceId: row.service_id, description: row.description, value: row.value });
      byAppointment.set(row.appointment_id, list);
    }
    return byAppointment;
  }

  setStatus(id: number, status: AppointmentStatus): void {
    prepared(this.db, 'UPDATE appointments SET status = ? WHERE id = ?').run(status, id);
  }

  /** The barber has seen every new booking. */
  markUnseenAsUnconfirmed(barberId: number): number {
    const sql =
      "UPDATE appointments SET status = 'unconfirmed' WHERE barber_id = ? AND status = 'unseen'";
    return prepared(this.db, sql).run(barberId).changes;
  }

  finish(id: number, ratingState: 'pending' | null): void {
    const sql =
      "UPDATE appointments SET status = 'finished', finished_at = ?, rating_state = ? WHERE id = ?";
    prepared(this.db, sql).run(new Date().toISOString(), ratingState, id);
  }

  cancel(id: number, cancelledBy: string): void {
    const sql = "UPDATE appointments SET status = 'cancelled', cancelled_by = ? WHERE id = ?";
    prepared(this.db, sql).run(cancelledBy, id);
  }

  /** Cancels the active occurrences of a pinned walk-in from `from` on. */
  cancelSeriesFrom(seriesId: number, from: string, cancelledBy: string): void {
    const sql = `UPDATE appointments SET status = 'cancelled', cancelled_by = ?
      WHERE series_id = ? AND date >= ? AND ${ACTIVE}`;
    prepared(this.db, sql).run(cancelledBy, seriesId, from);
  }

  /** Cancels everything still booked with a barber or by a customer (the account is closing). */
  cancelAllActiveOf(userId: number, cancelledBy: string): void {
    const sql = `UPDATE appointments SET status = 'cancelled', cancelled_by = ?
      WHERE (barber_id = ? OR customer_id = ?) AND ${ACTIVE}`;
    prepared(this.db, sql).run(cancelledBy, userId, userId);
  }

  /** The customer's finished appointments still waiting for a rating, latest first. */
  pendingRatings(customerId: number): AppointmentRow[] {
    const sql = `SELECT * FROM appointments WHERE customer_id = ? AND status = 'finished'
      AND rating_state = 'pending' ORDER BY finished_at DESC, id DESC`;
    return prepared(this.db, sql).all(customerId) as AppointmentRow[];
  }

  setRatingState(id: number, state: 'rated' | 'dismissed'): void {
    prepared(this.db, 'UPDATE appointments SET rating_state = ? WHERE id = ?').run(state, id);
  }

  dismissPendingRatings(customerId: number): void {
    const sql = `UPDATE appointments SET rating_state = 'dismissed'
      WHERE customer_id = ? AND rating_state = 'pending'`;
    prepared(this.db, sql).run(customerId);
  }

  /** The barber the customer booked most recently. */
  lastBookedBarber(customerId: number): number | undefined {
    const sql =
      'SELECT barber_id FROM appointments WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT 1';
    const row = prepared(this.db, sql).get(customerId) as { barber_id: number } | undefined;
    return row?.barber_id;
  }
}
