import type { Db } from '../db';
import { prepared } from './statements';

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

/** A window that has passed counts as no tries at all. */
const HAS_TRIES_LEFT = '(tries_window_ends_at <= @now OR failed_attempts < @max)';

/** Account recovery codes, stored as hashes; one live code per account. */
export class RecoveryCodeRepository {
  constructor(private readonly db: Db) {}

  /** Replaces the account's code (a new code makes the previous one useless) and keeps its tries. */
  put(userId: number, codeHash: string, expiresAt: number): void {
    const sql = `INSERT INTO recovery_codes (user_id, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, 0)
      ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`;
    prepared(this.db, sql).run(userId, codeHash, expiresAt);
  }

  /** Whether the account has used up its wrong tries of the current window. */
  isLocked(userId: number, now: number, limit: TryLimit): boolean {
    const sql = `SELECT 1 FROM recovery_codes WHERE user_id = @userId AND NOT ${HAS_TRIES_LEFT}`;
    return prepared(this.db, sql).get({ userId, now, max: limit.maxFailedAttempts }) !== undefined;
  }

  /** Codes that have not expired, of accounts with tries left. */
  listUsable(now: number, limit: TryLimit): RecoveryCodeRow[] {
    const sql = `SELECT * FROM recovery_codes WHERE expires_at > @now AND ${HAS_TRIES_LEFT}`;
    return prepared(this.db, sql).all({ now, max: limit.maxFailedAttempts }) as RecoveryCodeRow[];
  }

  /**
   * Takes one try of the account's live code, in one statement so that simultaneous guesses cannot
   * all read the same count; the first try after a window has passed opens a new one. Gives the
   * code's hash, or undefined when there is no live code or no try left.
   */
  takeTry(userId: number, now: number, limit: TryLimit): string | undefined {
    const sql = `UPDATE recovery_codes SET
        failed_attempts = CASE WHEN tries_window_ends_at > @now THEN failed_attempts + 1 ELSE 1 END,
        tries_window_ends_at = CASE WHEN tries_window_ends_at > @now THEN tries_window_ends_at
          ELSE @now + @windowMs END
      WHERE user_id = @userId AND expires_at > @now AND ${HAS_TRIES_LEFT}
      RETURNING code_hash`;
    const row = prepared(this.db, sql).get({
      userId,
      now,
      max: limit.maxFailedAttempts,
      windowMs: limit.windowMs,
    }) as { code_hash: string } | undefined;
    return row?.code_hash;
  }

  /** Gives back a try that turned out to hold the right code. */
  returnTry(userId: number, codeHash: string): void {
    const sql = `UPDATE recovery_codes SET failed_attempts = failed_attempts - 1
      WHERE user_id = ? AND code_hash = ? AND failed_attempts > 0`;
    prepared(this.db, sql).run(userId, codeHash);
  }

  /** Uses the code up; false when it is no longer there (already used, or replaced). */
  consume(userId: number, codeHash: string): boolean {
    const sql = 'DELETE FROM recovery_codes WHERE user_id = ? AND code_hash = ?';
    return prepared(this.db, sql).run(userId, codeHash).changes === 1;
  }

  delete(userId: number): void {
    prepared(this.db, 'DELETE FROM recovery_codes WHERE user_id = ?').run(userId);
  }
}
