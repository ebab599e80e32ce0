/*
 * Records which push tokens belong to which user. Tokens are added and removed one at a time or
 * cleared together for a user, and they are listed oldest first.
 */
import type { Db } from '../db';

/** Push tokens of the users' devices. */
export class TokenRepository {
  constructor(private readonly db: Db) {}

  /**
   * Adding a token that conflicts with a stored row changes nothing, so created_at stays that of
   * the first time.
   */
  async add(userId: number, token: string): Promise<void> {
    await this.db.run(
      'INSERT INTO user_tokens (user_id, token, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [userId, token, new Date().toISOString()],
    );
  }

  async remove(userId: number, token: string): Promise<void> {
    await this.db.run('DELETE FROM user_tokens WHERE user_id = ? AND token = ?', [userId, token]);
  }

  async removeAll(userId: number): Promise<void> {
    await this.db.run('DELETE FROM user_tokens WHERE user_id = ?', [userId]);
  }

  async list(userId: number): Promise<string[]> {
    const rows = await this.db.all<{ token: string }>(
      'SELECT token FROM user_tokens WHERE user_id = ? ORDER BY created_at, token',
      [userId],
    );
    return rows.map((row) => row.token);
  }
}
