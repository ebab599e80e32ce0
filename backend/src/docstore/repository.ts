import type { WireData, WireDoc, WireWrite } from '../../../contract/docstore/messages';
import type { Db } from '../db';
import { DocStoreError } from './errors';
import { MAX_DOCUMENT_BYTES, resolveServerTimestamps, storedSize } from './values';

/** One document before and after a commit; null where it did not or no longer exists. */
export interface DocChange {
  collection: string;
  id: string;
  before: WireData | null;
  after: WireData | null;
}

interface Row {
  id: string;
  data: string;
}

/** The documents in SQLite. Every commit runs in one transaction: all of its writes or none. */
export class DocumentRepository {
  private readonly selectOne;
  private readonly selectCollection;
  private readonly upsert;
  private readonly remove;
  private readonly commitWrites;

  constructor(db: Db) {
    this.selectOne = db.prepare<[string, string], Row>(
      'SELECT id, data FROM documents WHERE collection = ? AND id = ?',
    );
    this.selectCollection = db.prepare<[string], Row>(
      'SELECT id, data FROM documents WHERE collection = ?',
    );
    this.upsert = db.prepare<[string, string, string, number]>(
      `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
    this.remove = db.prepare<[string, string]>(
      'DELETE FROM documents WHERE collection = ? AND id = ?',
    );
    this.commitWrites = db.transaction(
      (writes: WireWrite[], now: number, check?: (changes: readonly DocChange[]) => void) => {
        const changes = this.applyAll(writes, now);
        check?.(changes);
        return changes;
      },
    );
  }

  get(collection: string, id: string): WireData | null {
    const row = this.selectOne.get(collection, id);
    return row ? (JSON.parse(row.data) as WireData) : null;
  }

  list(collection: string): WireDoc[] {
    return this.selectCollection
      .all(collection)
      .map((row) => ({ id: row.id, data: JSON.parse(row.data) as WireData }));
  }

  /**
   * Applies the writes in order at the clock `now`; throws, changing nothing, when one of them
   * fails or when `check` throws on the changes they made.
   */
  commit(
    writes: WireWrite[],
    now: number,
    check?: (changes: readonly DocChange[]) => void,
  ): DocChange[] {
    return this.commitWrites.immediate(writes, now, check);
  }

  private applyAll(writes: WireWrite[], now: number): DocChange[] {
    const changes = new Map<string, DocChange>();
    for (const write of writes) {
      const before = this.get(write.collection, write.docId);
      const after = this.applyOne(write, before, now);
      const key = JSON.stringify([write.collection, write.docId]);
      const earlier = changes.get(key);
      changes.set(key, {
        collection: write.collection,
        id: write.docId,
        before: earlier ? earlier.before : before,
        after,
      });
    }
    return [...changes.values()].filter(
      (change) => change.before !== null || change.after !== null,
    );
  }

  private applyOne(write: WireWrite, before: WireData | null, now: number): WireData | null {
    if (write.kind === 'delete') {
      this.remove.run(write.collection, write.docId);
      return null;
    }
    if (write.kind === 'update' && before === null) {
      throw new DocStoreError(
        'not_found',
        `No document to update: ${write.collection}/${write.docId}`,
      );
    }
    const resolved = resolveServerTimestamps(write.data, now);
    const after = write.kind === 'update' ? { ...before, ...resolved } : resolved;
    const json = JSON.stringify(after);
    if (storedSize(json) > MAX_DOCUMENT_BYTES) {
      throw new DocStoreError(
        'too_large',
        `The document ${write.collection}/${write.docId} is over 1 MiB`,
      );
    }
    this.upsert.run(write.collection, write.docId, json, now);
    return after;
  }
}
