import type { Db } from '../db';
import { addDays } from '../domain/calendar';
import type { BookedService } from './appointments';

export interface SeriesRow {
  id: number;
  barber_id: number;
  customer_id: number;
  customer_name: string;
  /**
   * The BookedService list as JSON text; reads here return it unparsed.
   */
  services_json: string;
  value: number;
  start_time: string;
  finish_time: string;
  first_date: string;
  planned_until: string;
  active: 0 | 1;
}

/** The last planned day of a series whose next occurrence, a week later, falls on or before `until`. */
export const plannedByWhenDue = (until: string): string => addDays(until, -7);

export interface NewSeries {
  barberId: number;
  customerId: number;
  customerName: string;
  services: BookedService[];
  value: number;
  startTime: string;
  finishTime: string;
  firstDate: string;
}

/** Pinned walk-ins: one booking repeated every week. */
export class SeriesRepository {
  constructor(private readonly db: Db) {}

  /**
   * The first date is bound twice, the second time as planned_until, so the first occurrence
   * counts as already planned and the next one due is a week later.
   */
  async insert(series: NewSeries): Promise<number> {
    const sql = `INSERT INTO appointment_series (barber_id, customer_id, customer_name, services_json, value,
        start_time, finish_time, first_date, planned_until)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
    const row = await this.db.get<{ id: number }>(sql, [
      series.barberId,
      series.customerId,
      series.customerName,
      JSON.stringify(series.services),
      series.value,
      series.startTime,
      series.finishTime,
      series.firstDate,
      series.firstDate,
    ]);
    if (!row) throw new Error('The series was not stored');
    return row.id;
  }

  /** Active series of a barber whose next occurrence, a week after the last planned one, falls on or before `until`. */
  dueBy(barberId: number, until: string): Promise<SeriesRow[]> {
    const sql = `SELECT * FROM appointment_series WHERE barber_id = ? AND active = 1
      AND planned_until <= ? ORDER BY id`;
    return this.db.all<SeriesRow>(sql, [barberId, plannedByWhenDue(until)]);
  }

  async setPlannedUntil(id: number, date: string): Promise<void> {
    await this.db.run('UPDATE appointment_series SET planned_until = ? WHERE id = ?', [date, id]);
  }

  async end(id: number): Promise<void> {
    await this.db.run('UPDATE appointment_series SET active = 0 WHERE id = ?', [id]);
  }

  async endAllOf(barberId: number): Promise<void> {
    await this.db.run('UPDATE appointment_series SET active = 0 WHERE barber_id = ?', [barberId]);
  }
}
