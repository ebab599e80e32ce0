import type { Db } from '../db';
import { jsonListValues } from './lists';
import { BREAKS_HOLDING_ON_DAY } from './schedule';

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

/** A booking's start and finish in minutes since midnight. */
export interface BookedTime {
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
 * Each day's active appointments folded by the database into one text, in no particular order,
 * so that a month of bookings crosses into JavaScript as 30 values rather than 700 rows.
 */
function spansByDaySql(db: Db): string {
  const span = "start_time || '-' || finish_time";
  const folded =
    db.dialect === 'sqlite' ? `group_concat(${span}, ',')` : `string_agg(${span}, ',')`;
  return `SELECT date, ${folded} AS spans
    FROM appointments WHERE barber_id = ? AND date BETWEEN ? AND ? AND ${ACTIVE} GROUP BY date`;
}

/** The day is cancelled: its parameters are the barber and the day. */
const DAY_CANCELLED = 'EXISTS (SELECT 1 FROM cancelled_days WHERE barber_id = ? AND date = ?)';

/**
 * A break holding on the day overlaps [start, finish): its parameters are those of
 * BREAKS_HOLDING_ON_DAY, then the finish and the start in minutes (a break's seconds are left out).
 */
const BREAK_OVERLAPS = `EXISTS (SELECT 1 FROM breaks WHERE ${BREAKS_HOLDING_ON_DAY}
      AND breaks.start_minute < ? AND ? < breaks.finish_minute)`;

/**
 * Whether [start, finish) on a day is taken: the day is cancelled, or an active appointment or a
 * break holding on the day overlaps it, compared in whole minutes on the indexed minute columns.
 */
const IS_TAKEN = `SELECT CASE WHEN ${DAY_CANCELLED}
    OR EXISTS (SELECT 1 FROM appointments WHERE barber_id = ? AND date = ? AND ${ACTIVE}
      AND start_minute < ? AND ? < finish_minute)
    OR ${BREAK_OVERLAPS}
  THEN 1 ELSE 0 END AS taken`;

/**
 * A booking read, checked and written by one statement, for PostgreSQL, so that it costs one round
 * trip. It reads what the booking checks (the barber, the customer, the chosen services and the
 * barber's combos, the barber's hours, whether a pinned walk-in has weeks due) and the row goes in
 * only when every check passes and the day is neither cancelled nor has a break overlapping it; it
 * answers the first check that refused. The exclusion constraint on active appointments turns an
 * overlap with another appointment, committed or still being written, into no row (ON CONFLICT DO
 * NOTHING waits for a rival's commit and then gives way). The services go in beside it, at the
 * barber's prices. Cancelling a day and adding a break take the appointments table's write lock
 * first (see `holdBookings`); the statement waits for it before it reads, so it never misses either.
 * The price is a combo's when the selection is exactly its services (two or more), the first combo
 * by age winning, else the sum of the services, as `quote` prices it.
 */
const CLAIM = `WITH req AS (
    SELECT ?::bigint AS barber_id, ?::bigint AS customer_id, ?::text AS customer_name,
      ?::json AS selection, ?::bigint AS value, ?::text AS date, ?::text AS start_time,
      ?::text AS finish_time, ?::bigint AS start_minute, ?::bigint AS finish_minute,
      ?::text AS status, ?::text AS created_at, ?::int = 1 AS is_walk_in, ?::text AS due_by
  ), barber AS (
    SELECT u.barbershop_id, u.open_time, u.close_time FROM users u, req
    WHERE u.id = req.barber_id AND u.deleted_at IS NULL AND u.type IN ('barber', 'admin')
  ), picked AS (
    SELECT s.id, s.description, s.value, s.time, p.position - 1 AS position
    FROM req CROSS JOIN LATERAL json_array_elements_text(req.selection) WITH ORDINALITY
      AS p(service_id, position)
    JOIN services s ON s.id = p.service_id::bigint
    WHERE s.barber_id = req.barber_id AND s.deleted_at IS NULL
  ), combo AS (
    SELECT c.value, c.time FROM combos c, req
    WHERE c.barber_id = req.barber_id AND json_array_length(req.selection) > 1
      AND (SELECT array_agg(s.id ORDER BY s.id) FROM combo_services cs
        JOIN services s ON s.id = cs.service_id WHERE cs.combo_id = c.id)
        = (SELECT array_agg(x::bigint ORDER BY x::bigint) FROM json_array_elements_text(req.selection) x)
    ORDER BY c.id LIMIT 1
  ), priced AS (
    SELECT count(*) AS found, coalesce((SELECT value FROM combo), sum(picked.value)) AS value,
      coalesce((SELECT time FROM combo), sum(picked.time)) AS minutes
    FROM picked
  ), verdict AS (
    SELECT CASE
      WHEN NOT EXISTS (SELECT 1 FROM barber) THEN 'barber'
      WHEN NOT req.is_walk_in AND NOT EXISTS (SELECT 1 FROM users u WHERE u.id = req.customer_id
        AND u.deleted_at IS NULL AND u.type = 'customer') THEN 'customer'
      WHEN priced.found <> json_array_length(req.selection) THEN 'services'
      WHEN priced.value <> req.value THEN 'price'
      WHEN req.start_minute + priced.minutes <> req.finish_minute THEN 'length'
      WHEN barber.open_time IS NULL OR barber.close_time IS NULL
        OR req.start_minute < ${minutesOf('barber.open_time')}
        OR req.finish_minute > ${minutesOf('barber.close_time')} THEN 'hours'
      WHEN req.due_by IS NOT NULL AND EXISTS (SELECT 1 FROM appointment_series
        WHERE barber_id = req.barber_id AND active = 1 AND planned_until <= req.due_by) THEN 'series_due'
      WHEN ${DAY_CANCELLED} THEN 'day_cancelled'
      WHEN ${BREAK_OVERLAPS} THEN 'break'
    END AS refusal
    FROM req CROSS JOIN priced LEFT JOIN barber ON true
  ), booked AS (
    INSERT INTO appointments (barber_id, customer_id, customer_name, barbershop_id, series_id,
      date, start_time, finish_time, value, status, created_at)
    SELECT req.barber_id, req.customer_id, req.customer_name, barber.barbershop_id, NULL, req.date,
      req.start_time, req.finish_time, priced.value, req.status, req.created_at
    FROM req, priced, barber, verdict WHERE verdict.refusal IS NULL
    ON CONFLICT DO NOTHING
    RETURNING id
  ), services AS (
    INSERT INTO appointment_services (appointment_id, service_id, position, description, value)
    SELECT booked.id, picked.id, picked.position, picked.description, picked.value FROM booked, picked
  )
  SELECT (SELECT id FROM booked) AS id, refusal FROM verdict`;

/** Minutes since midnight of an HH:MM:SS column, its seconds left out, as `timeToMinutes` counts. */
function minutesOf(column: string): string {
  return `(substr(${column}, 1, 2)::int * 60 + substr(${column}, 4, 2)::int)`;
}

/** Why CLAIM wrote no row: the first check that refused, or the time being taken. */
export type ClaimRefusal =
  | 'barber'
  | 'customer'
  | 'services'
  | 'price'
  | 'length'
  | 'hours'
  | 'series_due'
  | 'day_cancelled'
  | 'break'
  | 'taken';

/** A booking as CLAIM checks it: what was asked for, its times in minutes too. */
export interface ClaimRequest {
  barberId: number;
  customerId: number;
  customerName: string;
  serviceIds: number[];
  value: number;
  date: string;
  startTime: string;
  finishTime: string;
  wanted: BookedTime;
  isWalkIn: boolean;
  /** Pinned walk-ins planned up to this day count as due (refused as 'series_due'); null: not asked. */
  seriesDueBy: string | null;
}

export type ClaimOutcome = { id: number } | { refusal: ClaimRefusal };

/** An appointment's services as the JSON list its one insert reads, in booking order. */
function servicesJson(services: BookedService[]): string {
  return JSON.stringify(
    services.map((service, position) => ({
      service_id: service.serviceId,
      position,
      description: service.description,
      value: service.value,
    })),
  );
}

/** Every service of an appointment in one statement: its parameters are the id and servicesJson. */
function insertServicesSql(db: Db): string {
  const columns = 'appointment_id, service_id, position, description, value';
  if (db.dialect === 'postgres') {
    return `INSERT INTO appointment_services (${columns})
      SELECT ?, s.service_id, s.position, s.description, s.value
      FROM json_to_recordset(?::json) AS s(service_id bigint, position bigint, description text, value bigint)`;
  }
  return `INSERT INTO appointment_services (${columns})
    SELECT ?, value ->> 'service_id', value ->> 'position', value ->> 'description', value ->> 'value'
    FROM json_each(?)`;
}

/** BREAKS_HOLDING_ON_DAY's parameters. */
const breaksOnDay = (barberId: number, date: string) => [barberId, date, date, date];

interface BookedServiceRow {
  appointment_id: number;
  service_id: number | null;
  description: string;
  value: number;
}

export class AppointmentRepository {
  private readonly spansByDaySql: string;
  private readonly ids: string;
  private readonly statuses: string;
  private readonly insertServicesSql: string;

