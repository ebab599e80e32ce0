import fs from 'node:fs';

import { migrationsDir } from '../src/db';

/**
 * Tables only PostgreSQL needs, for what several instances share: the live documents' changes too
 * large for a notification, and the guessing counts, which SQLite's one process keeps in memory.
 */
const POSTGRES_ONLY = ['075_document_changes.sql', '080_guessing_limits.sql'];

describe('the migrations of the two engines', () => {
  it('hold the same steps under the same names, so that neither engine misses one', () => {
    const sqlite = fs.readdirSync(migrationsDir('sqlite')).sort();
    const postgres = fs
      .readdirSync(migrationsDir('postgres'))
      .filter((file) => !POSTGRES_ONLY.includes(file))
      .sort();
    expect(postgres).toEqual(sqlite);
  });
});
