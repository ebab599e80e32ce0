import type { Db } from '../db';
import { prepared } from './statements';

export interface ServiceRow {
  id: number;
  barber_id: number;
  description: string;
  time: number;
  value: number;
}

export interface ServiceFields {
  description: string;
  time: number;
  value: number;
}

/** A barber's services; a deleted one stays in the table for the history of appointments. */
export class ServiceRepository {
  constructor(private readonly db: Db) {}

  findActive(id: number): ServiceRow | undefined {
    const sql =
      'SELECT id, barber_id, description, time, value FROM services WHERE id = ? AND deleted_at IS NULL';
    return prepared(this.db, sql).get(id) as ServiceRow | undefined;
  }

  listActive(barberId: number): ServiceRow[] {
    const sql = `SELECT id, barber_id, description, time, value FROM services
      WHERE barber_id = ? AND deleted_at IS NULL ORDER BY id`;
    return prepared(this.db, sql).all(barberId) as ServiceRow[];
  }

  insert(barberId: number, fields: ServiceFields): number {
    const sql = 'INSERT INTO services (barber_id, description, time, value) VALUES (?, ?, ?, ?)';
    const result = prepared(this.db, sql).run(
      barberId,
      fields.description,
      fields.time,
      fields.value,
    );
    return Number(result.lastInsertRowid);
  }

  update(id: number, fields: ServiceFields): void {
    const sql = 'UPDATE services SET description = ?, time = ?, value = ? WHERE id = ?';
    prepared(this.db, sql).run(fields.description, fields.time, fields.value, id);
  }

  markDeleted(id: number): void {
    prepared(this.db, 'UPDATE services SET deleted_at = ? WHERE id = ?').run(
      new Date().toISOString(),
      id,
    );
  }

  markAllDeleted(barberId: number): void {
    const sql = 'UPDATE services SET deleted_at = ? WHERE barber_id = ? AND deleted_at IS NULL';
    prepared(this.db, sql).run(new Date().toISOString(), barberId);
  }
}
