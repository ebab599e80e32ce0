import type { Db } from '../db';
import { prepared } from './statements';

/** Push tokens of the users' devices. */
export class TokenRepository {
  constructor(private readonly db: Db) {}

  add(userId: number, token: string): void {
    prepared(
      this.db,
      'INSERT OR IGNORE INTO user_tokens (user_id, token, created_at) VALUES (?, ?, ?)',
    ).run(userId, token, new Date().toISOString());
  }

  remove(userId: number, token: string): void {
    prepared(this.db, 'DELETE FROM user_tokens WHERE user_id = ? AND token = ?').run(userId, token);
  }

  removeAll(userId: number): void {
    prepared(this.db, 'DELETE FROM user_tokens WHERE user_id = ?').run(userId);
  }

  list(userId: number): string[] {
    return (
      prepared(
        this.db,
        'SELECT token FROM user_tokens WHERE user_id = ? ORDER BY created_at, token',
      ).all(userId) as { token: string }[]
    ).map((row) => row.token);
  }
}
