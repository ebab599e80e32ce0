import type { Db } from '../db';

export interface SessionRow {
  id: number;
  user_id: number;
  token_hash: string;
  device: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

/** The signed-in devices, each known by the hash of its secret. */
export class SessionRepository {
  constructor(private readonly db: Db) {}

  async insert(userId: number, tokenHash: string, device: string, now: number): Promise<number> {
    const sql = `INSERT INTO sessions (user_id, token_hash, device, created_at, last_used_at)
      VALUES (?, ?, ?, ?, ?) RETURNING id`;
    const row = await this.db.get<{ id: number }>(sql, [userId, tokenHash, device, now, now]);
    if (!row) throw new Error('The session was not stored');
    return row.id;
  }

  /** The live session with this hash, of a user that still exists. */
  findLive(tokenHash: string): Promise<SessionRow | undefined> {
    const sql = `SELECT sessions.* FROM sessions JOIN users ON users.id = sessions.user_id
      WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL AND users.deleted_at IS NULL`;
    return this.db.get<SessionRow>(sql, [tokenHash]);
  }

  async touch(id: number, now: number): Promise<void> {
    await this.db.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', [now, id]);
  }

  async revoke(id: number, now: number): Promise<void> {
    const sql = 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL';
    await this.db.run(sql, [now, id]);
  }

  /** Every live session of the user but `keepId` (none kept when it is undefined). */
  async revokeAllOf(userId: number, now: number, keepId?: number): Promise<number> {
    const sql = `UPDATE sessions SET revoked_at = ?
      WHERE user_id = ? AND revoked_at IS NULL AND id IS DISTINCT FROM ?`;
    return (await this.db.run(sql, [now, userId, keepId ?? null])).changes;
  }
}
