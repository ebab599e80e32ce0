import type { Db } from '../db';
import { jsonListValues } from './lists';

export interface ComboService {
  id: number;
  description: string;
}

export interface Combo {
  id: number;
  barberId: number;
  time: number;
  value: number;
  /** In the order the barber chose them. */
  services: ComboService[];
}

export interface ComboFields {
  serviceIds: number[];
  time: number;
  value: number;
}

interface ComboRow {
  id: number;
  barber_id: number;
  time: number;
  value: number;
}

interface ComboServiceRow {
  combo_id: number;
  id: number;
  description: string;
}

export class ComboRepository {
  private readonly ids: string;

  constructor(private readonly db: Db) {
    this.ids = jsonListValues(db, 'integer');
  }

  async findById(id: number): Promise<Combo | undefined> {
    const row = await this.db.get<ComboRow>('SELECT * FROM combos WHERE id = ?', [id]);
    return row ? (await this.withServices([row]))[0] : undefined;
  }

  /** A barber's combos, oldest first. */
  async list(barberId: number): Promise<Combo[]> {
    const rows = await this.db.all<ComboRow>(
      'SELECT * FROM combos WHERE barber_id = ? ORDER BY id',
      [barberId],
    );
    return this.withServices(rows);
  }

  async count(barberId: number): Promise<number> {
    const sql = 'SELECT COUNT(*) AS n FROM combos WHERE barber_id = ?';
    return Number((await this.db.get<{ n: number }>(sql, [barberId]))?.n ?? 0);
  }

  async insert(barberId: number, fields: ComboFields): Promise<number> {
    const sql = 'INSERT INTO combos (barber_id, time, value) VALUES (?, ?, ?) RETURNING id';
    const row = await this.db.get<{ id: number }>(sql, [barberId, fields.time, fields.value]);
    if (!row) throw new Error('The combo was not stored');
    await this.writeServices(row.id, fields.serviceIds);
    return row.id;
  }

  async update(id: number, fields: ComboFields): Promise<void> {
    await this.db.run('UPDATE combos SET time = ?, value = ? WHERE id = ?', [
      fields.time,
      fields.value,
      id,
    ]);
    await this.db.run('DELETE FROM combo_services WHERE combo_id = ?', [id]);
    await this.writeServices(id, fields.serviceIds);
  }

  /** Whether this call deleted it, rather than one before. */
  async delete(id: number): Promise<boolean> {
    const { changes } = await this.db.run('DELETE FROM combos WHERE id = ?', [id]);
    return changes > 0;
  }

  /** A combo that lost one of its services is no longer what the barber offered. */
  async deleteContaining(serviceId: number): Promise<void> {
    const sql =
      'DELETE FROM combos WHERE id IN (SELECT combo_id FROM combo_services WHERE service_id = ?)';
    await this.db.run(sql, [serviceId]);
  }

  async deleteAll(barberId: number): Promise<void> {
    await this.db.run('DELETE FROM combos WHERE barber_id = ?', [barberId]);
  }

  private async writeServices(comboId: number, serviceIds: number[]): Promise<void> {
    const sql = 'INSERT INTO combo_services (combo_id, service_id, position) VALUES (?, ?, ?)';
    for (const [position, serviceId] of serviceIds.entries()) {
      await this.db.run(sql, [comboId, serviceId, position]);
    }
  }

  private async withServices(rows: ComboRow[]): Promise<Combo[]> {
    if (rows.length === 0) return [];
    const sql = `SELECT cs.combo_id, s.id, s.description FROM combo_services cs
      JOIN services s ON s.id = cs.service_id
      WHERE cs.combo_id IN ${this.ids} ORDER BY cs.combo_id, cs.position`;
    const serviceRows = await this.db.all<ComboServiceRow>(sql, [
      JSON.stringify(rows.map((row) => row.id)),
    ]);
    return rows.map((row) => ({
      id: row.id,
      barberId: row.barber_id,
      time: row.time,
      value: row.value,
      services: serviceRows
        .filter((service) => service.combo_id === row.id)
        .map((service) => ({ id: service.id, description: service.description })),
    }));
  }
}
