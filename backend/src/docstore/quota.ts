import type { Db } from '../db';
import { log } from '../log';
import { DocumentCountRepository } from '../repositories/documentCounts';
import { DocStoreError } from './errors';
import type { DocChange } from './repository';
import { idOf } from './rules';

/**
 * The collections whose documents tell another person something, each one may reach a phone,
 * with the field that names that person.
 */
const RECEIVER_FIELDS = new Map([
  ['notifications', 'receiver'],
  ['messages', 'recipient'],
]);

/** How many of those documents one user creates in any minute, at most. */
export const CREATIONS_PER_MINUTE = 60;

const WINDOW_MS = 60_000;

/**
 * Counts the notifications and messages each user created in the last minute, and those each
 * user was sent, for every connection of the service and every process serving it (the counts are
 * in the database): neither one account nor many fresh ones together can flood a phone.
 */
export class CreationQuota {
  private readonly creations: DocumentCountRepository;
  private readonly receipts: DocumentCountRepository;

  constructor(
    db: Db,
    private readonly receivedPerMinute: number,
  ) {
    this.creations = new DocumentCountRepository(db, 'created');
    this.receipts = new DocumentCountRepository(db, 'received');
  }

  /**
   * Inside the commit's transaction: counts its creations, and throws when they take the writer or
   * a receiver over the quota, so that nothing of the commit, its counts among it, is written.
   */
  async admit(writer: number, changes: readonly DocChange[], now: number): Promise<void> {
    const created = changes.filter(
      (change) =>
        change.before === null && change.after !== null && RECEIVER_FIELDS.has(change.collection),
    );
    if (created.length === 0) return;
    const since = now - WINDOW_MS;
    if ((await this.creations.renew(writer, since, now, created.length)) > CREATIONS_PER_MINUTE) {
      throw new DocStoreError(
        'resource_exhausted',
        `At most ${CREATIONS_PER_MINUTE} notifications and messages a minute`,
      );
    }
    for (const [receiver, count] of receiversOf(created)) {
      if ((await this.receipts.renew(receiver, since, now, count)) > this.receivedPerMinute) {
        log.warn(`Refused ${count} documents for user ${receiver}: received its most this minute`);
        throw new DocStoreError(
          'resource_exhausted',
          `A user is sent at most ${this.receivedPerMinute} notifications and messages a minute`,
        );
      }
    }
  }
}

/** How many of the new documents each named user is sent; one naming nobody reaches no one. */
function receiversOf(created: readonly DocChange[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const { collection, after } of created) {
    const field = RECEIVER_FIELDS.get(collection);
    const receiver = field === undefined ? undefined : idOf(after?.[field]);
    if (receiver !== undefined) counts.set(receiver, (counts.get(receiver) ?? 0) + 1);
  }
  return counts;
}
