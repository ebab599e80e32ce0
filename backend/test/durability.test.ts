import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { WireWrite } from '../../contract/docstore/messages';
import type { DocumentSync } from '../src/config';
import { type Db, openDatabase } from '../src/db';
import { SQLITE_FILE } from '../src/db/sqlite';
import { InProcessFanOut } from '../src/docstore/fanOut';
import { LiveQueryHub } from '../src/docstore/liveQueries';
import { DocumentRepository } from '../src/docstore/repository';
import { startDocService } from '../src/docstore';
import { buildTestApp, onPostgres, temporaryFolder, testStorage } from './helpers';

jest.setTimeout(120_000);

const onSqlite = onPostgres() ? describe.skip : describe;

// 2 is FULL: each commit reaches the disk before the booking's reply goes out; 1 is NORMAL.
const FULL = 2;
const NORMAL = 1;

const WRITER = path.join(__dirname, 'support', 'ackedDocWriter.ts');

/** The value of a setting of the connection, as `PRAGMA name` answers it. */
async function pragma(db: Db, name: string): Promise<unknown> {
  return Object.values((await db.get<object>(`PRAGMA ${name}`)) ?? {})[0];
}

/** How the commit of the transaction the caller is in will reach the disk, in the engine's words. */
async function commitSync(db: Db): Promise<unknown> {
  if (db.dialect === 'sqlite') return pragma(db, 'synchronous');
  return (await db.get<{ synchronous_commit: string }>('SHOW synchronous_commit'))
    ?.synchronous_commit;
}

const SYNC_IN_EFFECT: Record<Db['dialect'], Record<DocumentSync, unknown>> = {
  sqlite: { deferred: NORMAL, full: FULL },
  postgres: { deferred: 'off', full: 'on' },
};
const BOOKING_SYNC: Record<Db['dialect'], unknown> = { sqlite: FULL, postgres: 'on' };

const note = (docId: string): WireWrite => ({
  kind: 'set',
  collection: 'notes',
  docId,
  data: { text: docId },
});

/**
 * A database of its own; on PostgreSQL it syncs each commit, as a real server does, where the
 * test cluster syncs none.
 */
async function syncedStorage(): Promise<{ dataDir: string; databaseUrl?: string }> {
  const storage = await testStorage();
  if (storage.databaseUrl) {
    const db = await openDatabase(storage);
    const name = (await db.get<{ name: string }>('SELECT current_database() AS name'))?.name;
    await db.run(`ALTER DATABASE "${name}" SET synchronous_commit = on`);
    await db.close();
  }
  return storage;
}

const opened: Db[] = [];

async function open(storage: { dataDir: string; databaseUrl?: string }): Promise<Db> {
  const db = await openDatabase(storage);
  opened.push(db);
  return db;
}

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

onSqlite('every connection the backend opens', () => {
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

  it.each<[string, DocumentSync | undefined, number]>([
    ['by default', undefined, NORMAL],
    ['with DOCUMENT_SYNC=full', 'full', FULL],
  ])('commits the writes of the document service %s under that sync', async (_, sync, expected) => {
    const backend = await buildTestApp(sync ? { documentSync: sync } : {});
    const service = await startDocService(backend.ctx);
    let seen: unknown;
    await service.fanOut.commit([note('one')], Date.now(), async () => {
      seen = await pragma(backend.ctx.db, 'synchronous');
    });
    await service.close();
    await backend.close();

    expect(seen).toBe(expected);
  });

  it('checkpoints the write-ahead log into the database file without a commit doing it', async () => {
    const dataDir = temporaryFolder();
    const db = await open({ dataDir });
    const repository = new DocumentRepository(db, 'deferred');
    const file = path.join(fs.realpathSync(dataDir), SQLITE_FILE);
    const before = fs.statSync(file).size;
    const text = 'x'.repeat(64 * 1024);
    for (let n = 0; n < 16; n += 1) {
      await repository.commit(
        [{ kind: 'set', collection: 'notes', docId: String(n), data: { text } }],
        Date.now(),
      );
    }

    // SQLite's own checkpoints are off: the rows reach the database file through the keeper.
    while (fs.statSync(file).size < before + 16 * text.length) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  });

  // A copy or a restore of the folder right after a stop must see the database whole and alone.
  it('leaves the database file alone, with no log beside it, once closed', async () => {
    const dataDir = temporaryFolder();
    const db = await openDatabase({ dataDir });
    await new DocumentRepository(db, 'deferred').commit([note('last')], Date.now());
    await db.close();
    expect(fs.readdirSync(dataDir).filter((name) => name.startsWith(SQLITE_FILE))).toEqual([
      SQLITE_FILE,
    ]);
  });
});

describe('a document commit', () => {
  it.each<DocumentSync>(['deferred', 'full'])(
    'with DOCUMENT_SYNC=%s commits alone and in a group under that sync, and a booking after it in full',
    async (sync) => {
      const db = await open(await syncedStorage());
      const repository = new DocumentRepository(db, sync);
      const seen: unknown[] = [];
      const check = async () => void seen.push(await commitSync(db));

      await repository.commit([note('alone')], Date.now(), check);
      if (db.dialect === 'sqlite') {
        // Asked for in one turn of the event loop: one group's transaction, a savepoint each.
        const fanOut = new InProcessFanOut(db, repository, new LiveQueryHub());
        await Promise.all(
          ['a', 'b', 'c'].map((id) => fanOut.commit([note(id)], Date.now(), check)),
        );
      }
      const booking = await db.transaction(() => commitSync(db));

      expect(new Set(seen)).toEqual(new Set([SYNC_IN_EFFECT[db.dialect][sync]]));
      expect(booking).toBe(BOOKING_SYNC[db.dialect]);
      // Outside the commit the connection is back to full.
      if (db.dialect === 'sqlite') expect(await pragma(db, 'synchronous')).toBe(FULL);
    },
  );

  it('is read by a fresh connection once it has answered', async () => {
    const storage = await testStorage();
    const db = await open(storage);
    await new DocumentRepository(db, 'deferred').commit([note('kept')], Date.now());

    const fresh = await open(storage);

    expect(await new DocumentRepository(fresh).get('notes', 'kept')).toEqual({ text: 'kept' });
  });

  it('answered to a process killed with SIGKILL right after it is kept', async () => {
    const storage = await testStorage();
    // The database is made and migrated before the writer starts.
    await (await openDatabase(storage)).close();
    // tsx's own command runs the script in a child process: SIGKILL would not reach it.
    const writer = spawn(
      process.execPath,
      ['--import', 'tsx', WRITER, storage.dataDir, storage.databaseUrl ?? ''],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise((resolve) => writer.once('exit', resolve));
    let printed = '';
    const acked = () => [...printed.matchAll(/^acked (\d+)$/gm)].map((match) => match[1]);
    await new Promise<void>((resolve, reject) => {
      writer.stdout.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        // Killed in the middle of its writing, with commits in flight.
        if (acked().length >= 400) resolve();
      });
      void exited.then(() => reject(new Error('The writer ended before it was killed')));
    });
    writer.kill('SIGKILL');
    await exited;

    const db = await open(storage);
    const stored = new Set((await new DocumentRepository(db).list('notes')).map((doc) => doc.id));
    const lost = acked().filter((id) => !stored.has(id ?? ''));

    expect(lost).toEqual([]);
  });
});
