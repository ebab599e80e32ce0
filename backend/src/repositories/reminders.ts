import type { Db } from '../db';
import { jsonListValues } from './lists';
import { WALK_IN_CUSTOMER_ID } from './users';

/** The reminders a customer gets of an appointment. */
export type CustomerReminderKind = 'day_before' | 'hour_before';

/** A customer's reminder of a confirmed appointment that no sweep has sent or skipped yet. */
export interface PendingCustomerReminder {
  kind: CustomerReminderKind;
  appointment_id: number;
  customer_id: number;
  date: string;
  start_time: string;
  created_at: string;
  barber_name: string;
  barbershop_name: string | null;
}

/** A barber's day with confirmed appointments whose summary no sweep has sent or skipped yet. */
export interface PendingSummary {
  barber_id: number;
  date: string;
}

export interface DaySummary {
  count: number;
  first_start_time: string | null;
}

export interface SkippedReminders {
  customer: { kind: CustomerReminderKind; appointmentId: number }[];
  summaries: PendingSummary[];
}

/**
 * The `reminders` table: a reminder is claimed by inserting its row, and only the caller whose
 * insert went in sends it. A customer's claim goes in only while the appointment is confirmed,
 * a summary's only while the barber's day holds a confirmed appointment, both checked in the
 * inserting statement itself.
 */
export class ReminderRepository {
  private readonly ids: string;

  constructor(private readonly db: Db) {
    this.ids = jsonListValues(db, 'integer');
  }

  /** The walk-in customer has no account to remind. */
  pendingCustomerReminders(dates: [string, string]): Promise<PendingCustomerReminder[]> {
    const sql = `SELECT k.kind, a.id AS appointment_id, a.customer_id, a.date, a.start_time,
        a.created_at, b.name AS barber_name, s.name AS barbershop_name
      FROM appointments a
      CROSS JOIN (SELECT 'day_before' AS kind UNION ALL SELECT 'hour_before') k
      JOIN users b ON b.id = a.barber_id
      LEFT JOIN barbershops s ON s.id = a.barbershop_id
      WHERE a.status = 'confirmed' AND a.date IN (?, ?) AND a.customer_id <> ?
        AND NOT EXISTS (SELECT 1 FROM reminders r WHERE r.appointment_id = a.id AND r.kind = k.kind)
      ORDER BY a.date, a.start_time, a.id, k.kind`;
    return this.db.all<PendingCustomerReminder>(sql, [...dates, WALK_IN_CUSTOMER_ID]);
  }

  pendingSummaries(dates: [string, string]): Promise<PendingSummary[]> {
    const sql = `SELECT a.barber_id, a.date FROM appointments a
      WHERE a.status = 'confirmed' AND a.date IN (?, ?)
        AND NOT EXISTS (SELECT 1 FROM reminders r
          WHERE r.kind = 'barber_summary' AND r.barber_id = a.barber_id AND r.date = a.date)
      GROUP BY a.barber_id, a.date
      ORDER BY a.date, a.barber_id`;
    return this.db.all<PendingSummary>(sql, dates);
  }

  /** Whether this caller claimed the reminder: it was not handled, and the appointment is confirmed. */
  async claimCustomerReminder(
    kind: CustomerReminderKind,
    appointmentId: number,
    now: Date,
  ): Promise<boolean> {
    // The SELECT keeps its WHERE: SQLite reads ON CONFLICT after a bare FROM as a join's ON.
    const sql = `INSERT INTO reminders (kind, appointment_id, outcome, sent_at)
      SELECT ?, id, 'sent', ? FROM appointments WHERE id = ? AND status = 'confirmed'
      ON CONFLICT DO NOTHING`;
    const { changes } = await this.db.run(sql, [kind, now.toISOString(), appointmentId]);
    return changes === 1;
  }

  /** Whether this caller claimed the summary: it was not handled, and the day holds a confirmed appointment. */
  async claimSummary(barberId: number, date: string, now: Date): Promise<boolean> {
    const sql = `INSERT INTO reminders (kind, barber_id, date, outcome, sent_at)
      SELECT 'barber_summary', barber_id, date, 'sent', ? FROM appointments
      WHERE barber_id = ? AND date = ? AND status = 'confirmed'
      LIMIT 1
      ON CONFLICT DO NOTHING`;
    const { changes } = await this.db.run(sql, [now.toISOString(), barberId, date]);
    return changes === 1;
  }

  /** Records reminders whose time has passed as skipped, unless a sweep handled them meanwhile; gives how many. */
  async skip({ customer, summaries }: SkippedReminders, now: Date): Promise<number> {
    if (customer.length === 0 && summaries.length === 0) return 0;
    const at = now.toISOString();
    return this.db.transaction(async () => {
      let recorded = 0;
      for (const { kind, appointmentId } of customer) {
        const { changes } = await this.db.run(
          `INSERT INTO reminders (kind, appointment_id, outcome, sent_at) VALUES (?, ?, 'skipped', ?)
           ON CONFLICT DO NOTHING`,
          [kind, appointmentId, at],
        );
        recorded += changes;
      }
      for (const { barber_id: barberId, date } of summaries) {
        const { changes } = await this.db.run(
          `INSERT INTO reminders (kind, barber_id, date, outcome, sent_at)
           VALUES ('barber_summary', ?, ?, 'skipped', ?) ON CONFLICT DO NOTHING`,
          [barberId, date, at],
        );
        recorded += changes;
      }
      return recorded;
    });
  }

  async summaryOf(barberId: number, date: string): Promise<DaySummary> {
    const sql = `SELECT COUNT(*) AS count, MIN(start_time) AS first_start_time FROM appointments
      WHERE barber_id = ? AND date = ? AND status = 'confirmed'`;
    return (
      (await this.db.get<DaySummary>(sql, [barberId, date])) ?? { count: 0, first_start_time: null }
    );
  }

  /** The push tokens of each of the users, in the order they were added. */
  async tokensOf(userIds: number[]): Promise<Map<number, string[]>> {
    const tokens = new Map<number, string[]>();
    if (userIds.length === 0) return tokens;
    const sql = `SELECT user_id, token FROM user_tokens WHERE user_id IN ${this.ids}
      ORDER BY user_id, created_at, token`;
    const rows = await this.db.all<{ user_id: number; token: string }>(sql, [
      JSON.stringify(userIds),
    ]);
    for (const row of rows)
      tokens.set(row.user_id, [...(tokens.get(row.user_id) ?? []), row.token]);
    return tokens;
  }
}
