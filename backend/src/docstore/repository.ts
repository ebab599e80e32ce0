import type { Statement } from 'better-sqlite3';

import type { QueryShape, WireData, WireDoc, WireWrite } from '../../../contract/docstore/messages';
import type { Db } from '../db';
import { DocStoreError } from './errors';
import { columnLookups, type ColumnLookup } from './fieldIndex';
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

const parsed = (row: Row): WireDoc => ({ id: row.id, data: JSON.parse(row.data) as WireData });

/** The documents in SQLite. Every commit runs in one transaction: all of its writes or none. */
export class DocumentRepository {
  /** The statements of the candidates' reads, by the fields they look up. */
  private readonly candidateReads = new Map<string, Statement<string[], Row>>();
  private readonly selectOne;
  private readonly selectCollection;
  private readonly upsert;
  private readonly remove;
  private readonly commitWrites;

  constructor(private readonly db: Db) {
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

  /** The whole collection as stored; a client's query reads its candidates only. */
  list(collection: string): WireDoc[] {
    return this.selectCollection.all(collection).map(parsed);
  }

  /**
   * The documents of the query's collection that may match it, in no order: the rows its `==` and
   * `in` filters on indexed fields find, or the whole collection when it has none. The query
   * evaluation decides which of them match.
   */
  candidates(shape: QueryShape): WireDoc[] {
    const [first, ...others] = columnLookups(shape);
    const rows = first
      ? this.candidateRead(first, others).all(
          shape.collection,
          ...[first, ...others].map((lookup) => lookup.values),
        )
      : this.selectCollection.all(shape.collection);
    return rows.map(parsed);
  }

  /**
   * The first lookup goes through its field's index, named so that SQLite, which knows nothing of
   * how many documents a value names, does not pick a status's index over an id's; the others
   * only sift the rows it finds.
   */
  private candidateRead(first: ColumnLookup, others: ColumnLookup[]): Statement<string[], Row> {
    const lookups = [first, ...others];
    const key = lookups.map((lookup) => lookup.field).join(',');
    let statement = this.candidateReads.get(key);
    if (!statement) {
      const conditions = lookups.map(
        ({ field }) => `f_${field} IN (SELECT value FROM json_each(?))`,
      );
      statement = this.db.prepare<string[], Row>(
        `SELECT id, data FROM documents INDEXED BY documents_by_${first.field}
         WHERE collection = ? AND ${conditions.join(' AND ')}`,
      );
      this.candidateReads.set(key, statement);
    }
    return statement;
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
