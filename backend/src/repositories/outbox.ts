import type { Db } from '../db';

export type OutboxKind = 'mail' | 'push';

export interface OutboxEntry {
  id: number;
  kind: OutboxKind;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** Record of the mails and pushes sent, read by the development outbox and by tests. */
export class Outbox {
  constructor(private readonly db: Db) {}

  async record(kind: OutboxKind, recipient: string, subject: string, body: string): Promise<void> {
    await this.db.run(
      'INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
      [kind, recipient, subject, body, new Date().toISOString()],
    );
  }

  list(kind?: OutboxKind): Promise<OutboxEntry[]> {
    return kind
      ? this.db.all<OutboxEntry>('SELECT * FROM outbox WHERE kind = ? ORDER BY id', [kind])
      : this.db.all<OutboxEntry>('SELECT * FROM outbox ORDER BY id');
  }
}
