import { type Db, openDatabase } from '../src/db';
import { temporaryFolder } from './helpers';

// 2 is FULL: each commit reaches the disk before the booking's reply goes out.
const FULL = 2;

/** The value of a setting of the connection, as `PRAGMA name` answers it. */
async function pragma(db: Db, name: string): Promise<unknown> {
  return Object.values((await db.get<object>(`PRAGMA ${name}`)) ?? {})[0];
}

describe('every connection the backend opens', () => {
  it('syncs each commit in full, on a new database file and on one that is already in use', async () => {
    const dataDir = temporaryFolder();
    const fresh = await openDatabase({ dataDir });
    expect(await pragma(fresh, 'journal_mode')).toBe('wal');
    expect(await pragma(fresh, 'synchronous')).toBe(FULL);
    await fresh.close();

    // A file already in write-ahead mode gets SQLite's lighter default unless told otherwise.
    const reopened = await openDatabase({ dataDir });
    const second = await openDatabase({ dataDir });
    expect(await pragma(reopened, 'synchronous')).toBe(FULL);
    expect(await pragma(second, 'synchronous')).toBe(FULL);
    await reopened.close();
    await second.close();
  });
});
