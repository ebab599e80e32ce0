import type { Db } from '../db';

export class FavoriteRepository {
  constructor(private readonly db: Db) {}

  async add(userId: number, barbershopId: number): Promise<void> {
    await this.db.run(
      `INSERT INTO favorites (user_id, barbershop_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [userId, barbershopId, new Date().toISOString()],
    );
  }

  async has(userId: number, barbershopId: number): Promise<boolean> {
    const sql = 'SELECT 1 AS found FROM favorites WHERE user_id = ? AND barbershop_id = ?';
    return (await this.db.get(sql, [userId, barbershopId])) !== undefined;
  }

  async count(userId: number): Promise<number> {
    const sql = 'SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?';
    return Number((await this.db.get<{ n: number }>(sql, [userId]))?.n ?? 0);
  }

  async remove(userId: number, barbershopId: number): Promise<void> {
    await this.db.run('DELETE FROM favorites WHERE user_id = ? AND barbershop_id = ?', [
      userId,
      barbershopId,
    ]);
  }

  /** The favourite barbershops, in the order they were added. */
  async list(userId: number): Promise<number[]> {
    const rows = await this.db.all<{ barbershop_id: number }>(
      'SELECT barbershop_id FROM favorites WHERE user_id = ? ORDER BY created_at, barbershop_id',
      [userId],
    );
    return rows.map((row) => row.barbershop_id);
  }
}
