import fs from 'node:fs';
import path from 'node:path';

import { type Db, migrationsDir, openDatabase } from '../src/db';
import { DocumentCountRepository } from '../src/repositories/documentCounts';
import { testStorage } from './helpers';

const TOTALS_MIGRATION = '140_document_count_totals.sql';

let db: Db;

beforeEach(async () => {
  db = await openDatabase(await testStorage());
});

afterEach(async () => {
  await db.close();
});

/** A renewal: forget up to `before`, then count `n` at `at`. */
type Step = [before: number, at: number, n: number];

/** The user's total as it stands: a renewal that forgets and counts nothing. */
const totalOf = (counts: DocumentCountRepository, user: number) => counts.renew(user, 0, 0, 0);

describe('the counts behind the document quotas', () => {
  it.each<[string, Step[], number]>([
    ['nothing counted', [], 0],
    ['one document', [[0, 10, 1]], 1],
    [
      'several at once and one later',
      [
        [0, 10, 3],
        [0, 20, 1],
      ],
      4,
    ],
    [
      'the earlier forgotten',
      [
        [0, 10, 3],
        [0, 20, 1],
        [10, 30, 0],
      ],
      1,
    ],
    [
      'all forgotten and one more counted at once',
      [
        [0, 10, 2],
        [10, 30, 1],
      ],
      1,
    ],
    [
      'more forgotten than counted at once',
      [
        [0, 10, 3],
        [0, 20, 1],
        [10, 30, 2],
      ],
      3,
    ],
    [
      'nothing old enough to forget',
      [
        [0, 10, 2],
        [9, 20, 0],
      ],
      2,
    ],
  ])('%s', async (_, steps, expected) => {
    const received = new DocumentCountRepository(db, 'received');
    const created = new DocumentCountRepository(db, 'created');
    let given = 0;
    for (const [before, at, n] of steps) given = await received.renew(7, before, at, n);
    // Another user, and the other count of the same user, are apart.
    await received.renew(8, 0, 10, 5);
    await created.renew(7, 0, 10, 2);

    expect(given).toBe(expected);
    expect(await totalOf(received, 7)).toBe(expected);
    expect(await totalOf(received, 8)).toBe(5);
    expect(await totalOf(created, 7)).toBe(2);
  });

  it('starts from the documents counted before the totals were kept', async () => {
    await db.run('INSERT INTO received_documents (receiver_id, created_at) VALUES (7, 1), (7, 2)');
    await db.run('INSERT INTO document_creations (user_id, created_at) VALUES (9, 1)');
    await db.run('DROP TABLE document_count_totals');
    const migration = path.join(migrationsDir(db.dialect), TOTALS_MIGRATION);
    for (const statement of fs.readFileSync(migration, 'utf8').split(';')) {
      if (statement.replace(/--.*$/gm, '').trim()) await db.run(statement);
    }

    expect(await totalOf(new DocumentCountRepository(db, 'received'), 7)).toBe(2);
    expect(await totalOf(new DocumentCountRepository(db, 'created'), 9)).toBe(1);
  });
});
