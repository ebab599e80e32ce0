import pg from 'pg';

import { CONNECT_TIMEOUT_MS } from './postgres';
import type { Sql } from './sql';

/**
 * PostgreSQL's notification channels (LISTEN/NOTIFY): a notification sent inside a transaction is
 * delivered on commit, in commit order, to every connection that listens on its channel, the
 * sender's included.
 */

/** A connection of its own that hears notifications (`openListener`). */
export type ChannelListener = pg.Client;

export type ChannelNotification = pg.Notification;

/** What a listener tells its owner, and asks it once connected. */
export interface ListenerHandlers {
  /** What pg_stat_activity shows as the connection's application_name. */
  name?: string;
  onNotification: (message: ChannelNotification, listener: ChannelListener) => void;
  /** The connection failed or ended once set up; notifications may have been missed. */
  onLost: (error: unknown) => void;
  /** Asked once connected: an owner closed or listening anew meanwhile wants it no more. */
  isWanted: () => boolean;
}

/**
 * A connection of its own to the database of `url` (postgres://…), kept alive, listening on each
 * of `channels`; undefined when it was no longer wanted once connected (it is closed again). A
 * connection that fails while it is set up is only given up, with the error thrown.
 */
export async function openListener(
  url: string,
  channels: readonly string[],
  handlers: ListenerHandlers,
): Promise<ChannelListener | undefined> {
  const listener = new pg.Client({
    connectionString: url,
    application_name: handlers.name,
    keepAlive: true,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  let isSetUp = false;
  listener.on('error', (error) => {
    if (isSetUp) handlers.onLost(error);
  });
  listener.on('end', () => {
    if (isSetUp) handlers.onLost(new Error('The listening connection ended'));
  });
  listener.on('notification', (message) => handlers.onNotification(message, listener));
  try {
    await listener.connect();
    for (const channel of channels) await listener.query(`LISTEN ${channel}`);
  } catch (error) {
    await listener.end().catch(() => undefined);
    throw error;
  }
  if (!handlers.isWanted()) {
    await listener.end().catch(() => undefined);
    return undefined;
  }
  isSetUp = true;
  return listener;
}

/**
 * Sends `payload` on `channel` through `db`: inside a transaction it goes out if the transaction
 * commits, when it commits.
 */
export async function notify(db: Sql, channel: string, payload: string): Promise<void> {
  await db.run('SELECT pg_notify(?, ?)', [channel, payload]);
}

const RELISTEN_FIRST_DELAY_MS = 100;
const RELISTEN_MAX_DELAY_MS = 5_000;

/**
 * Listening again after a listener was lost: `listen` is tried after a wait that doubles from a
 * tenth of a second to five seconds while it keeps failing, and starts short again once it
 * listens. `failed` says whether to go on trying.
 */
export class Relistening {
  private delay = RELISTEN_FIRST_DELAY_MS;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly listen: () => Promise<void>,
    private readonly failed: (error: unknown) => boolean,
  ) {}

  /** Tries again once the wait is over. */
  later(): void {
    const delay = this.delay;
    this.delay = Math.min(delay * 2, RELISTEN_MAX_DELAY_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.listen().catch((error: unknown) => {
        if (this.failed(error)) this.later();
      });
    }, delay);
  }

  /** It listens: the next loss waits the shortest time. */
  listening(): void {
    this.delay = RELISTEN_FIRST_DELAY_MS;
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
