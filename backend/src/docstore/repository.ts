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

/** Asked inside a commit's transaction about the changes it made; a throw undoes them all. */
export type CommitCheck = (changes: readonly DocChange[]) => Promise<void>;

interface Row {
  id: string;
  data: string;
}

const parsed = (row: Row): WireDoc => ({ id: row.id, data: JSON.parse(row.data) as WireData });

const SELECT_COLLECTION = 'SELECT id, data FROM documents WHERE collection = ?';

/** The documents in the database. Every commit runs in one transaction: all of its writes or none. */
export class DocumentRepository {
  /** The texts of the candidates' reads, by the fields they look up. */
  private readonly candidateReads = new Map<string, string>();

  constructor(private readonly db: Db) {}

  async get(collection: string, id: string): Promise<WireData | null> {
    const row = await this.db.get<Row>(
      'SELECT id, data FROM documents WHERE collection = ? AND id = ?',
      [collection, id],
    );
    return row ? (JSON.parse(row.data) as WireData) : null;
  }

  /** The whole collection as stored; a client's query reads its candidates only. */
  async list(collection: string): Promise<WireDoc[]> {
    return (await this.db.all<Row>(SELECT_COLLECTION, [collection])).map(parsed);
  }

  /**
   * The documents of the query's collection that may match it, in no order: the rows its `==` and
   * `in` filters on indexed fields find, or the whole collection when it has none. The query
   * evaluation decides which of them match.
   */
  async candidates(shape: QueryShape): Promise<WireDoc[]> {
    const lookups = columnLookups(shape);
    const rows = lookups.length
      ? await this.db.all<Row>(this.candidateRead(lookups), [
          shape.collection,
          ...lookups.map((lookup) => lookup.values),
        ])
      : await this.db.all<Row>(SELECT_COLLECTION, [shape.collection]);
    return rows.map(parsed);
  }

  /**
   * On SQLite the first lookup goes through its field's index, named so that SQLite, which knows
   * nothing of how many documents a value names, does not pick a status's index over an id's; the
   * others only sift the rows it finds. PostgreSQL keeps statistics of the columns and picks itself.
   */
  private candidateRead(lookups: ColumnLookup[]): string {
    const key = lookups.map((lookup) => lookup.field).join(',');
    let sql = this.candidateReads.get(key);
    if (sql === undefined) {
      const isPostgres = this.db.dialect === 'postgres';
      // jsonb against jsonb on PostgreSQL: the text "7" stays apart from the number 7 there too.
      const values = isPostgres
        ? 'SELECT jsonb_array_elements(?::jsonb)'
        : 'SELECT value FROM json_each(?)';
      const conditions = lookups.map(({ field }) => `f_${field} IN (${values})`);
      const first = lookups[0]?.field;
      const from = isPostgres ? 'documents' : `documents INDEXED BY documents_by_${first}`;
      sql = `SELECT id, data FROM ${from} WHERE collection = ? AND ${conditions.join(' AND ')}`;
      this.candidateReads.set(key, sql);
    }
    return sql;
  }

  /**
   * Applies the writes in order at the clock `now`, in one transaction; throws, changing nothing,
   * when one of them fails or when `check` throws on the changes they made. On PostgreSQL the
   * transaction may run more than once: `check` changes nothing but the database.
   */
  commit(writes: readonly WireWrite[], now: number, check?: CommitCheck): Promise<DocChange[]> {
    return this.db.transaction(async () => {
      const changes = await this.applyAll(writes, now);
      await check?.(changes);
      return changes;
    });
  }

  private async applyAll(writes: readonly WireWrite[], now: number): Promise<DocChange[]> {
    const changes = new Map<string, DocChange>();
    for (const write of writes) {
      const before = await this.get(write.collection, write.docId);
      const after = await this.applyOne(write, before, now);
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

  private async applyOne(
    write: WireWrite,
    before: WireData | null,
    now: number,
  ): Promise<WireData | null> {
    if (write.kind === 'delete') {
      await this.db.run('DELETE FROM documents WHERE collection = ? AND id = ?', [
        write.collection,
        write.docId,
      ]);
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
    await this.db.run(
      `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      [write.collection, write.docId, json, now],
    );
    return after;
  }
}
