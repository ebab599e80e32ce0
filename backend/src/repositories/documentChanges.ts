import type { Db } from '../db';

/** Changes too large for a notification wait this long in document_changes for the listeners. */
const KEEP_LARGE_CHANGES = '5 minutes';

/**
 * The changes of commits too large for a notification (PostgreSQL only): the notification names
 * their row, which every listening instance reads.
 */
export class DocumentChangeRepository {
  constructor(private readonly db: Db) {}

  /** Stores the changes (JSON text); gives their row's id. */
  async insert(changes: string): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO document_changes (changes) VALUES (?) RETURNING id',
      [changes],
    );
    if (!row) throw new Error('The changes of a commit were not stored');
    return row.id;
  }

  /** The changes (JSON text) stored in the row, unless they are no longer kept. */
  async find(id: number | null): Promise<string | undefined> {
    const row = await this.db.get<{ changes: string }>(
      'SELECT changes FROM document_changes WHERE id = ?',
      [id],
    );
    return row?.changes;
  }

  /** Removes the changes kept long enough for every listener to have read them. */
  async removeExpired(): Promise<void> {
    await this.db.run(
      `DELETE FROM document_changes WHERE created_at < now() - interval '${KEEP_LARGE_CHANGES}'`,
    );
  }
}
