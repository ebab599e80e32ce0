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

  find(userId: number): RecoveryCodeRow | undefined {
    return prepared(this.db, 'SELECT * FROM recovery_codes WHERE user_id = ?').get(userId) as
      RecoveryCodeRow | undefined;
  }

  /** Codes that have neither expired nor run out of tries. */
  listUsable(now: number, maxFailedAttempts: number): RecoveryCodeRow[] {
    const sql = 'SELECT * FROM recovery_codes WHERE expires_at > ? AND failed_attempts < ?';
    return prepared(this.db, sql).all(now, maxFailedAttempts) as RecoveryCodeRow[];
  }

  countFailure(userId: number): void {
    const sql = 'UPDATE recovery_codes SET failed_attempts = failed_attempts + 1 WHERE user_id = ?';
    prepared(this.db, sql).run(userId);
  }

  delete(userId: number): void {
    prepared(this.db, 'DELETE FROM recovery_codes WHERE user_id = ?').run(userId);
  }
}
