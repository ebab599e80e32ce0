import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { restoreBackup, takeBackup } from '../src/backup/backups';
import { copyNewFiles, filesUnder } from '../src/backup/pictureFiles';
import { sqliteProblems } from '../src/db/copies';
import { SQLITE_FILE, SqliteSql } from '../src/db/sqlite';
import { buildTestApp, onPostgres, temporaryFolder, type TestBackend } from './helpers';
import { freshDatabase } from './support/postgresCluster';
import { photo } from './support/pictures';
import { call, postMultipart, sessionOf } from './support/wire';
import { book, day, isBooked, newCustomer, registerBarber, type TestBarber } from './support/world';

const run = promisify(execFile);
const CLI = path.join(__dirname, '..', 'src', 'backup', 'cli.ts');

/** Where a server keeps its data: a folder, and on the PostgreSQL leg a database of its own. */
interface Place {
  dataDir: string;
  databaseUrl?: string;
}

async function freshPlace(): Promise<Place> {
  const cluster = process.env.TEST_DATABASE_URL;
  return {
    dataDir: temporaryFolder(),
    databaseUrl: cluster ? await freshDatabase(cluster) : undefined,
  };
}

const settingsOf = (place: Place) => ({
  ...place,
  picturesDir: path.join(place.dataDir, 'images'),
  postgresBinDir: undefined,
});

/** The command as an operator runs it, in a process of its own beside the server. */
async function backupCommand(place: Place, args: string[]) {
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    NODE_ENV: 'test',
    DATA_DIR: place.dataDir,
    ...(place.databaseUrl ? { DATABASE_URL: place.databaseUrl } : {}),
  };
  return run(process.execPath, ['--import', 'tsx', CLI, ...args], { env });
}

async function serverOn(place: Place): Promise<TestBackend> {
  return buildTestApp({ ...settingsOf(place), passwordHashCost: 10 });
}

/** Every start of the booking window, two barbers' whole days: more than a backup outlasts. */
function slots(barbers: TestBarber[]): { barber: TestBarber; date: string; start: string }[] {
  const starts = Array.from({ length: 20 }, (_, index) => {
    const minutes = 8 * 60 + index * 30;
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  });
  return Array.from({ length: 29 }, (_, offset) => day(offset + 1)).flatMap((date) =>
    barbers.flatMap((barber) => starts.map((start) => ({ barber, date, start }))),
  );
}

async function appointmentIds(backend: TestBackend, customer: number, bearer: string) {
  const entries = (await call(
    backend.app,
    'appointments',
    'customer_appointments_get',
    { user: customer },
    { bearer },
  )) as { id: number }[] | string;
  if (!Array.isArray(entries)) throw new Error(`No appointments but ${JSON.stringify(entries)}`);
  return entries.map((entry) => entry.id).sort((a, b) => a - b);
}

async function servedPicture(backend: TestBackend, key: string): Promise<Buffer> {
  const reply = await backend.app.inject({ method: 'GET', url: `/view/images/${key}` });
  expect(reply.statusCode).toBe(200);
  return reply.rawPayload;
}

/** PostgreSQL's own check of every index against its table (amcheck), as SQLite's integrity check. */
async function postgresProblems(databaseUrl: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('CREATE EXTENSION IF NOT EXISTS amcheck');
    const { rows } = await client.query<{ index: string }>(
      `SELECT c.relname AS index FROM pg_index i
         JOIN pg_class c ON c.oid = i.indexrelid
         JOIN pg_am am ON am.oid = c.relam
       WHERE am.amname = 'btree' AND c.relnamespace = 'public'::regnamespace`,
    );
    const problems: string[] = [];
    for (const { index } of rows) {
      await client
        .query('SELECT bt_index_check($1::regclass, true)', [index])
        .catch((error: Error) => problems.push(`${index}: ${error.message}`));
    }
    if (rows.length === 0) problems.push('no indexes to check');
    return problems;
  } finally {
    await client.end();
  }
}

