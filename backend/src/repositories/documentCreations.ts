import type { Db } from '../db';

/** When each user created notifications and messages: the counts behind the document quota. */
export class DocumentCreationRepository {
  constructor(private readonly db: Db) {}

  /** Forgets the user's creations made at `before` or earlier. */
  async forgetUpTo(userId: number, before: number): Promise<void> {
    await this.db.run('DELETE FROM document_creations WHERE user_id = ? AND created_at <= ?', [
      userId,
      before,
    ]);
  }

  /** How many creations of the user are remembered. */
  async count(userId: number): Promise<number> {
    const recent = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM document_creations WHERE user_id = ?',
      [userId],
    );
    return recent?.n ?? 0;
  }

  /** Counts one creation of the user at `at`. */
  async record(userId: number, at: number): Promise<void> {
    await this.db.run('INSERT INTO document_creations (user_id, created_at) VALUES (?, ?)', [
      userId,
      at,
    ]);
  }
}
