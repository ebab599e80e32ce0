import type { WireWrite } from '../../../contract/docstore/messages';
import type { Db } from '../db';
import type { LiveQueryHub } from './liveQueries';
import type { CommitCheck, DocChange, DocumentRepository } from './repository';
import { log } from '../log';

/**
 * How commits reach the live queries: of this process alone on SQLite, of every instance on the
 * database on PostgreSQL. Every hub hears the commits one at a time, in the order they were made.
 */
export interface DocumentFanOut {
  /**
   * Commits the writes (see DocumentRepository.commit) and brings their changes to the live
   * queries; resolves, with the changes, once this instance's live queries have heard them.
   */
  commit(writes: readonly WireWrite[], now: number, check?: CommitCheck): Promise<DocChange[]>;
  /** Resolves once every commit that had ended when it was asked has reached this instance's hub. */
  settled(): Promise<void>;
  /** Whether commits reach this instance's hub now: connections are served only while they do. */
  isHearing(): boolean;
  close(): Promise<void>;
}

/** Tells the hub of one commit; a fault there must not turn a done commit into a refused one. */
export async function publishTo(hub: LiveQueryHub, changes: readonly DocChange[]): Promise<void> {
  try {
    await hub.publish(changes);
  } catch (error) {
    log.error('A commit could not be told to the live queries', error);
  }
}

/** A commit asked for, answered once the group it went in has committed and been published. */
interface WaitingCommit {
  writes: readonly WireWrite[];
  now: number;
  check: CommitCheck | undefined;
  answer: (changes: DocChange[]) => void;
  fail: (error: unknown) => void;
}

type Outcome = { changes: DocChange[] } | { error: unknown };

/**
 * Commits in one group at most: one sync serves them all, while the event loop serves nothing
 * else until the group ends.
 */
export const MAX_GROUP_COMMITS = 64;

/**
 * The fan-out of one process on its own database (SQLite): each commit is published by the
 * process that made it, right after it. The commits asked for while the one before is still
 * being made go together in one write transaction, as bookings do (domain/booking.ts): every
 * commit is synced to disk, and one sync then serves the whole group, so the event loop waits for
 * one sync instead of one per write. Each commit runs in a savepoint of its own, after the ones
 * before it, so that a refused one takes back only its own writes. Nobody is answered before the
 * group's commit, and nobody is answered as done when it fails. The groups go one after another,
 * as SQLite's writes do anyway, and their commits are published in the order they were made.
 */
export class InProcessFanOut implements DocumentFanOut {
  private waiting: WaitingCommit[] = [];
  /** The group being made, then published; undefined while none is. */
  private current: Promise<void> | undefined;
  /** Every group from the first waiting to the last; undefined while nothing waits. */
  private draining: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly repository: DocumentRepository,
    private readonly hub: LiveQueryHub,
  ) {}

  commit(writes: readonly WireWrite[], now: number, check?: CommitCheck): Promise<DocChange[]> {
    return new Promise((answer, fail) => {
      this.waiting.push({ writes, now, check, answer, fail });
      // The commits asked for in this turn of the event loop join the first group.
      this.draining ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() =>
        this.commitWaiting(),
      );
    });
  }

  private async commitWaiting(): Promise<void> {
    for (;;) {
      const group = this.waiting.splice(0, MAX_GROUP_COMMITS);
      this.current = this.commitGroup(group);
      await this.current;
      if (this.waiting.length === 0) break;
      // SQLite answers at once, so a group runs to its end in one go: the sockets get a turn
      // between groups, to read requests and send what the last one made.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    this.current = undefined;
    this.draining = undefined;
  }

  private async commitGroup(group: readonly WaitingCommit[]): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = await this.commitAll(group);
    } catch (error) {
      for (const waiting of group) waiting.fail(error);
      return;
    }
    for (const [index, waiting] of group.entries()) {
      const outcome = outcomes[index];
      if (!outcome || 'error' in outcome) {
        waiting.fail(outcome?.error);
        continue;
      }
      await publishTo(this.hub, outcome.changes);
      waiting.answer(outcome.changes);
    }
  }

  /** Throws, changing nothing, when the group's transaction cannot begin or commit. */
  private async commitAll(group: readonly WaitingCommit[]): Promise<Outcome[]> {
    const [alone] = group;
    // A lone commit is the group's transaction itself: a savepoint would only add statements.
    if (group.length === 1 && alone) {
      return [{ changes: await this.repository.commit(alone.writes, alone.now, alone.check) }];
    }
    return this.db.transaction(async () => {
      const done: Outcome[] = [];
      for (const { writes, now, check } of group) {
        try {
          // Nested in the group's transaction: a savepoint.
          done.push({ changes: await this.repository.commit(writes, now, check) });
        } catch (error) {
          done.push({ error });
        }
      }
      return done;
    }, this.repository.commitOptions);
  }

  /** The commits waiting for a group have not ended yet: only the group in hand is waited for. */
  async settled(): Promise<void> {
    await this.current;
  }

  isHearing(): boolean {
    return true;
  }

  async close(): Promise<void> {
    await this.draining;
  }
}
