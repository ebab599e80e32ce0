import { openSqliteFile, type SqliteSql } from '../src/db/sqlite';
import { temporaryFolder } from './helpers';

let db: SqliteSql;
beforeEach(async () => {
  db = openSqliteFile(temporaryFolder());
  await db.exec('CREATE TABLE marks (name TEXT NOT NULL)');
});
afterEach(() => db.close());

const names = async () =>
  (await db.all<{ name: string }>('SELECT name FROM marks ORDER BY name')).map((row) => row.name);

/** A transaction that writes, then waits for `release` across an await, then fails. */
function failingTransaction(release: Promise<void>): Promise<unknown> {
  return db.transaction(async () => {
    await db.run("INSERT INTO marks (name) VALUES ('inside')");
    await release;
    throw new Error('taken back');
  });
}

describe('a call from outside an open SQLite transaction', () => {
  it.each([
    {
      call: 'a write',
      outside: async () => db.run("INSERT INTO marks (name) VALUES ('outside')"),
      answers: { changes: 1 },
      after: ['outside'],
    },
    {
      call: 'a read of many rows',
      outside: names,
      answers: [],
      after: [],
    },
    {
      call: 'a read of one row',
      outside: async () => db.get("SELECT name FROM marks WHERE name = 'inside'"),
      answers: undefined,
      after: [],
    },
  ])('($call) waits for it to end, neither joining it nor reading its writes', async (row) => {
    let release = () => {};
    const ended = failingTransaction(new Promise((resolve) => (release = resolve)));
    const outside = row.outside();
    release();
    await expect(ended).rejects.toThrow('taken back');
    expect(await outside).toEqual(row.answers);
    expect(await names()).toEqual(row.after);
  });

  it('runs at once when no transaction is open, and inside the one it belongs to', async () => {
    await db.transaction(async () => {
      await db.run("INSERT INTO marks (name) VALUES ('inside')");
      expect(await names()).toEqual(['inside']);
    });
    expect(await names()).toEqual(['inside']);
  });
});
