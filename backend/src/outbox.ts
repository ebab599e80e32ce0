import type { Db } from './db';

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

  record(kind: OutboxKind, recipient: string, subject: string, body: string): void {
    this.db
      .prepare(
        'INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(kind, recipient, subject, body, new Date().toISOString());
  }

  list(kind?: OutboxKind): OutboxEntry[] {
    const rows = kind
      ? this.db.prepare('SELECT * FROM outbox WHERE kind = ? ORDER BY id').all(kind)
      : this.db.prepare('SELECT * FROM outbox ORDER BY id').all();
    return rows as OutboxEntry[];
  }
}
