import type { Db } from '../db';
import { prepared } from './statements';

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

  insert(userId: number, tokenHash: string, device: string, now: number): number {
    const sql = `INSERT INTO sessions (user_id, token_hash, device, created_at, last_used_at)
      VALUES (?, ?, ?, ?, ?)`;
    const result = prepared(this.db, sql).run(userId, tokenHash, device, now, now);
    return Number(result.lastInsertRowid);
  }

  /** The live session with this hash, of a user that still exists. */
  findLive(tokenHash: string): SessionRow | undefined {
    const sql = `SELECT sessions.* FROM sessions JOIN users ON users.id = sessions.user_id
      WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL AND users.deleted_at IS NULL`;
    return prepared(this.db, sql).get(tokenHash) as SessionRow | undefined;
  }

  touch(id: number, now: number): void {
    prepared(this.db, 'UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, id);
  }

  revoke(id: number, now: number): void {
    const sql = 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL';
    prepared(this.db, sql).run(now, id);
  }

  /** Every live session of the user but `keepId` (none kept when it is undefined). */
  revokeAllOf(userId: number, now: number, keepId?: number): number {
    const sql = `UPDATE sessions SET revoked_at = ?
      WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?`;
    return prepared(this.db, sql).run(now, userId, keepId ?? null).changes;
  }
}
