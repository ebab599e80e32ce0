import type { Db } from '../db';
import { prepared } from './statements';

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
  constructor(private readonly db: Db) {}

  findById(id: number): Combo | undefined {
    const row = prepared(this.db, 'SELECT * FROM combos WHERE id = ?').get(id) as
      ComboRow | undefined;
    return row ? this.withServices([row])[0] : undefined;
  }

  /** A barber's combos, oldest first. */
  list(barberId: number): Combo[] {
    const rows = prepared(this.db, 'SELECT * FROM combos WHERE barber_id = ? ORDER BY id').all(
      barberId,
    ) as ComboRow[];
    return this.withServices(rows);
  }

  insert(barberId: number, fields: ComboFields): number {
    const sql = 'INSERT INTO combos (barber_id, time, value) VALUES (?, ?, ?)';
    const id = Number(
      prepared(this.db, sql).run(barberId, fields.time, fields.value).lastInsertRowid,
    );
    this.writeServices(id, fields.serviceIds);
    return id;
  }

  update(id: number, fields: ComboFields): void {
    prepared(this.db, 'UPDATE combos SET time = ?, value = ? WHERE id = ?').run(
      fields.time,
      fields.value,
      id,
    );
    prepared(this.db, 'DELETE FROM combo_services WHERE combo_id = ?').run(id);
    this.writeServices(id, fields.serviceIds);
  }

  delete(id: number): void {
    prepared(this.db, 'DELETE FROM combos WHERE id = ?').run(id);
  }

  /** A combo that lost one of its services is no longer what the barber offered. */
  deleteContaining(serviceId: number): void {
    const sql =
      'DELETE FROM combos WHERE id IN (SELECT combo_id FROM combo_services WHERE service_id = ?)';
    prepared(this.db, sql).run(serviceId);
  }

  deleteAll(barberId: number): void {
    prepared(this.db, 'DELETE FROM combos WHERE barber_id = ?').run(barberId);
  }

  private writeServices(comboId: number, serviceIds: number[]): void {
    const insert = prepared(
      this.db,
      'INSERT INTO combo_services (combo_id, service_id, position) VALUES (?, ?, ?)',
    );
    serviceIds.forEach((serviceId, position) => insert.run(comboId, serviceId, position));
  }

  private withServices(rows: ComboRow[]): Combo[] {
    if (rows.length === 0) return [];
    const sql = `SELECT cs.combo_id, s.id, s.description FROM combo_services cs
      JOIN services s ON s.id = cs.service_id
      WHERE cs.combo_id IN (SELECT value FROM json_each(?)) ORDER BY cs.combo_id, cs.position`;
    const serviceRows = prepared(this.db, sql).all(
      JSON.stringify(rows.map((row) => row.id)),
    ) as ComboServiceRow[];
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
