/** A live session as the memory of this instance keeps it, by its secret. */
export interface RememberedSession {
  id: number;
  userId: number;
  lastUsedAt: number;
}

/** Sessions that stopped being live: one session, or every session of a user but one. */
export type SessionEnd = { session: number } | { user: number; keep?: number };

/** How many secrets are remembered at most; the oldest goes first. */
export const REMEMBERED_SESSIONS = 10_000;

/**
 * The live sessions this instance has looked up, so that a secret is hashed and read once rather
 * than on every request. An end forgets at once every session it names; a lookup that began
 * before an end is not remembered, since what it read may be from before the end. While
 * `trusted` is false nothing is answered from memory, and every lookup reads the database.
 */
export class LiveSessions {
  private readonly bySecret = new Map<string, RememberedSession>();
  /** Counts the ends and forgettings; a lookup is remembered only if none came since it began. */
  private epoch = 0;

  constructor(
    private trusted: boolean,
    private readonly limit = REMEMBERED_SESSIONS,
  ) {}

  /** What a lookup starting now hands to `remember` with its result. */
  mark(): number {
    return this.epoch;
  }

  find(secret: string): RememberedSession | undefined {
    return this.trusted ? this.bySecret.get(secret) : undefined;
  }

  remember(secret: string, session: RememberedSession, mark: number): void {
    if (!this.trusted || mark !== this.epoch) return;
    this.bySecret.set(secret, session);
    if (this.bySecret.size > this.limit) {
      const oldest = this.bySecret.keys().next().value;
      if (oldest !== undefined) this.bySecret.delete(oldest);
    }
  }

  forget(end: SessionEnd): void {
    this.epoch += 1;
    for (const [secret, session] of this.bySecret) {
      const ended =
        'session' in end
          ? session.id === end.session
          : session.userId === end.user && session.id !== end.keep;
      if (ended) this.bySecret.delete(secret);
    }
  }

  /** Forgets everything and stops (false) or starts (true) answering from memory. */
  trust(isTrusted: boolean): void {
    this.epoch += 1;
    this.bySecret.clear();
    this.trusted = isTrusted;
  }

  get size(): number {
    return this.bySecret.size;
  }
}
