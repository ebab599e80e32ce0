import pg from 'pg';

import { CONNECT_TIMEOUT_MS } from './postgres';
import type { Sql } from './sql';

/**
 * PostgreSQL's notification channels (LISTEN/NOTIFY): a notification sent inside a transaction is
 * delivered on commit, in commit order, to every connection that listens on its channel, the
 * sender's included.
 */

/** A connection of its own that hears notifications; `listenOn` connects it. */
export type ChannelListener = pg.Client;

export type ChannelNotification = pg.Notification;

/**
 * A listener on the database of `url` (postgres://…), kept alive, not connected yet; `name` is
 * what pg_stat_activity shows as its application_name.
 */
export function channelListener(url: string, name?: string): ChannelListener {
  return new pg.Client({
    connectionString: url,
    application_name: name,
    keepAlive: true,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
}

/** Connects the listener and listens on each of the channels, in order. */
export async function listenOn(
  listener: ChannelListener,
  channels: readonly string[],
): Promise<void> {
  await listener.connect();
  for (const channel of channels) await listener.query(`LISTEN ${channel}`);
}

/**
 * Sends `payload` on `channel` through `db`: inside a transaction it goes out if the transaction
 * commits, when it commits.
 */
export async function notify(db: Sql, channel: string, payload: string): Promise<void> {
  await db.run('SELECT pg_notify(?, ?)', [channel, payload]);
}
