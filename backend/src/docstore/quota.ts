import { DocStoreError } from './errors';
import type { DocChange } from './repository';

/** The collections whose documents tell another person something: each one may reach a phone. */
const LIMITED_COLLECTIONS = new Set(['notifications', 'messages']);

/** How many of those documents one user creates in any minute, at most. */
export const CREATIONS_PER_MINUTE = 60;

const WINDOW_MS = 60_000;

/**
 * Counts the notifications and messages each user created in the last minute, for every
 * connection of the service, so that one account cannot flood the others' phones.
 */
export class CreationQuota {
  /** The times of each user's creations within the window, oldest first. */
  private readonly createdAt = new Map<number, number[]>();
  private sweptAt = 0;

  /**
   * Throws, inside the commit, when its creations would take the writer over the quota, so that
   * nothing of it is written; gives the step that counts them once the commit is done.
   */
  admit(writer: number, changes: readonly DocChange[], now: number): () => void {
    const created = changes.filter(
      (change) =>
        change.before === null &&
        change.after !== null &&
        LIMITED_COLLECTIONS.has(change.collection),
    ).length;
    if (created === 0) return () => undefined;
    const recent = (this.createdAt.get(writer) ?? []).filter((at) => at > now - WINDOW_MS);
    if (recent.length + created > CREATIONS_PER_MINUTE) {
      throw new DocStoreError(
        'resource_exhausted',
        `At most ${CREATIONS_PER_MINUTE} notifications and messages a minute`,
      );
    }
    return () => {
      this.createdAt.set(writer, [...recent, ...Array.from({ length: created }, () => now)]);
      this.sweep(now);
    };
  }

  /** Forgets, once a window, the users who created nothing in the last one. */
  private sweep(now: number): void {
    if (now - this.sweptAt < WINDOW_MS) return;
    this.sweptAt = now;
    for (const [user, times] of this.createdAt) {
      const latest = times[times.length - 1];
      if (latest === undefined || latest <= now - WINDOW_MS) this.createdAt.delete(user);
    }
  }
}
