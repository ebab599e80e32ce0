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

  /** Forgets the user's documents counted at `before` or earlier. */
  async forgetUpTo(userId: number, before: number): Promise<void> {
    const { changes } = await this.db.run(this.forget, [userId, before]);
    if (changes > 0) await this.addToTotal(userId, -changes);
  }

  /** How many documents of the user are remembered. */
  async count(userId: number): Promise<number> {
    const total = await this.db.get<{ n: number | string }>(
      'SELECT n FROM document_count_totals WHERE counts = ? AND user_id = ?',
      [this.counts, userId],
    );
    return Number(total?.n ?? 0);
  }

  /** Counts `n` documents of the user at `at`. */
  async record(userId: number, at: number, n = 1): Promise<void> {
    for (let i = 0; i < n; i += 1) await this.db.run(this.insert, [userId, at]);
    await this.addToTotal(userId, n);
  }

  private async addToTotal(userId: number, n: number): Promise<void> {
    await this.db.run(
      'INSERT INTO document_count_totals (counts, user_id, n) VALUES (?, ?, ?) ' +
        'ON CONFLICT (counts, user_id) DO UPDATE SET n = document_count_totals.n + excluded.n',
      [this.counts, userId, n],
    );
  }
}
