import type { Db } from '../db';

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

/**
 * The breaks that hold on a day: one-off ones on their date and daily ones not lifted. Its
 * parameters are the barber, then the day three times.
 */
export const BREAKS_HOLDING_ON_DAY = `breaks.barber_id = ? AND ((breaks.pinned = 0 AND breaks.date = ?)
    OR (breaks.pinned = 1 AND breaks.date <= ? AND NOT EXISTS (SELECT 1 FROM break_exceptions
      WHERE break_exceptions.break_id = breaks.id AND break_exceptions.date = ?)))`;

/** Cancelled days and breaks of the barbers. */
export class ScheduleRepository {
  constructor(private readonly db: Db) {}

  async cancelDay(barberId: number, date: string): Promise<void> {
    const sql = 'INSERT INTO cancelled_days (barber_id, date) VALUES (?, ?) ON CONFLICT DO NOTHING';
    await this.db.run(sql, [barberId, date]);
  }

  async activateDay(barberId: number, date: string): Promise<void> {
    await this.db.run('DELETE FROM cancelled_days WHERE barber_id = ? AND date = ?', [
      barberId,
      date,
    ]);
  }

  /** The barbers who cancelled the date. */
  async barbersWithCancelledDay(date: string): Promise<number[]> {
    const rows = await this.db.all<{ barber_id: number }>(
      'SELECT barber_id FROM cancelled_days WHERE date = ?',
      [date],
    );
    return rows.map((row) => row.barber_id);
  }

  async cancelledDays(barberId: number, from: string, to: string): Promise<string[]> {
    const sql =
      'SELECT date FROM cancelled_days WHERE barber_id = ? AND date BETWEEN ? AND ? ORDER BY date';
    const rows = await this.db.all<{ date: string }>(sql, [barberId, from, to]);
    return rows.map((row) => row.date);
  }

  async insertBreak(newBreak: NewBreak): Promise<number> {
    const sql = `INSERT INTO breaks (barber_id, date, start_time, finish_time, pinned)
      VALUES (?, ?, ?, ?, ?) RETURNING id`;
    const row = await this.db.get<{ id: number }>(sql, [
      newBreak.barberId,
      newBreak.date,
      newBreak.startTime,
      newBreak.finishTime,
      newBreak.pinned ? 1 : 0,
    ]);
    if (!row) throw new Error('The break was not stored');
    return row.id;
  }

  /** The barber's daily breaks and one-off breaks on `today` or later: those that still hold. */
  async countHoldingFrom(barberId: number, today: string): Promise<number> {
    const sql =
      'SELECT COUNT(*) AS n FROM breaks WHERE barber_id = ? AND (pinned = 1 OR date >= ?)';
    return Number((await this.db.get<{ n: number }>(sql, [barberId, today]))?.n ?? 0);
  }

  findBreak(id: number): Promise<BreakRow | undefined> {
    return this.db.get<BreakRow>('SELECT * FROM breaks WHERE id = ?', [id]);
  }

  async deleteBreak(id: number): Promise<void> {
    await this.db.run('DELETE FROM breaks WHERE id = ?', [id]);
  }

  /** Lifts a daily break for one day only. */
  async skipBreakOn(id: number, date: string): Promise<void> {
    const sql =
      'INSERT INTO break_exceptions (break_id, date) VALUES (?, ?) ON CONFLICT DO NOTHING';
    await this.db.run(sql, [id, date]);
  }

  /**
   * The breaks that hold on some day from `from` to `to`, each with the days of that range on which
   * a daily break was lifted.
   */
  async breaksBetween(
    barberId: number,
    from: string,
    to: string,
  ): Promise<{ row: BreakRow; skipped: Set<string> }[]> {
    const sql = `SELECT * FROM breaks WHERE barber_id = ?
      AND ((pinned = 0 AND date BETWEEN ? AND ?) OR (pinned = 1 AND date <= ?))
      ORDER BY start_time, id`;
    const rows = await this.db.all<BreakRow>(sql, [barberId, from, to, to]);
    const exceptionsSql = `SELECT e.break_id, e.date FROM break_exceptions e JOIN breaks b ON b.id = e.break_id
      WHERE b.barber_id = ? AND e.date BETWEEN ? AND ?`;
    const exceptions = await this.db.all<{ break_id: number; date: string }>(exceptionsSql, [
      barberId,
      from,
      to,
    ]);
    return rows.map((row) => ({
      row,
      skipped: new Set(exceptions.filter((e) => e.break_id === row.id).map((e) => e.date)),
    }));
  }

  /** The daily breaks of a barber, and the one-off breaks from `from` on. */
  breaksFrom(barberId: number, from: string): Promise<BreakRow[]> {
    const sql = `SELECT * FROM breaks WHERE barber_id = ? AND (pinned = 1 OR date >= ?)
      ORDER BY date, start_time, id`;
    return this.db.all<BreakRow>(sql, [barberId, from]);
  }

  async deleteAll(barberId: number): Promise<void> {
    await this.db.run('DELETE FROM breaks WHERE barber_id = ?', [barberId]);
    await this.db.run('DELETE FROM cancelled_days WHERE barber_id = ?', [barberId]);
  }
}
