import type { Db } from '../db';
import { prepared } from './statements';

export class FavoriteRepository {
  constructor(private readonly db: Db) {}

  add(userId: number, barbershopId: number): void {
    prepared(
      this.db,
      'INSERT OR IGNORE INTO favorites (user_id, barbershop_id, created_at) VALUES (?, ?, ?)',
    ).run(userId, barbershopId, new Date().toISOString());
  }

  remove(userId: number, barbershopId: number): void {
    prepared(this.db, 'DELETE FROM favorites WHERE user_id = ? AND barbershop_id = ?').run(
      userId,
      barbershopId,
    );
  }

  list(userId: number): number[] {
    return (
      prepared(
        this.db,
        'SELECT barbershop_id FROM favorites WHERE user_id = ? ORDER BY created_at',
      ).all(userId) as {
        barbershop_id: number;
      }[]
    ).map((row) => row.barbershop_id);
  }
}
