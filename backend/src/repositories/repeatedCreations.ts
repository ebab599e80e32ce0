import type { Db } from '../db';

/** One creation sent with an idempotency key. */
export interface CreationKey {
  userId: number;
  controller: string;
  action: string;
  key: string;
}

/** What is known of a key: its first reply, or null while the first request still runs. */
export interface KeptCreation {
  reply: string | null;
  created_at: number;
}

const KEY_WHERE = 'user_id = ? AND controller = ? AND action = ? AND key = ?';

function keyParams({
  userId,
  controller,
  action,
  key,
}: CreationKey): [number, string, string, string] {
  return [userId, controller, action, key];
}

/** The first replies of keyed creations, so that a repeat gets the same reply and creates nothing. */
export class RepeatedCreationRepository {
  constructor(private readonly db: Db) {}

  /** Marks the key as running; false when a request with it was there first. */
  async claim(creation: CreationKey, now: number): Promise<boolean> {
    const sql = `INSERT INTO repeated_creations (user_id, controller, action, key, created_at)
      VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`;
    return (await this.db.run(sql, [...keyParams(creation), now])).changes === 1;
  }

  /**
   * Takes over a claim still running since `staleBefore` or earlier, whose request went with its
   * process; false when another request took it, or its reply came, first.
   */
  async takeOver(creation: CreationKey, staleBefore: number, now: number): Promise<boolean> {
    const sql = `UPDATE repeated_creations SET created_at = ?
      WHERE ${KEY_WHERE} AND reply IS NULL AND created_at <= ?`;
    return (await this.db.run(sql, [now, ...keyParams(creation), staleBefore])).changes === 1;
  }

  find(creation: CreationKey): Promise<KeptCreation | undefined> {
    const sql = `SELECT reply, created_at FROM repeated_creations WHERE ${KEY_WHERE}`;
    return this.db.get<KeptCreation>(sql, keyParams(creation));
  }

  async keepReply(creation: CreationKey, reply: string): Promise<void> {
    const sql = `UPDATE repeated_creations SET reply = ? WHERE ${KEY_WHERE}`;
    await this.db.run(sql, [reply, ...keyParams(creation)]);
  }

  /** Lets a later request with the key run again: the first one gave no reply. */
  async release(creation: CreationKey): Promise<void> {
    await this.db.run(`DELETE FROM repeated_creations WHERE ${KEY_WHERE} AND reply IS NULL`, [
      ...keyParams(creation),
    ]);
  }

  /** Forgets every key claimed before `before`. */
  async forgetBefore(before: number): Promise<number> {
    return (await this.db.run('DELETE FROM repeated_creations WHERE created_at < ?', [before]))
      .changes;
  }
}
