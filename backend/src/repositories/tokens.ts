import type { Db } from '../db';
import { jsonListValues } from './lists';

/**
 * The users a sender may push to: the other party of each of the sender's live appointments, and
 * of each pending join request the sender made or the sender's barbershop received.
 */
const OTHER_PARTIES = `
  SELECT customer_id FROM appointments
    WHERE barber_id = ? AND status IN ('unseen', 'unconfirmed', 'confirmed')
  UNION SELECT barber_id FROM appointments
    WHERE customer_id = ? AND status IN ('unseen', 'unconfirmed', 'confirmed')
  UNION SELECT b.owner_id FROM join_requests r JOIN barbershops b ON b.id = r.barbershop_id
    WHERE r.user_id = ? AND r.status = 'pending'
  UNION SELECT r.user_id FROM join_requests r JOIN barbershops b ON b.id = r.barbershop_id
    WHERE b.owner_id = ? AND r.status = 'pending'`;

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

  /** Which of `tokens` belong to a device of someone `senderId` may push to (OTHER_PARTIES). */
  async ofOtherParties(senderId: number, tokens: string[]): Promise<Set<string>> {
    const sql = `SELECT token FROM user_tokens
      WHERE token IN ${jsonListValues(this.db, 'text')} AND user_id IN (${OTHER_PARTIES})`;
    const rows = await this.db.all<{ token: string }>(sql, [
      JSON.stringify(tokens),
      senderId,
      senderId,
      senderId,
      senderId,
    ]);
    return new Set(rows.map((row) => row.token));
  }

  /** Forgets devices the push service no longer reaches, whoever held them; gives their users. */
  async forget(tokens: string[]): Promise<number[]> {
    if (tokens.length === 0) return [];
    const sql = `DELETE FROM user_tokens WHERE token IN ${jsonListValues(this.db, 'text')}
      RETURNING user_id`;
    const rows = await this.db.all<{ user_id: number }>(sql, [JSON.stringify(tokens)]);
    return [...new Set(rows.map((row) => row.user_id))];
  }

  async list(userId: number): Promise<string[]> {
    const rows = await this.db.all<{ token: string }>(
      'SELECT token FROM user_tokens WHERE user_id = ? ORDER BY created_at, token',
      [userId],
    );
    return rows.map((row) => row.token);
  }
}
