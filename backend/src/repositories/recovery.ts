import type { Db } from '../db';

export interface RecoveryCodeRow {
  user_id: number;
  code_hash: string;
  expires_at: number;
  /** Wrong tries in the window that ends at `tries_window_ends_at`, whatever code they were against. */
  failed_attempts: number;
  tries_window_ends_at: number;
}

/** How many wrong tries an account's recovery takes in how long a window. */
export interface TryLimit {
  maxFailedAttempts: number;
  windowMs: number;
}

/** A window that has passed counts as no tries at all; its parameters are now, then the most tries. */
const HAS_TRIES_LEFT = '(tries_window_ends_at <= ? OR failed_attempts < ?)';

/** Account recovery codes, stored as hashes; one live code per account. */
export class RecoveryCodeRepository {
  constructor(private readonly db: Db) {}

  /** Replaces the account's code (a new code makes the previous one useless) and keeps its tries. */
  async put(userId: number, codeHash: string, expiresAt: number): Promise<void> {
    const sql = `INSERT INTO recovery_codes (user_id, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, 0)
      ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`;
    await this.db.run(sql, [userId, codeHash, expiresAt]);
  }

  /** Whether the account has used up its wrong tries of the current window. */
  async isLocked(userId: number, now: number, limit: TryLimit): Promise<boolean> {
    const sql = `SELECT 1 AS found FROM recovery_codes WHERE user_id = ? AND NOT ${HAS_TRIES_LEFT}`;
    const row = await this.db.get(sql, [userId, now, limit.maxFailedAttempts]);
    return row !== undefined;
  }

  /** Codes that have not expired, of accounts with tries left. */
  listUsable(now: number, limit: TryLimit): Promise<RecoveryCodeRow[]> {
    const sql = `SELECT * FROM recovery_codes WHERE expires_at > ? AND ${HAS_TRIES_LEFT}`;
    return this.db.all<RecoveryCodeRow>(sql, [now, now, limit.maxFailedAttempts]);
  }

  /**
   * Takes one try of the account's live code, in one statement so that simultaneous guesses cannot
   * all read the same count; the first try after a window has passed opens a new one. Gives the
   * code's hash, or undefined when there is no live code or no try left.
   */
  async takeTry(userId: number, now: number, limit: TryLimit): Promise<string | undefined> {
    const sql = `UPDATE recovery_codes SET
        failed_attempts = CASE WHEN tries_window_ends_at > ? THEN failed_attempts + 1 ELSE 1 END,
        tries_window_ends_at = CASE WHEN tries_window_ends_at > ? THEN tries_window_ends_at ELSE ? END
      WHERE user_id = ? AND expires_at > ? AND ${HAS_TRIES_LEFT}
      RETURNING code_hash`;
    const row = await this.db.get<{ code_hash: string }>(sql, [
      now,
      now,
      now + limit.windowMs,
      userId,
      now,
      now,
      limit.maxFailedAttempts,
    ]);
    return row?.code_hash;
  }

  /** Gives back a try that turned out to hold the right code. */
  async returnTry(userId: number, codeHash: string): Promise<void> {
    const sql = `UPDATE recovery_codes SET failed_attempts = failed_attempts - 1
      WHERE user_id = ? AND code_hash = ? AND failed_attempts > 0`;
    await this.db.run(sql, [userId, codeHash]);
  }

  /** Uses the code up; false when it is no longer there (already used, or replaced). */
  async consume(userId: number, codeHash: string): Promise<boolean> {
    const sql = 'DELETE FROM recovery_codes WHERE user_id = ? AND code_hash = ?';
    return (await this.db.run(sql, [userId, codeHash])).changes === 1;
  }

  async delete(userId: number): Promise<void> {
    await this.db.run('DELETE FROM recovery_codes WHERE user_id = ?', [userId]);
  }
}
