import { openDatabase } from '../src/db';
import { temporaryFolder } from './helpers';

// 2 is FULL: each commit reaches the disk before the booking's reply goes out.
const FULL = 2;

describe('every connection the backend opens', () => {
  it('syncs each commit in full, on a new database file and on one that is already in use', () => {
    const dataDir = temporaryFolder();
    const fresh = openDatabase(dataDir);
    expect(fresh.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(fresh.pragma('synchronous', { simple: true })).toBe(FULL);
    fresh.close();

    // A file already in write-ahead mode gets SQLite's lighter default unless told otherwise.
    const reopened = openDatabase(dataDir);
    const second = openDatabase(dataDir);
    expect(reopened.pragma('synchronous', { simple: true })).toBe(FULL);
    expect(second.pragma('synchronous', { simple: true })).toBe(FULL);
    reopened.close();
    second.close();
  });
});
