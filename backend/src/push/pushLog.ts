import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import type { Outbox } from '../repositories/outbox';
import { PushMessageRepository } from '../repositories/pushMessages';
import type { PushMessage, PushMessageData } from './messages';

export interface RecordedPush {
  id: string;
  to: string;
  title: string;
  body: string;
  sound: string | null;
  data: PushMessageData | null;
  createdAt: string;
}

/** The pushes the relay accepted, also copied to the development outbox. */
export class PushLog {
  private readonly messages: PushMessageRepository;

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
  ) {
    this.messages = new PushMessageRepository(db);
  }

  /** Records the messages in one transaction and gives each one's ticket id, in order. */
  record(messages: PushMessage[]): Promise<string[]> {
    return this.db.transaction(async () => {
      const ids: string[] = [];
      for (const message of messages) {
        const id = randomUUID();
        await this.messages.insert({
          id,
          token: message.to,
          title: message.title,
          body: message.body,
          sound: message.sound,
          data: message.data === undefined ? null : JSON.stringify(message.data),
          created_at: new Date().toISOString(),
        });
        await this.outbox.record('push', message.to, message.title, message.body);
        ids.push(id);
      }
      return ids;
    });
  }

  async list(): Promise<RecordedPush[]> {
    const rows = await this.messages.list();
    return rows.map((row) => ({
      id: row.id,
      to: row.token,
      title: row.title,
      body: row.body,
      sound: row.sound,
      data: row.data === null ? null : (JSON.parse(row.data) as PushMessageData),
      createdAt: row.created_at,
    }));
  }
}
