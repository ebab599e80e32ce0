import type { Db } from '../db';
import { LiveSessions, type SessionEnd } from './liveSessions';

export interface SessionRow {
  id: number;
  user_id: number;
  token_hash: string;
  device: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

/** Tells every instance of the database which sessions ended, once each has forgotten them. */
export interface SessionEndAnnouncer {
  announce(ends: readonly SessionEnd[]): Promise<void>;
}

/** What every repository of one database shares: the instance has one memory of sessions. */
interface Shared {
  live: LiveSessions;
  announcer?: SessionEndAnnouncer;
  /** Ends written here that the other instances have not been told of yet. */
  untold: SessionEnd[];
  telling: Set<Promise<void>>;
}

const sharedByDb = new WeakMap<Db, Shared>();
const NOTHING_TO_TELL = Promise.resolve();

function sharedOf(db: Db): Shared {
  let shared = sharedByDb.get(db);
  if (!shared) {
    // Several instances may share PostgreSQL: memory is trusted only once their ends are heard.
    const live = new LiveSessions(db.dialect === 'sqlite');
    shared = { live, untold: [], telling: new Set() };
    sharedByDb.set(db, shared);
  }
  return shared;
}

/** The signed-in devices, each known by the hash of its secret. */
export class SessionRepository {
  private readonly shared: Shared;

  constructor(private readonly db: Db) {
    this.shared = sharedOf(db);
  }

  /** The sessions this instance remembers, shared by every repository of its database. */
  get live(): LiveSessions {
    return this.shared.live;
  }

  /** Who tells the other instances of the ends written here; none when there are no others. */
  setAnnouncer(announcer: SessionEndAnnouncer | undefined): void {
    this.shared.announcer = announcer;
  }

  /**
   * Resolves once every instance has forgotten the sessions ended here so far: awaited before an
   * action's answer goes out, so that an ended secret is refused everywhere once anyone hears of
   * the end. An end whose transaction was taken back is told too, and only costs a lookup.
   */
  tellEnds(): Promise<void> {
    const { announcer, untold, telling } = this.shared;
    if (announcer && untold.length > 0) {
      const told = announcer.announce(untold.splice(0));
      telling.add(told);
      void told.then(
        () => telling.delete(told),
        () => telling.delete(told),
      );
    }
    // Most answers follow no end at all: they wait for nothing.
    return telling.size === 0 ? NOTHING_TO_TELL : Promise.all(telling).then(() => undefined);
  }

  async insert(userId: number, tokenHash: string, device: string, now: number): Promise<number> {
    const sql = `INSERT INTO sessions (user_id, token_hash, device, created_at, last_used_at)
      VALUES (?, ?, ?, ?, ?) RETURNING id`;
    const row = await this.db.get<{ id: number }>(sql, [userId, tokenHash, device, now, now]);
    if (!row) throw new Error('The session was not stored');
    return row.id;
  }

  /** The live session with this hash, of a user that still exists. */
  findLive(tokenHash: string): Promise<SessionRow | undefined> {
    const sql = `SELECT sessions.* FROM sessions JOIN users ON users.id = sessions.user_id
      WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL AND users.deleted_at IS NULL`;
    return this.db.get<SessionRow>(sql, [tokenHash]);
  }

  async touch(id: number, now: number): Promise<void> {
    await this.db.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', [now, id]);
  }

  async revoke(id: number, now: number): Promise<void> {
    const sql = 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL';
    await this.db.run(sql, [now, id]);
    this.ended({ session: id });
  }

  /** Every live session of the user but `keepId` (none kept when it is undefined). */
  async revokeAllOf(userId: number, now: number, keepId?: number): Promise<number> {
    const sql = `UPDATE sessions SET revoked_at = ?
      WHERE user_id = ? AND revoked_at IS NULL AND id IS DISTINCT FROM ?`;
    const { changes } = await this.db.run(sql, [now, userId, keepId ?? null]);
    this.ended({ user: userId, keep: keepId });
    return changes;
  }

  private ended(end: SessionEnd): void {
    this.shared.live.forget(end);
    if (this.shared.announcer) this.shared.untold.push(end);
  }
}