describe('a backup taken while bookings keep arriving', () => {
  let source: TestBackend;
  let sourcePlace: Place;
  afterAll(async () => {
    await source?.close();
  });

  it('restores into a fresh server that serves every appointment booked before it and the same pictures', async () => {
    sourcePlace = await freshPlace();
    source = await serverOn(sourcePlace);
    // As when readers keep SQLite from checkpointing: every booking stays in the write-ahead log,
    // where a copy of the database file alone misses it.
    if (source.ctx.db instanceof SqliteSql)
      source.ctx.db.connection.pragma('wal_autocheckpoint = 0');
    const barbers = [await registerBarber(source.app), await registerBarber(source.app)];
    const customer = await newCustomer(source.app);
    const customerPicture = photo('user');
    const uploaded = await postMultipart(
      source.app,
      'user',
      [
        ['image', customerPicture],
        ['action', 'user_image_update'],
        ['id', customer],
      ],
      customer,
    );
    expect(uploaded.json).toBe('image_updated');

    // Bookings one after another until the backup has ended.
    const booked: number[] = [];
    let isBackupOver = false;
    // The backup starts once some bookings are committed, and these must all be in it.
    const BOOKED_BEFORE = 20;
    let enoughBooked: () => void = () => {};
    const hasBooked = new Promise<void>((resolve) => (enoughBooked = resolve));
    const bookings = (async () => {
      for (const slot of slots(barbers)) {
        if (isBackupOver) return;
        const reply = await book(source.app, slot.barber, { customer, ...slot });
        if (!isBooked(reply)) throw new Error(`not booked: ${JSON.stringify(reply)}`);
        booked.push(reply.appointment);
        if (booked.length === BOOKED_BEFORE) enoughBooked();
      }
    })();
    await hasBooked;
    const bookedBefore = [...booked];
    const folder = path.join(temporaryFolder(), 'backup');
    try {
      await backupCommand(sourcePlace, ['backup', folder]);
    } finally {
      isBackupOver = true;
      await bookings;
    }

    const target = await freshPlace();
    const { stdout } = await backupCommand(target, ['restore', folder]);
    expect(stdout).toMatch(/^Restored the backup of .+ and 3 pictures into /);
    const restored = await serverOn(target);
    try {
      const bearer = sessionOf(source.app, customer);
      const ids = await appointmentIds(restored, customer, bearer);
      expect(ids).toEqual(expect.arrayContaining(bookedBefore));
      // Nothing but what the server committed, and the bookings that went on during the copy.
      expect(booked).toEqual(expect.arrayContaining(ids));
      expect(
        target.databaseUrl
          ? await postgresProblems(target.databaseUrl)
          : sqliteProblems(path.join(target.dataDir, SQLITE_FILE)),
      ).toEqual([]);

      const pictures = await filesUnder(settingsOf(sourcePlace).picturesDir);
      expect(pictures).toContain(path.join('users', customerPicture.filename));
      expect(await filesUnder(settingsOf(target).picturesDir)).toEqual(pictures);
      for (const key of pictures) {
        expect((await servedPicture(restored, key)).equals(await servedPicture(source, key))).toBe(
          true,
        );
      }
    } finally {
      await restored.close();
    }

    // The restored place now holds data: a second restore into it is refused.
    await expect(backupCommand(target, ['restore', folder])).rejects.toMatchObject({
      stderr: expect.stringContaining('pass --replace'),
    });
  });
});

