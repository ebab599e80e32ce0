import type { QueryShape, WireData, WireDoc, WireWrite } from '../../../contract/docstore/messages';
import type { DocumentSync } from '../config';
import type { Db, TransactionOptions } from '../db';
import { type DocumentRow, DocumentRowRepository } from '../repositories/documents';
import { DocStoreError } from './errors';
import { columnLookups } from './fieldIndex';
import { ReadTurns } from './readTurns';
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

/** A document read, with the size of its stored JSON in bytes. */
export interface StoredDoc {
  doc: WireDoc;
  size: number;
}

/** The most stored data one chunk of a query's read holds, unless one document alone is larger. */
const CHUNK_BYTES = 1024 * 1024;
/** Rows in one chunk at most, however small they are: the ids travel in the statement. */
const MAX_CHUNK_ROWS = 1_000;

const parsed = (row: DocumentRow): WireDoc => ({
  id: row.id,
  data: JSON.parse(row.data) as WireData,
});

/** The documents in the database. Every commit runs in one transaction: all of its writes or none. */
export class DocumentRepository {
  private readonly rows: DocumentRowRepository;
  private readonly turns = new ReadTurns();
  /** How every commit's transaction, or the group's that holds it, reaches the disk. */
  readonly commitOptions: TransactionOptions;

  constructor(
    private readonly db: Db,
    sync: DocumentSync = 'full',
  ) {
    this.rows = new DocumentRowRepository(db);
    this.commitOptions = { deferSync: sync === 'deferred' };
  }

  async get(collection: string, id: string): Promise<WireData | null> {
    const row = await this.rows.find(collection, id);
    return row ? (JSON.parse(row.data) as WireData) : null;
  }

  /** The whole collection as stored; a client's query reads its candidates only. */
  async list(collection: string): Promise<WireDoc[]> {
    return (await this.rows.listCollection(collection)).map(parsed);
  }

  /**
   * The documents of the query's collection that may match it, in no order, a chunk at a time:
   * the rows its `==` and `in` filters on indexed fields find, or the whole collection when it has
   * none. The query evaluation decides which of them match. A chunk holds at most `CHUNK_BYTES`
   * of data and is read in a turn of its own (readTurns.ts), so that a reader of a large result
   * neither holds it all at once nor keeps others waiting; a reader that stops early reads no more.
   */
  async *candidateChunks(shape: QueryShape): AsyncGenerator<StoredDoc[]> {
    const candidates = await this.turns.take(0, () =>
      this.rows.candidateSizes(shape.collection, columnLookups(shape)),
    );
    let ids: string[] = [];
    let bytes = 0;
    let served = 0;
    for (const { id, size } of candidates) {
      if (ids.length > 0 && (bytes + Number(size) > CHUNK_BYTES || ids.length === MAX_CHUNK_ROWS)) {
        yield await this.chunk(shape.collection, ids, served);
        served += bytes;
        ids = [];
        bytes = 0;
      }
      ids.push(id);
      bytes += Number(size);
    }
    if (ids.length > 0) yield await this.chunk(shape.collection, ids, served);
  }

  private chunk(collection: string, ids: readonly string[], served: number): Promise<StoredDoc[]> {
    return this.turns.take(served, async () => {
      const rows = await this.rows.findMany(collection, ids);
      return rows.map((row) => ({ doc: parsed(row), size: storedSize(row.data) }));
    });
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
    }, this.commitOptions);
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
      await this.rows.remove(write.collection, write.docId);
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
    await this.rows.put(write.collection, write.docId, json, now);
    return after;
  }
}
