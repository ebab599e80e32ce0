import type { Db } from '../db';
import { prepared } from './statements';

export interface RecoveryCodeRow {
  user_id: number;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
}

/** Account recovery codes, stored as hashes; one live code per account. */
export class RecoveryCodeRepository {
  constructor(private readonly db: Db) {}

  /** Replaces the account's code (a new code makes the previous one useless). */
  put(userId: number, codeHash: string, expiresAt: number): void {
    const sql = `INSERT INTO recovery_codes (user_id, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, 0)
      ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
        failed_attempts = 0`;
    prepared(this.db, sql).run(userId, codeHash, expiresAt);
  }

  /** Codes that have neither expired nor run out of tries. */
  listUsable(now: number, maxFailedAttempts: number): RecoveryCodeRow[] {
    const sql = 'SELECT * FROM recovery_codes WHERE expires_at > ? AND failed_attempts < ?';
    return prepared(this.db, sql).all(now, maxFailedAttempts) as RecoveryCodeRow[];
  }

  /**
   * Takes one try of the account's live code, in one statement so that simultaneous guesses cannot
   * all read the same count; gives the code's hash, or undefined when no try is left.
   */
  takeTry(userId: number, now: number, maxFailedAttempts: number): string | undefined {
    const sql = `UPDATE recovery_codes SET failed_attempts = failed_attempts + 1
      WHERE user_id = ? AND expires_at > ? AND failed_attempts < ? RETURNING code_hash`;
    const row = prepared(this.db, sql).get(userId, now, maxFailedAttempts) as
      { code_hash: string } | undefined;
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