describe('copying the pictures', () => {
  it('copies what the copy lacks or holds cut short, and leaves what it holds whole', async () => {
    const from = temporaryFolder();
    const to = temporaryFolder();
    const write = (root: string, file: string, bytes: string) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), bytes);
    };
    write(from, 'users/1_user.jpg', 'whole');
    write(from, 'users/2_user.jpg', 'whole picture');
    write(from, 'barbershop_logos/3_logo.png', 'logo');
    // Caught by an earlier pass while it was being written.
    write(to, 'users/2_user.jpg', 'whole');
    // Already copied: the same size is the same picture, never replaced.
    write(to, 'users/1_user.jpg', 'other');

    expect(await copyNewFiles(from, to)).toBe(2);
    const read = (file: string) => fs.readFileSync(path.join(to, file), 'utf8');
    expect([
      read('users/1_user.jpg'),
      read('users/2_user.jpg'),
      read('barbershop_logos/3_logo.png'),
    ]).toEqual(['other', 'whole picture', 'logo']);
    expect(await copyNewFiles(path.join(from, 'missing'), to)).toBe(0);
  });
});

describe('backups refused', () => {
  it('into a folder that exists already, leaving it as it was', async () => {
    const folder = temporaryFolder();
    fs.writeFileSync(path.join(folder, 'note.txt'), 'kept');
    await expect(takeBackup(settingsOf(await freshPlace()), folder)).rejects.toThrow(
      'already exists',
    );
    expect(fs.readdirSync(folder)).toEqual(['note.txt']);
  });

  // On PostgreSQL the data folder holds no database anyway.
  (onPostgres() ? it.skip : it)(
    'of a data folder without a database, leaving no folder behind',
    async () => {
      const place = await freshPlace();
      const folder = path.join(temporaryFolder(), 'backup');
      await expect(takeBackup(settingsOf(place), folder)).rejects.toThrow('There is no database');
      expect(fs.readdirSync(path.dirname(folder))).toEqual([]);
    },
  );
});

describe('restoring', () => {
  let backupFolder: string;
  let backedUp: Place;
  let customer: number;
  let bearer: string;
  beforeAll(async () => {
    backedUp = await freshPlace();
    const backend = await serverOn(backedUp);
    try {
      customer = await newCustomer(backend.app);
      bearer = sessionOf(backend.app, customer);
      const barber = await registerBarber(backend.app);
      expect(isBooked(await book(backend.app, barber, { customer, date: day(1), start: '09:00' })));
      backupFolder = path.join(temporaryFolder(), 'backup');
      await takeBackup(settingsOf(backedUp), backupFolder);
    } finally {
      await backend.close();
    }
  });

  it.each([
    ['a database', (place: Place) => serverOn(place).then((backend) => backend.close())],
    [
      'pictures',
      async (place: Place) => {
        const users = path.join(place.dataDir, 'images', 'users');
        fs.mkdirSync(users, { recursive: true });
        fs.writeFileSync(path.join(users, '1_user.jpg'), 'x');
      },
    ],
  ])('into a place holding %s is refused untouched, and done with replace', async (_, occupy) => {
    const place = await freshPlace();
    await occupy(place);
    const before = await filesUnder(place.dataDir);
    await expect(restoreBackup(settingsOf(place), backupFolder)).rejects.toThrow(
      'Nothing was restored',
    );
    expect(await filesUnder(place.dataDir)).toEqual(before);

    await restoreBackup(settingsOf(place), backupFolder, { replace: true });
    const backend = await serverOn(place);
    try {
      expect(await appointmentIds(backend, customer, bearer)).toHaveLength(1);
      expect(await filesUnder(settingsOf(place).picturesDir)).toEqual(
        await filesUnder(path.join(backupFolder, 'images')),
      );
    } finally {
      await backend.close();
    }
  });

  it('refuses a folder that is not a backup', async () => {
    await expect(restoreBackup(settingsOf(await freshPlace()), temporaryFolder())).rejects.toThrow(
      'is not a backup',
    );
  });

  it('refuses a backup of the other engine', async () => {
    const place = await freshPlace();
    const other = place.databaseUrl
      ? { ...place, databaseUrl: undefined }
      : { ...place, databaseUrl: 'postgres://cortelo@127.0.0.1:1/none' };
    await expect(restoreBackup(settingsOf(other), backupFolder)).rejects.toThrow(
      onPostgres() ? 'holds a PostgreSQL database' : 'holds a SQLite database',
    );
  });
});
