import type { Db } from '../db';
import { jsonListValues } from './lists';

/** The token service's records: the same device under the same project always gets the same token. */
export class PushTokenRepository {
  constructor(private readonly db: Db) {}

  /** The device's token under the project: `offered` becomes it when the device has none yet. */
  async tokenFor(projectId: string, deviceId: string, offered: string): Promise<string> {
    await this.db.run(
      `INSERT INTO push_tokens (project_id, device_id, token, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (project_id, device_id) DO NOTHING`,
      [projectId, deviceId, offered, new Date().toISOString()],
    );
    const row = await this.db.get<{ token: string }>(
      'SELECT token FROM push_tokens WHERE project_id = ? AND device_id = ?',
      [projectId, deviceId],
    );
    if (!row) throw new Error('The push token was not stored');
    return row.token;
  }

  /** Which of the tokens this service issued. */
  async issuedAmong(tokens: string[]): Promise<Set<string>> {
    const sql = `SELECT token FROM push_tokens WHERE token IN ${jsonListValues(this.db, 'text')}`;
    const rows = await this.db.all<{ token: string }>(sql, [JSON.stringify(tokens)]);
    return new Set(rows.map((row) => row.token));
  }
}
