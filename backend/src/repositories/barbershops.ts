import type { Db } from '../db';
import { prepared } from './statements';

export interface BarbershopRow {
  id: number;
  owner_id: number;
  name: string;
  adress: string;
  adress_details: string;
  latitude: number;
  longitude: number;
  logo: string;
  banner: string;
  rating: number;
  rating_count: number;
  created_at: string;
}

export interface BarbershopFields {
  name: string;
  adress: string;
  adressDetails: string;
  latitude: number;
  longitude: number;
}

/** Where a barbershop is: what the map tiles, the reverse geocoder and the places search read. */
export interface BarbershopLocation {
  id: number;
  adress: string;
  latitude: number;
  longitude: number;
}

export class BarbershopRepository {
  constructor(private readonly db: Db) {}

  findById(id: number): BarbershopRow | undefined {
    return prepared(this.db, 'SELECT * FROM barbershops WHERE id = ?').get(id) as
      BarbershopRow | undefined;
  }

  findByOwner(ownerId: number): BarbershopRow | undefined {
    return prepared(this.db, 'SELECT * FROM barbershops WHERE owner_id = ?').get(ownerId) as
      BarbershopRow | undefined;
  }

  list(): BarbershopRow[] {
    return prepared(
      this.db,
      'SELECT * FROM barbershops ORDER BY rating DESC, name, id',
    ).all() as BarbershopRow[];
  }

  locations(): BarbershopLocation[] {
    return prepared(
      this.db,
      'SELECT id, adress, latitude, longitude FROM barbershops ORDER BY id',
    ).all() as BarbershopLocation[];
  }

  insert(ownerId: number, fields: BarbershopFields, logo: string, banner: string): number {
    const result = prepared(
      this.db,
      `INSERT INTO barbershops (owner_id, name, adress, adress_details, latitude, longitude, logo, banner, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ownerId,
      fields.name,
      fields.adress,
      fields.adressDetails,
      fields.latitude,
      fields.longitude,
      logo,
      banner,
      new Date().toISOString(),
    );
    return Number(result.lastInsertRowid);
  }

  update(id: number, fields: BarbershopFields): void {
    prepared(
      this.db,
      'UPDATE barbershops SET name = ?, adress = ?, adress_details = ?, latitude = ?, longitude = ? WHERE id = ?',
    ).run(fields.name, fields.adress, fields.adressDetails, fields.latitude, fields.longitude, id);
  }

  /** How many barbershops show the picture as their logo or banner. */
  countWithPicture(kind: 'logo' | 'banner', name: string): number {
    const sql =
      kind === 'logo'
        ? 'SELECT COUNT(*) AS n FROM barbershops WHERE logo = ?'
        : 'SELECT COUNT(*) AS n FROM barbershops WHERE banner = ?';
    return (prepared(this.db, sql).get(name) as { n: number }).n;
  }

  setLogo(id: number, logo: string): void {
    prepared(this.db, 'UPDATE barbershops SET logo = ? WHERE id = ?').run(logo, id);
  }

  setBanner(id: number, banner: string): void {
    prepared(this.db, 'UPDATE barbershops SET banner = ? WHERE id = ?').run(banner, id);
  }

  /** Recomputes the average of the ratings given to the barbershop's barbers while they worked there. */
  refreshRating(id: number): void {
    prepared(
      this.db,
      `UPDATE barbershops SET
         rating = COALESCE((SELECT AVG(stars) FROM ratings WHERE barbershop_id = barbershops.id), 0),
         rating_count = (SELECT COUNT(*) FROM ratings WHERE barbershop_id = barbershops.id)
       WHERE id = ?`,
    ).run(id);
  }

  delete(id: number): void {
    prepared(this.db, 'DELETE FROM barbershops WHERE id = ?').run(id);
  }
}
