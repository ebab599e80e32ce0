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
  private readonly insert;
  private readonly selectAll;

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
  ) {
    this.insert = db.prepare<[string, string, string, string, string | null, string]>(
      'INSERT INTO push_messages (id, token, title, body, sound, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.selectAll = db.prepare<[], Row>(
      'SELECT id, token, title, body, sound, created_at FROM push_messages ORDER BY seq',
    );
  }

  /** Records the messages in one transaction and gives each one's ticket id, in order. */
  record(messages: PushMessage[]): string[] {
    return this.db
      .transaction(() =>
        messages.map((message) => {
          const id = randomUUID();
          const createdAt = new Date().toISOString();
          this.insert.run(id, message.to, message.title, message.body, message.sound, createdAt);
          this.outbox.record('push', message.to, message.title, message.body);
          return id;
        }),
      )
      .immediate();
  }

  list(): RecordedPush[] {
    return this.selectAll.all().map((row) => ({
      id: row.id,
      to: row.token,
      title: row.title,
      body: row.body,
      sound: row.sound,
      createdAt: row.created_at,
    }));
  }
}
