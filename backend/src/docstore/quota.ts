import type { Db } from '../db';
import { DocumentCreationRepository } from '../repositories/documentCreations';
import { DocStoreError } from './errors';
import type { DocChange } from './repository';

/** The collections whose documents tell another person something: each one may reach a phone. */
const LIMITED_COLLECTIONS = new Set(['notifications', 'messages']);

/** How many of those documents one user creates in any minute, at most. */
export const CREATIONS_PER_MINUTE = 60;

const WINDOW_MS = 60_000;

/**
 * Counts the notifications and messages each user created in the last minute, for every
 * connection of the service and every process serving it (the counts are in the database), so
 * that one account cannot flood the others' phones.
 */
export class CreationQuota {
  private readonly creations: DocumentCreationRepository;

  constructor(db: Db) {
    this.creations = new DocumentCreationRepository(db);
  }

  /**
   * Inside the commit's transaction: throws when its creations would take the writer over the
   * quota, so that nothing of it is written; else counts them with the commit.
   */
  async admit(writer: number, changes: readonly DocChange[], now: number): Promise<void> {
    const created = changes.filter(
      (change) =>
        change.before === null &&
        change.after !== null &&
        LIMITED_COLLECTIONS.has(change.collection),
    ).length;
    if (created === 0) return;
    await this.creations.forgetUpTo(writer, now - WINDOW_MS);
    if ((await this.creations.count(writer)) + created > CREATIONS_PER_MINUTE) {
      throw new DocStoreError(
        'resource_exhausted',
        `At most ${CREATIONS_PER_MINUTE} notifications and messages a minute`,
      );
    }
    for (let i = 0; i < created; i += 1) await this.creations.record(writer, now);
  }
}