  constructor(private readonly db: Db) {
    this.spansByDaySql = spansByDaySql(db);
    this.insertServicesSql = insertServicesSql(db);
    this.ids = jsonListValues(db, 'integer');
    this.statuses = jsonListValues(db, 'text');
  }

  async insert(appointment: NewAppointment): Promise<number> {
    const sql = `INSERT INTO appointments (barber_id, customer_id, customer_name, barbershop_id, series_id,
        date, start_time, finish_time, value, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
    const row = await this.db.get<{ id: number }>(sql, [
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
    ]);
    if (!row) throw new Error('The appointment was not stored');
    if (appointment.services.length > 0) {
      await this.db.run(this.insertServicesSql, [row.id, servicesJson(appointment.services)]);
    }
    return row.id;
  }

  findById(id: number): Promise<AppointmentRow | undefined> {
    return this.db.get<AppointmentRow>('SELECT * FROM appointments WHERE id = ?', [id]);
  }

  /** The active appointments of a barber on the days from `from` to `to`. */
  busyBetween(barberId: number, from: string, to: string): Promise<BusyAppointment[]> {
    const sql = `SELECT date, start_time, finish_time FROM appointments
      WHERE barber_id = ? AND date BETWEEN ? AND ? AND ${ACTIVE} ORDER BY date, start_time`;
    return this.db.all<BusyAppointment>(sql, [barberId, from, to]);
  }

  /** Whether an active appointment of the barber overlaps [start, finish) on a day from `from` to `to`. */
  async hasOverlap(
    barberId: number,
    from: string,
    to: string,
    start: string,
    finish: string,
  ): Promise<boolean> {
    const sql = `SELECT 1 AS found FROM appointments WHERE barber_id = ? AND date BETWEEN ? AND ? AND ${ACTIVE}
      AND start_time < ? AND ? < finish_time LIMIT 1`;
    return (await this.db.get(sql, [barberId, from, to, finish, start])) !== undefined;
  }

  /** Whether [start, finish) on `date` is taken (see IS_TAKEN). One statement, as a booking asks it. */
  async isTaken(barberId: number, date: string, wanted: BookedTime): Promise<boolean> {
    const row = await this.db.get<{ taken: number }>(IS_TAKEN, [
      barberId,
      date,
      barberId,
      date,
      wanted.finish,
      wanted.start,
      ...breaksOnDay(barberId, date),
      wanted.finish,
      wanted.start,
    ]);
    return row?.taken === 1;
  }

  /** Books an appointment on PostgreSQL in one statement (see CLAIM), outside any transaction. */
  async claim(request: ClaimRequest): Promise<ClaimOutcome> {
    const { barberId, date, wanted } = request;
    const row = await this.db.get<{ id: number | null; refusal: ClaimRefusal | null }>(
      CLAIM,
      [
        barberId,
        request.customerId,
        request.customerName,
        JSON.stringify(request.serviceIds),
        request.value,
        date,
        request.startTime,
        request.finishTime,
        wanted.start,
        wanted.finish,
        request.isWalkIn ? 'confirmed' : 'unseen',
        new Date().toISOString(),
        request.isWalkIn ? 1 : 0,
        request.seriesDueBy,
        barberId,
        date,
        ...breaksOnDay(barberId, date),
        wanted.finish,
        wanted.start,
      ],
      { prepared: true },
    );
    if (row?.id != null) return { id: row.id };
    return { refusal: row?.refusal ?? 'taken' };
  }

  /**
   * Holds every booking back until the transaction ends, and waits for those being written: on
   * PostgreSQL, what cancels a day or adds a break takes it first, so that a booking of the same
   * time is either committed before its check or reads the cancelled day or the break afterwards.
   * It conflicts with itself too, so two such transactions never wait on each other's writes.
   */
  async holdBookings(): Promise<void> {
    if (this.db.dialect === 'postgres') {
      await this.db.run('LOCK TABLE appointments IN SHARE ROW EXCLUSIVE MODE');
    }
  }

  /**
   * The active appointments of each day from `from` to `to` that has any, as "HH:MM:SS-HH:MM:SS"
   * texts joined by commas.
   */
  async spansByDay(barberId: number, from: string, to: string): Promise<Map<string, string>> {
    const rows = await this.db.all<{ date: string; spans: string }>(this.spansByDaySql, [
      barberId,
      from,
      to,
    ]);
    return new Map(rows.map((row) => [row.date, row.spans]));
  }

  /** Whether the barber has an active appointment on `date`. */
  async hasActiveOn(barberId: number, date: string): Promise<boolean> {
    const sql = `SELECT 1 AS found FROM appointments WHERE barber_id = ? AND date = ? AND ${ACTIVE} LIMIT 1`;
    return (await this.db.get(sql, [barberId, date])) !== undefined;
  }

  listForBarberOn(barberId: number, date: string): Promise<AppointmentRow[]> {
    const sql = `SELECT * FROM appointments WHERE barber_id = ? AND date = ? AND ${ACTIVE}
      ORDER BY start_time, id`;
    return this.db.all<AppointmentRow>(sql, [barberId, date]);
  }

  /** A barber's appointments in the given states from `from` on, soonest first. */
  listForBarberByStatus(
    barberId: number,
    statuses: AppointmentStatus[],
    from: string,
  ): Promise<AppointmentRow[]> {
    const sql = `SELECT * FROM appointments WHERE barber_id = ? AND date >= ?
      AND status IN ${this.statuses} ORDER BY date, start_time, id`;
    return this.db.all<AppointmentRow>(sql, [barberId, from, JSON.stringify(statuses)]);
  }

  async countForBarberByStatus(
    barberId: number,
    statuses: AppointmentStatus[],
    from: string,
  ): Promise<number> {
    const sql = `SELECT COUNT(*) AS count FROM appointments WHERE barber_id = ? AND date >= ?
      AND status IN ${this.statuses}`;
    const row = await this.db.get<{ count: number }>(sql, [
      barberId,
      from,
      JSON.stringify(statuses),
    ]);
    return row?.count ?? 0;
  }

  listForCustomer(customerId: number, from: string): Promise<AppointmentRow[]> {
    const sql = `SELECT * FROM appointments WHERE customer_id = ? AND date >= ? AND ${ACTIVE}
      ORDER BY date, start_time, id`;
    return this.db.all<AppointmentRow>(sql, [customerId, from]);
  }

  /** Up to `limit` of the customer's finished and cancelled appointments after `after`, newest first. */
  listPastForCustomer(
    customerId: number,
    limit: number,
    after?: PastPosition,
  ): Promise<PastAppointmentRow[]> {
    if (!after) {
      return this.db.all<PastAppointmentRow>(`${PAST_FOR_CUSTOMER} ${NEWEST_FIRST}`, [
        customerId,
        limit,
      ]);
    }
    const { id, date, start_time: start } = after;
    return this.db.all<PastAppointmentRow>(PAST_AFTER, [
      customerId,
      date,
      date,
      start,
      start,
      id,
      limit,
    ]);
  }

  /** Services of the given appointments, in booking order. */
  async servicesOf(appointmentIds: number[]): Promise<Map<number, BookedService[]>> {
    const sql = `SELECT appointment_id, service_id, description, value FROM appointment_services
      WHERE appointment_id IN ${this.ids} ORDER BY appointment_id, position`;
    const rows = await this.db.all<BookedServiceRow>(sql, [JSON.stringify(appointmentIds)]);
    const byAppointment = new Map<number, BookedService[]>();
    for (const row of rows) {
      const list = byAppointment.get(row.appointment_id) ?? [];
      list.push({ serviceId: row.service_id, description: row.description, value: row.value });
      byAppointment.set(row.appointment_id, list);
    }
    return byAppointment;
  }

  async setStatus(id: number, status: AppointmentStatus): Promise<void> {
    await this.db.run('UPDATE appointments SET status = ? WHERE id = ?', [status, id]);
  }

  /** The barber has seen every new booking. */
  async markUnseenAsUnconfirmed(barberId: number): Promise<number> {
    const sql =
      "UPDATE appointments SET status = 'unconfirmed' WHERE barber_id = ? AND status = 'unseen'";
    return (await this.db.run(sql, [barberId])).changes;
  }

  async finish(id: number, ratingState: 'pending' | null): Promise<void> {
    const sql =
      "UPDATE appointments SET status = 'finished', finished_at = ?, rating_state = ? WHERE id = ?";
    await this.db.run(sql, [new Date().toISOString(), ratingState, id]);
  }

  async cancel(id: number, cancelledBy: string): Promise<void> {
    const sql = "UPDATE appointments SET status = 'cancelled', cancelled_by = ? WHERE id = ?";
    await this.db.run(sql, [cancelledBy, id]);
  }

  /** Cancels the active occurrences of a pinned walk-in from `from` on. */
  async cancelSeriesFrom(seriesId: number, from: string, cancelledBy: string): Promise<void> {
    const sql = `UPDATE appointments SET status = 'cancelled', cancelled_by = ?
      WHERE series_id = ? AND date >= ? AND ${ACTIVE}`;
    await this.db.run(sql, [cancelledBy, seriesId, from]);
  }

  /** Cancels everything still booked with a barber or by a customer (the account is closing). */
  async cancelAllActiveOf(userId: number, cancelledBy: string): Promise<void> {
    const sql = `UPDATE appointments SET status = 'cancelled', cancelled_by = ?
      WHERE (barber_id = ? OR customer_id = ?) AND ${ACTIVE}`;
    await this.db.run(sql, [cancelledBy, userId, userId]);
  }

  /** The customer's finished appointments still waiting for a rating, latest first. */
  pendingRatings(customerId: number): Promise<AppointmentRow[]> {
    const sql = `SELECT * FROM appointments WHERE customer_id = ? AND status = 'finished'
      AND rating_state = 'pending' ORDER BY finished_at DESC, id DESC`;
    return this.db.all<AppointmentRow>(sql, [customerId]);
  }

  async setRatingState(id: number, state: 'rated' | 'dismissed'): Promise<void> {
    await this.db.run('UPDATE appointments SET rating_state = ? WHERE id = ?', [state, id]);
  }

  async dismissPendingRatings(customerId: number): Promise<void> {
    const sql = `UPDATE appointments SET rating_state = 'dismissed'
      WHERE customer_id = ? AND rating_state = 'pending'`;
    await this.db.run(sql, [customerId]);
  }

  /** The barber the customer booked most recently. */
  async lastBookedBarber(customerId: number): Promise<number | undefined> {
    const sql =
      'SELECT barber_id FROM appointments WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT 1';
    const row = await this.db.get<{ barber_id: number }>(sql, [customerId]);
    return row?.barber_id;
  }
}
