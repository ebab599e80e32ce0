import { randomBytes } from 'node:crypto';

import type { Db } from '../db';

/**
 * A well-formed recipient: our own "PushToken[...]" or the hosted relay's forms, which
 * Android builds may hold; only tokens this service issued are delivered.
 */
export const PUSH_TOKEN_PATTERN = /^(PushToken|ExponentPushToken|ExpoPushToken)\[[^\]\s]+\]$/;

function newToken(): string {
  return `PushToken[${randomBytes(16).toString('base64url')}]`;
}

/** The token service's records: the same device under the same project always gets the same token. */
export class PushTokenRepository {
  private readonly insert;
  private readonly selectByDevice;
  private readonly selectToken;

  constructor(db: Db) {
    this.insert = db.prepare<[string, string, string, string]>(
      `INSERT INTO push_tokens (project_id, device_id, token, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (project_id, device_id) DO NOTHING`,
    );
    this.selectByDevice = db.prepare<[string, string], { token: string }>(
      'SELECT token FROM push_tokens WHERE project_id = ? AND device_id = ?',
    );
    this.selectToken = db.prepare<[string], { token: string }>(
      'SELECT token FROM push_tokens WHERE token = ?',
    );
  }

  tokenFor(projectId: string, deviceId: string): string {
    this.insert.run(projectId, deviceId, newToken(), new Date().toISOString());
    const row = this.selectByDevice.get(projectId, deviceId);
    if (!row) throw new Error('The push token was not stored');
    return row.token;
  }

  isIssued(token: string): boolean {
    return this.selectToken.get(token) !== undefined;
  }
}
