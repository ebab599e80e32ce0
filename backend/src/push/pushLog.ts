import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import type { Outbox } from '../outbox';
import type { PushMessage } from './messages';

export interface RecordedPush {
  id: string;
  to: string;
  title: string;
  body: string;
  sound: string | null;
  createdAt: string;
}

interface Row {
  id: string;
  token: string;
  title: string;
  body: string;
  sound: string | null;
  created_at: string;
}

/** The pushes the relay accepted, also copied to the development outbox. */
export class PushLog {
  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
  ) {}

  /** Records the messages in one transaction and gives each one's ticket id, in order. */
  record(messages: PushMessage[]): Promise<string[]> {
    return this.db.transaction(async () => {
      const ids: string[] = [];
      for (const message of messages) {
        const id = randomUUID();
        await this.db.run(
          'INSERT INTO push_messages (id, token, title, body, sound, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          [id, message.to, message.title, message.body, message.sound, new Date().toISOString()],
        );
        await this.outbox.record('push', message.to, message.title, message.body);
        ids.push(id);
      }
      return ids;
    });
  }

  async list(): Promise<RecordedPush[]> {
    const rows = await this.db.all<Row>(
      'SELECT id, token, title, body, sound, created_at FROM push_messages ORDER BY seq',
    );
    return rows.map((row) => ({
      id: row.id,
      to: row.token,
      title: row.title,
      body: row.body,
      sound: row.sound,
      createdAt: row.created_at,
    }));
  }
}
