import type { Db } from '../db';

/** A document as the `documents` table holds it: its data as JSON text. */
export interface DocumentRow {
  id: string;
  data: string;
}

/** A row's id and the size of its data in bytes. */
export interface RowSize {
  id: string;
  size: number;
}

/** Rows whose column `f_{field}` holds one of the values, a JSON list. */
export interface ColumnMatch {
  field: string;
  values: string;
}

const SELECT_COLLECTION = 'SELECT id, data FROM documents WHERE collection = ?';

/** The rows of the document service's documents (docstore/repository.ts gives them their meaning). */
export class DocumentRowRepository {
  /** The texts of the candidates' reads, by the fields they look up. */
  private readonly candidateReads = new Map<string, string>();

  constructor(private readonly db: Db) {}

  find(collection: string, id: string): Promise<DocumentRow | undefined> {
    return this.db.get<DocumentRow>(
      'SELECT id, data FROM documents WHERE collection = ? AND id = ?',
      [collection, id],
    );
  }

  /** The whole collection as stored, in no order. */
  listCollection(collection: string): Promise<DocumentRow[]> {
    return this.db.all<DocumentRow>(SELECT_COLLECTION, [collection]);
  }

  /**
   * The ids and stored sizes of the rows of the collection that every match finds, in no order;
   * the whole collection's when there is no match. Neither engine reads the data to tell its size
   * (SQLite's record header and PostgreSQL's TOAST header hold it), so a reader may then fetch
   * the rows with `findMany` in chunks of a size it chooses.
   */
  candidateSizes(collection: string, matches: readonly ColumnMatch[]): Promise<RowSize[]> {
    return this.db.all<RowSize>(this.candidateRead(matches), [
      collection,
      ...matches.map((match) => match.values),
    ]);
  }

  /** The rows of the collection with these ids, in no order. */
  findMany(collection: string, ids: readonly string[]): Promise<DocumentRow[]> {
    const listed =
      this.db.dialect === 'postgres'
        ? 'SELECT jsonb_array_elements_text(?::jsonb)'
        : 'SELECT value FROM json_each(?)';
    return this.db.all<DocumentRow>(
      `SELECT id, data FROM documents WHERE collection = ? AND id IN (${listed})`,
      [collection, JSON.stringify(ids)],
    );
  }

  /**
   * On SQLite the first lookup goes through its field's index, named so that SQLite, which knows
   * nothing of how many documents a value names, does not pick a status's index over an id's; the
   * others only sift the rows it finds. PostgreSQL keeps statistics of the columns and picks itself.
   */
  private candidateRead(matches: readonly ColumnMatch[]): string {
    const key = matches.map((match) => match.field).join(',');
    let sql = this.candidateReads.get(key);
    if (sql === undefined) {
      const isPostgres = this.db.dialect === 'postgres';
      // jsonb against jsonb on PostgreSQL: the text "7" stays apart from the number 7 there too.
      const values = isPostgres
        ? 'SELECT jsonb_array_elements(?::jsonb)'
        : 'SELECT value FROM json_each(?)';
      const conditions = matches.map(({ field }) => ` AND f_${field} IN (${values})`);
      const first = matches[0]?.field;
      const from =
        isPostgres || first === undefined
          ? 'documents'
          : `documents INDEXED BY documents_by_${first}`;
      sql = `SELECT id, octet_length(data) AS size FROM ${from} WHERE collection = ?${conditions.join('')}`;
      this.candidateReads.set(key, sql);
    }
    return sql;
  }

  async remove(collection: string, id: string): Promise<void> {
    await this.db.run('DELETE FROM documents WHERE collection = ? AND id = ?', [collection, id]);
  }

  /** Stores the document's data (JSON text), replacing what it held. */
  async put(collection: string, id: string, data: string, updatedAt: number): Promise<void> {
    await this.db.run(
      `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      [collection, id, data, updatedAt],
    );
  }
}
