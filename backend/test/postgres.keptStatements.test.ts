import { openPostgres, type PostgresSql } from '../src/db/postgres';
import { freshDatabase } from './support/postgresCluster';

// Statements kept on their connections under a name (StatementOptions.prepared).
let db: PostgresSql;
beforeEach(async () => {
  const cluster = process.env.TEST_DATABASE_URL;
  if (!cluster) throw new Error('The PostgreSQL leg names its cluster in TEST_DATABASE_URL');
  // One connection: every kept statement meets the ones kept before it on the same connection.
  db = openPostgres(await freshDatabase(cluster), 1);
  await db.exec('CREATE TABLE t (a integer, b text)');
  await db.run("INSERT INTO t VALUES (1, 'uno'), (2, 'dos')");
});
afterEach(() => db.close());

const kept = { prepared: true };

it.each([
  [1, 'uno'],
  [2, 'dos'],
  [3, undefined],
  [1, 'uno'],
])('answers each call with its own values (a = %d)', async (a, b) => {
  const row = await db.get<{ b: string }>('SELECT b FROM t WHERE a = ?', [a], kept);
  expect(row?.b).toBe(b);
});

it('keeps different statements apart on one connection', async () => {
  expect(await db.get('SELECT b FROM t WHERE a = ?', [1], kept)).toEqual({ b: 'uno' });
  expect(await db.get('SELECT a FROM t WHERE b = ?', ['dos'], kept)).toEqual({ a: 2 });
  expect(await db.run('UPDATE t SET b = ? WHERE a = ?', ['one', 1], kept)).toEqual({ changes: 1 });
  expect(await db.get('SELECT b FROM t WHERE a = ?', [1], kept)).toEqual({ b: 'one' });
});

it('answers after a change of its table altered what a kept statement returns', async () => {
  const sql = 'SELECT * FROM t WHERE a = ?';
  expect(await db.get(sql, [1], kept)).toEqual({ a: 1, b: 'uno' });
  await db.exec("ALTER TABLE t ADD COLUMN c text NOT NULL DEFAULT 'x'");
  expect(await db.get(sql, [1], kept)).toEqual({ a: 1, b: 'uno', c: 'x' });
  expect(await db.get(sql, [2], kept)).toEqual({ a: 2, b: 'dos', c: 'x' });
});

it('runs inside a transaction on the transaction’s connection', async () => {
  await db.transaction(async () => {
    await db.run('UPDATE t SET b = ? WHERE a = ?', ['one', 1], kept);
    // The update is not committed yet: only the transaction's own connection sees it.
    expect(await db.get('SELECT b FROM t WHERE a = ?', [1], kept)).toEqual({ b: 'one' });
  });
  expect(await db.get('SELECT b FROM t WHERE a = ?', [1], kept)).toEqual({ b: 'one' });
});

it('fails a wrong kept statement as any other, and the pool goes on', async () => {
  await expect(db.get('SELECT nothing FROM t WHERE a = ?', [1], kept)).rejects.toMatchObject({
    code: '42703',
  });
  expect(await db.get('SELECT b FROM t WHERE a = ?', [2], kept)).toEqual({ b: 'dos' });
});
