import type { Db } from '../db';

/** The two counts behind the document quotas: what each user created, and what each was sent. */
const COUNTS = {
  created: { table: 'document_creations', user: 'user_id' },
  received: { table: 'received_documents', user: 'receiver_id' },
} as const;

/** When each user created, or was sent, notifications and messages. */
export class DocumentCountRepository {
  private readonly table: string;
  private readonly user: string;

  constructor(
    private readonly db: Db,
    counts: keyof typeof COUNTS,
  ) {
    ({ table: this.table, user: this.user } = COUNTS[counts]);
  }

  /** Forgets the user's documents counted at `before` or earlier. */
  async forgetUpTo(userId: number, before: number): Promise<void> {
    await this.db.run(`DELETE FROM ${this.table} WHERE ${this.user} = ? AND created_at <= ?`, [
      userId,
      before,
    ]);
  }

  /** How many documents of the user are remembered. */
  async count(userId: number): Promise<number> {
    const recent = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${this.table} WHERE ${this.user} = ?`,
      [userId],
    );
    return Number(recent?.n ?? 0);
  }

  /** Counts `n` documents of the user at `at`. */
  async record(userId: number, at: number, n = 1): Promise<void> {
    for (let i = 0; i < n; i += 1) {
      await this.db.run(`INSERT INTO ${this.table} (${this.user}, created_at) VALUES (?, ?)`, [
        userId,
        at,
      ]);
    }
  }
}
