import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { migrationsDir, openDatabase } from '../src/db';
import { DocumentRepository } from '../src/docstore/repository';
import { temporaryFolder } from './helpers';

const run = promisify(execFile);
jest.setTimeout(180_000);

const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const WRITER = path.join(__dirname, 'support', 'docWriter.ts');

describe('several processes on one new database file', () => {
  it('apply each migration once and commit every read-then-write batch without a lock error', async () => {
    const dataDir = temporaryFolder();
    const names = Array.from({ length: 8 }, (_, i) => `writer${i}`);
    const startAt = Date.now() + 4000;
    await Promise.all(
      names.map((name) => run(TSX, [WRITER, dataDir, String(startAt), name, '40'])),
    );

    const db = await openDatabase({ dataDir });
    const migrations = await db.all<{ name: string }>('SELECT name FROM schema_migrations');
    const files = fs.readdirSync(migrationsDir('sqlite'));
    expect(migrations.map((row) => row.name).sort()).toEqual(
      files.filter((file) => file.endsWith('.sql')).sort(),
    );
    // Each batch sets the document afresh, so only the last batch's writer is left in it.
    const doc = await new DocumentRepository(db).get('required_version', '1');
    expect(doc).toMatchObject({ version: 116 });
    expect(Object.keys(doc ?? {})).toHaveLength(2);
    await db.close();
  });
});
