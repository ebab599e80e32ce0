import type { WireWrite } from '../../../contract/docstore/messages';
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

/**
 * The fan-out of one process on its own database (SQLite): each commit is published by the
 * process that made it, right after it. The commits of the document service go one after
 * another, as SQLite's writes do anyway, so that they are published in the order they were made.
 */
export class InProcessFanOut implements DocumentFanOut {
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly repository: DocumentRepository,
    private readonly hub: LiveQueryHub,
  ) {}

  commit(writes: readonly WireWrite[], now: number, check?: CommitCheck): Promise<DocChange[]> {
    const committed = this.last.then(async () => {
      const changes = await this.repository.commit(writes, now, check);
      await publishTo(this.hub, changes);
      return changes;
    });
    this.last = committed.catch(() => undefined);
    return committed;
  }

  async settled(): Promise<void> {
    await this.last;
  }

  isHearing(): boolean {
    return true;
  }

  async close(): Promise<void> {
    await this.last;
  }
}
