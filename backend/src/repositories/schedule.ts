import type { Db } from '../db';
import { prepared } from './statements';

export interface BreakRow {
  id: number;
  barber_id: number;
  date: string;
  start_time: string;
  finish_time: string;
  pinned: 0 | 1;
}

export interface NewBreak {
  barberId: number;
  date: string;
  startTime: string;
  finishTime: string;
  pinned: boolean;
}

/** Minutes since midnight of a HH:MM:SS column, as the domain counts them (seconds are ignored). */
export function minutesOf(column: string): string {
  return `(CAST(substr(${column}, 1, 2) AS INTEGER) * 60 + CAST(substr(${column}, 4, 2) AS INTEGER))`;
}

/** The breaks of barber `@barber` that hold on the day `dayColumn`: one-off ones and daily ones not lifted. */
export function breaksHoldingOn(dayColumn: string): string {
  return `breaks.barber_id = @barber AND ((breaks.pinned = 0 AND breaks.date = ${dayColumn})
    OR (breaks.pinned = 1 AND breaks.date <= ${dayColumn} AND NOT EXISTS (SELECT 1 FROM break_exceptions
      WHERE break_exceptions.break_id = breaks.id AND break_exceptions.date = ${dayColumn})))`;
}

/** Cancelled days and breaks of the barbers. */
export class ScheduleRepository {
  constructor(private readonly db: Db) {}

  cancelDay(barberId: number, date: string): void {
    const sql = 'INSERT OR IGNORE INTO cancelled_days (barber_id, date) VALUES (?, ?)';
    prepared(this.db, sql).run(barberId, date);
  }

  activateDay(barberId: number, date: string): void {
    prepared(this.db, 'DELETE FROM cancelled_days WHERE barber_id = ? AND date = ?').run(
      barberId,
      date,
    );
  }

  /** The barbers who cancelled the date. */
  barbersWithCancelledDay(date: string): number[] {
    const rows = prepared(this.db, 'SELECT barber_id FROM cancelled_days WHERE date = ?').all(
      date,
    ) as {
      barber_id: number;
    }[];
    return rows.map((row) => row.barber_id);
  }

  cancelledDays(barberId: number, from: string, to: string): string[] {
    const sql =
      'SELECT date FROM cancelled_days WHERE barber_id = ? AND date BETWEEN ? AND ? ORDER BY date';
    const rows = prepared(this.db, sql).all(barberId, from, to) as { date: string }[];
    return rows.map((row) => row.date);
  }

  insertBreak(newBreak: NewBreak): number {
    const sql = `INSERT INTO breaks (barber_id, date, start_time, finish_time, pinned)
      VALUES (?, ?, ?, ?, ?)`;
    const result = prepared(this.db, sql).run(
      newBreak.barberId,
      newBreak.date,
      newBreak.startTime,
      newBreak.finishTime,
      newBreak.pinned ? 1 : 0,
    );
    return Number(result.lastInsertRowid);
  }

  findBreak(id: number): BreakRow | undefined {
    return prepared(this.db, 'SELECT * FROM breaks WHERE id = ?').get(id) as BreakRow | undefined;
  }

  deleteBreak(id: number): void {
    prepared(this.db, 'DELETE FROM breaks WHERE id = ?').run(id);
  }

  /** Lifts a daily break for one day only. */
  skipBreakOn(id: number, date: string): void {
    prepared(this.db, 'INSERT OR IGNORE INTO break_exceptions (break_id, date) VALUES (?, ?)').run(
      id,
      date,
    );
  }

  /**
   * The breaks that hold on some day from `from` to `to`, each with the days of that range on which
   * a daily break was lifted.
   */
  breaksBetween(
    barberId: number,
    from: string,
    to: string,
  ): { row: BreakRow; skipped: Set<string> }[] {
    const sql = `SELECT * FROM breaks WHERE barber_id = ?
      AND ((pinned = 0 AND date BETWEEN ? AND ?) OR (pinned = 1 AND date <= ?))
      ORDER BY start_time, id`;
    const rows = prepared(this.db, sql).all(barberId, from, to, to) as BreakRow[];
    const exceptionsSql = `SELECT e.break_id, e.date FROM break_exceptions e JOIN breaks b ON b.id = e.break_id
      WHERE b.barber_id = ? AND e.date BETWEEN ? AND ?`;
    const exceptions = prepared(this.db, exceptionsSql).all(barberId, from, to) as {
      break_id: number;
      date: string;
    }[];
    return rows.map((row) => ({
      row,
      skipped: new Set(exceptions.filter((e) => e.break_id === row.id).map((e) => e.date)),
    }));
  }

  /** The daily breaks of a barber, and the one-off breaks from `from` on. */
  breaksFrom(barberId: number, from: string): BreakRow[] {
    const sql =
      'SELECT * FROM breaks WHERE barber_id = ? AND (pinned = 1 OR date >= ?) ORDER BY date, start_time';
    return prepared(this.db, sql).all(barberId, from) as BreakRow[];
  }

  deleteAll(barberId: number): void {
    prepared(this.db, 'DELETE FROM breaks WHERE barber_id = ?').run(barberId);
    prepared(this.db, 'DELETE FROM cancelled_days WHERE barber_id = ?').run(barberId);
  }
}
