import type { Db } from '../db';
import type { BookedService } from './appointments';
import { prepared } from './statements';

export interface SeriesRow {
  id: number;
  barber_id: number;
  customer_id: number;
  customer_name: string;
  services_json: string;
  value: number;
  start_time: string;
  finish_time: string;
  first_date: string;
  planned_until: string;
  active: 0 | 1;
}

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

  insert(series: NewSeries): number {
    const sql = `INSERT INTO appointment_series (barber_id, customer_id, customer_name, services_json, value,
        start_time, finish_time, first_date, planned_until)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    const result = prepared(this.db, sql).run(
      series.barberId,
      series.customerId,
      series.customerName,
      JSON.stringify(series.services),
      series.value,
      series.startTime,
      series.finishTime,
      series.firstDate,
      series.firstDate,
    );
    return Number(result.lastInsertRowid);
  }

  /** Active series of a barber whose next occurrence falls on or before `until`. */
  dueBy(barberId: number, until: string): SeriesRow[] {
    const sql = `SELECT * FROM appointment_series WHERE barber_id = ? AND active = 1
      AND date(planned_until, '+7 days') <= ? ORDER BY id`;
    return prepared(this.db, sql).all(barberId, until) as SeriesRow[];
  }

  setPlannedUntil(id: number, date: string): void {
    prepared(this.db, 'UPDATE appointment_series SET planned_until = ? WHERE id = ?').run(date, id);
  }

  end(id: number): void {
    prepared(this.db, 'UPDATE appointment_series SET active = 0 WHERE id = ?').run(id);
  }

  endAllOf(barberId: number): void {
    prepared(this.db, 'UPDATE appointment_series SET active = 0 WHERE barber_id = ?').run(barberId);
  }
}
