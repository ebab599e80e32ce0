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

type Step = ['record', number, number] | ['forgetUpTo', number];

describe('the counts behind the document quotas', () => {
  it.each<[string, Step[], number]>([
    ['nothing counted', [], 0],
    ['one document', [['record', 10, 1]], 1],
    [
      'several at once and one later',
      [
        ['record', 10, 3],
        ['record', 20, 1],
      ],
      4,
    ],
    [
      'the earlier forgotten',
      [
        ['record', 10, 3],
        ['record', 20, 1],
        ['forgetUpTo', 10],
      ],
      1,
    ],
    [
      'all forgotten, then one more',
      [
        ['record', 10, 2],
        ['forgetUpTo', 10],
        ['record', 30, 1],
      ],
      1,
    ],
    [
      'nothing old enough to forget',
      [
        ['record', 10, 2],
        ['forgetUpTo', 9],
      ],
      2,
    ],
  ])('%s', async (_, steps, expected) => {
    const received = new DocumentCountRepository(db, 'received');
    const created = new DocumentCountRepository(db, 'created');
    for (const step of steps) {
      if (step[0] === 'record') await received.record(7, step[1], step[2]);
      else await received.forgetUpTo(7, step[1]);
    }
    // Another user, and the other count of the same user, are apart.
    await received.record(8, 10, 5);
    await created.record(7, 10, 2);

    expect(await received.count(7)).toBe(expected);
    expect(await received.count(8)).toBe(5);
    expect(await created.count(7)).toBe(2);
  });

  it('starts from the documents counted before the totals were kept', async () => {
    await db.run('INSERT INTO received_documents (receiver_id, created_at) VALUES (7, 1), (7, 2)');
    await db.run('INSERT INTO document_creations (user_id, created_at) VALUES (9, 1)');
    await db.run('DROP TABLE document_count_totals');
    const migration = path.join(migrationsDir(db.dialect), TOTALS_MIGRATION);
    for (const statement of fs.readFileSync(migration, 'utf8').split(';')) {
      if (statement.replace(/--.*$/gm, '').trim()) await db.run(statement);
    }

    expect(await new DocumentCountRepository(db, 'received').count(7)).toBe(2);
    expect(await new DocumentCountRepository(db, 'created').count(9)).toBe(1);
  });
});
