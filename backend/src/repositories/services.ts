import type { Db } from '../db';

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

  findActive(id: number): Promise<ServiceRow | undefined> {
    const sql =
      'SELECT id, barber_id, description, time, value FROM services WHERE id = ? AND deleted_at IS NULL';
    return this.db.get<ServiceRow>(sql, [id]);
  }

  listActive(barberId: number): Promise<ServiceRow[]> {
    const sql = `SELECT id, barber_id, description, time, value FROM services
      WHERE barber_id = ? AND deleted_at IS NULL ORDER BY id`;
    return this.db.all<ServiceRow>(sql, [barberId]);
  }

  async countActive(barberId: number): Promise<number> {
    const sql = 'SELECT COUNT(*) AS n FROM services WHERE barber_id = ? AND deleted_at IS NULL';
    return Number((await this.db.get<{ n: number }>(sql, [barberId]))?.n ?? 0);
  }

  async insert(barberId: number, fields: ServiceFields): Promise<number> {
    const sql =
      'INSERT INTO services (barber_id, description, time, value) VALUES (?, ?, ?, ?) RETURNING id';
    const row = await this.db.get<{ id: number }>(sql, [
      barberId,
      fields.description,
      fields.time,
      fields.value,
    ]);
    if (!row) throw new Error('The service was not stored');
    return row.id;
  }

  /** Whether the service was there to change: a deleted one is left as it was. */
  async update(id: number, fields: ServiceFields): Promise<boolean> {
    const sql =
      'UPDATE services SET description = ?, time = ?, value = ? WHERE id = ? AND deleted_at IS NULL';
    const { changes } = await this.db.run(sql, [fields.description, fields.time, fields.value, id]);
    return changes > 0;
  }

  /** Whether this call deleted it, rather than one before. */
  async markDeleted(id: number): Promise<boolean> {
    const sql = 'UPDATE services SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL';
    const { changes } = await this.db.run(sql, [new Date().toISOString(), id]);
    return changes > 0;
  }

  async markAllDeleted(barberId: number): Promise<void> {
    const sql = 'UPDATE services SET deleted_at = ? WHERE barber_id = ? AND deleted_at IS NULL';
    await this.db.run(sql, [new Date().toISOString(), barberId]);
  }
}
