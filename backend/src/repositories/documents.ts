import type { Db } from '../db';

/** A document as the `documents` table holds it: its data as JSON text. */
export interface DocumentRow {
  id: string;
  data: string;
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
   * The rows of the collection that every match finds, in no order; the whole collection when
   * there is no match.
   */
  candidates(collection: string, matches: readonly ColumnMatch[]): Promise<DocumentRow[]> {
    return matches.length
      ? this.db.all<DocumentRow>(this.candidateRead(matches), [
          collection,
          ...matches.map((match) => match.values),
        ])
      : this.db.all<DocumentRow>(SELECT_COLLECTION, [collection]);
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
      const conditions = matches.map(({ field }) => `f_${field} IN (${values})`);
      const first = matches[0]?.field;
      const from = isPostgres ? 'documents' : `documents INDEXED BY documents_by_${first}`;
      sql = `SELECT id, data FROM ${from} WHERE collection = ? AND ${conditions.join(' AND ')}`;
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
