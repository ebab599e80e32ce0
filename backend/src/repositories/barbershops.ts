import type { Db } from '../db';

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

  findById(id: number): Promise<BarbershopRow | undefined> {
    return this.db.get<BarbershopRow>('SELECT * FROM barbershops WHERE id = ?', [id]);
  }

  findByOwner(ownerId: number): Promise<BarbershopRow | undefined> {
    return this.db.get<BarbershopRow>('SELECT * FROM barbershops WHERE owner_id = ?', [ownerId]);
  }

  list(): Promise<BarbershopRow[]> {
    return this.db.all<BarbershopRow>('SELECT * FROM barbershops ORDER BY rating DESC, name, id');
  }

  locations(): Promise<BarbershopLocation[]> {
    return this.db.all<BarbershopLocation>(
      'SELECT id, adress, latitude, longitude FROM barbershops ORDER BY id',
    );
  }

  async insert(
    ownerId: number,
    fields: BarbershopFields,
    logo: string,
    banner: string,
  ): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO barbershops (owner_id, name, adress, adress_details, latitude, longitude, logo, banner, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        ownerId,
        fields.name,
        fields.adress,
        fields.adressDetails,
        fields.latitude,
        fields.longitude,
        logo,
        banner,
        new Date().toISOString(),
      ],
    );
    if (!row) throw new Error('The barbershop was not stored');
    return row.id;
  }

  async update(id: number, fields: BarbershopFields): Promise<void> {
    await this.db.run(
      'UPDATE barbershops SET name = ?, adress = ?, adress_details = ?, latitude = ?, longitude = ? WHERE id = ?',
      [fields.name, fields.adress, fields.adressDetails, fields.latitude, fields.longitude, id],
    );
  }

  /** How many barbershops show the picture as their logo or banner. */
  async countWithPicture(kind: 'logo' | 'banner', name: string): Promise<number> {
    const sql =
      kind === 'logo'
        ? 'SELECT COUNT(*) AS n FROM barbershops WHERE logo = ?'
        : 'SELECT COUNT(*) AS n FROM barbershops WHERE banner = ?';
    return (await this.db.get<{ n: number }>(sql, [name]))?.n ?? 0;
  }

  async setLogo(id: number, logo: string): Promise<void> {
    await this.db.run('UPDATE barbershops SET logo = ? WHERE id = ?', [logo, id]);
  }

  async setBanner(id: number, banner: string): Promise<void> {
    await this.db.run('UPDATE barbershops SET banner = ? WHERE id = ?', [banner, id]);
  }

  /** Recomputes the average of the ratings given to the barbershop's barbers while they worked there. */
  async refreshRating(id: number): Promise<void> {
    await this.db.run(
      `UPDATE barbershops SET
         rating = COALESCE((SELECT AVG(stars) FROM ratings WHERE barbershop_id = barbershops.id), 0),
         rating_count = (SELECT COUNT(*) FROM ratings WHERE barbershop_id = barbershops.id)
       WHERE id = ?`,
      [id],
    );
  }

  async delete(id: number): Promise<void> {
    await this.db.run('DELETE FROM barbershops WHERE id = ?', [id]);
  }
}
