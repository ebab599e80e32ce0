import type { Db } from '../db';

/** The two counts behind the document quotas: what each user created, and what each was sent. */
const COUNTS = {
  created: { table: 'document_creations', user: 'user_id' },
  received: { table: 'received_documents', user: 'receiver_id' },
} as const;

type Counts = keyof typeof COUNTS;

/**
 * When each user created, or was sent, notifications and messages. Each user's number of rows is
 * kept beside them in document_count_totals, changed by the same statements' transaction, so that
 * a count reads one row however busy the user's minute is.
 */
export class DocumentCountRepository {
  private readonly forget: string;
  private readonly insert: string;

  constructor(
    private readonly db: Db,
    private readonly counts: Counts,
  ) {
    const { table, user } = COUNTS[counts];
    this.forget = `DELETE FROM ${table} WHERE ${user} = ? AND created_at <= ?`;
    this.insert = `INSERT INTO ${table} (${user}, created_at) VALUES (?, ?)`;
  }

  /**
   * Forgets the user's documents counted at `before` or earlier, counts `n` more at `at`, and gives
   * how many are then remembered. Inside the caller's transaction: a caller that finds the total
   * too high throws, and nothing of it is kept.
   */
  async renew(userId: number, before: number, at: number, n: number): Promise<number> {
    const { changes } = await this.db.run(this.forget, [userId, before]);
    for (let i = 0; i < n; i += 1) await this.db.run(this.insert, [userId, at]);
    // The total is read as the same statement changes it: a racing commit waits for its row.
    const total = await this.db.get<{ n: number | string }>(
      'INSERT INTO document_count_totals (counts, user_id, n) VALUES (?, ?, ?) ' +
        'ON CONFLICT (counts, user_id) DO UPDATE SET n = document_count_totals.n + excluded.n ' +
        'RETURNING n',
      [this.counts, userId, n - changes],
    );
    return Number(total?.n ?? 0);
  }
}
