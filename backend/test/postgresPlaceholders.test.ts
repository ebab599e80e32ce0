import { numberedPlaceholders } from '../src/db/postgres';

describe('statements written for both engines, on PostgreSQL', () => {
  it.each([
    [
      'plain placeholders',
      'SELECT * FROM t WHERE a = ? AND b = ?',
      'SELECT * FROM t WHERE a = $1 AND b = $2',
    ],
    ['none', 'SELECT 1', 'SELECT 1'],
    [
      'a ? inside quoted text',
      "SELECT '?' AS q, a FROM t WHERE b = ?",
      "SELECT '?' AS q, a FROM t WHERE b = $1",
    ],
    [
      'a ? inside a quoted name',
      'SELECT "a?" FROM t WHERE b = ?',
      'SELECT "a?" FROM t WHERE b = $1',
    ],
    [
      'a doubled quote in text',
      "SELECT 'it''s ?' WHERE a = ? AND b = ?",
      "SELECT 'it''s ?' WHERE a = $1 AND b = $2",
    ],
    [
      'a cast after a placeholder',
      'SELECT jsonb_array_elements(?::jsonb)',
      'SELECT jsonb_array_elements($1::jsonb)',
    ],
  ])('numbers %s', (_case, sql, expected) => {
    expect(numberedPlaceholders(sql)).toBe(expected);
  });
});
