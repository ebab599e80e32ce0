import type { Db } from '../db';

/**
 * A subquery over the values of a JSON list given as one parameter, for `IN`: one statement
 * serves a list of any length. PostgreSQL reads the list's elements as text, so ids are cast back.
 */
export function jsonListValues(db: Db, kind: 'text' | 'integer'): string {
  if (db.dialect === 'sqlite') return '(SELECT value FROM json_each(?))';
  const value = kind === 'integer' ? 'value::bigint' : 'value';
  return `(SELECT ${value} FROM jsonb_array_elements_text(?::jsonb))`;
}
