import type { Db } from '../db';

/** A push the relay accepted, as the `push_messages` table holds it. */
export interface PushMessageRow {
  id: string;
  token: string;
  title: string;
  body: string;
  sound: string | null;
  /** The message's data as JSON text; null when it had none. */
  data: string | null;
  created_at: string;
}

/** The pushes the relay accepted, in the order they were recorded. */
export class PushMessageRepository {
  constructor(private readonly db: Db) {}

  async insert(message: PushMessageRow): Promise<void> {
    await this.db.run(
      'INSERT INTO push_messages (id, token, title, body, sound, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        message.id,
        message.token,
        message.title,
        message.body,
        message.sound,
        message.data,
        message.created_at,
      ],
    );
  }

  list(): Promise<PushMessageRow[]> {
    return this.db.all<PushMessageRow>(
      'SELECT id, token, title, body, sound, data, created_at FROM push_messages ORDER BY seq',
    );
  }
}
