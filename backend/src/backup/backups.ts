import fs from 'node:fs';
import path from 'node:path';

import type { BackendConfig } from '../config';
import {
  copySqliteDatabase,
  dumpPostgresDatabase,
  hasSqliteDatabase,
  postgresTableCount,
  restorePostgresDatabase,
  restoreSqliteDatabase,
} from '../db/copies';
import { copyNewFiles, filesUnder } from './pictureFiles';

/**
 * A backup is a folder: `backup.json` (this description), the database (`cortelo.sqlite`, or
 * `cortelo.pgdump` in pg_dump's custom format) and `images/`, the pictures folder as it was.
 */
export interface BackupManifest {
  format: 'cortelo-backup';
  version: 1;
  /** When the copy of the database was taken (ISO 8601). */
  takenAt: string;
  database: 'sqlite' | 'postgres';
  pictures: number;
}

type Settings = Pick<BackendConfig, 'dataDir' | 'databaseUrl' | 'picturesDir' | 'postgresBinDir'>;

const MANIFEST = 'backup.json';
const PICTURES = 'images';
const DATABASE_FILE = { sqlite: 'cortelo.sqlite', postgres: 'cortelo.pgdump' } as const;

const engineOf = (settings: Settings) => (settings.databaseUrl ? 'postgres' : 'sqlite');

/**
 * Takes a backup of the running server's data into the new folder `target`. A picture is stored
 * whole before the row that names it, so the pictures copied after the database hold every one
 * its rows name; those copied before it keep the ones replaced (and removed) meanwhile too.
 * The folder gets its name only once complete: a folder of that name is always a whole backup.
 */
export async function takeBackup(settings: Settings, target: string): Promise<BackupManifest> {
  const folder = path.resolve(target);
  if (fs.existsSync(folder)) {
    throw new Error(`${folder} already exists: name a new folder for the backup`);
  }
  const partial = `${folder}.partial`;
  fs.rmSync(partial, { recursive: true, force: true });
  fs.mkdirSync(partial, { recursive: true });
  try {
    const database = engineOf(settings);
    const pictures = path.join(partial, PICTURES);
    fs.mkdirSync(pictures);
    await copyNewFiles(settings.picturesDir, pictures);
    const takenAt = new Date().toISOString();
    const copy = path.join(partial, DATABASE_FILE[database]);
    if (settings.databaseUrl) {
      await dumpPostgresDatabase(settings.databaseUrl, copy, settings.postgresBinDir);
    } else {
      await copySqliteDatabase(settings.dataDir, copy);
    }
    await copyNewFiles(settings.picturesDir, pictures);
    const manifest: BackupManifest = {
      format: 'cortelo-backup',
      version: 1,
      takenAt,
      database,
      pictures: (await filesUnder(pictures)).length,
    };
    fs.writeFileSync(path.join(partial, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    fs.renameSync(partial, folder);
    return manifest;
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw error;
  }
}

function readManifest(folder: string): BackupManifest {
  const file = path.join(folder, MANIFEST);
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  const manifest = text === undefined ? undefined : (JSON.parse(text) as Partial<BackupManifest>);
  if (manifest?.format !== 'cortelo-backup' || manifest.version !== 1) {
    throw new Error(`${folder} is not a backup taken by "npm run backup" (no ${MANIFEST} in it)`);
  }
  return manifest as BackupManifest;
}

/** Why the target may not take a backup without --replace, if it may not. */
async function occupied(settings: Settings): Promise<string | undefined> {
  if (settings.databaseUrl) {
    if ((await postgresTableCount(settings.databaseUrl)) > 0) {
      return 'the database DATABASE_URL names already holds tables';
    }
  } else if (hasSqliteDatabase(settings.dataDir)) {
    return `${settings.dataDir} already holds a database`;
  }
  if ((await filesUnder(settings.picturesDir)).length > 0) {
    return `${settings.picturesDir} already holds pictures`;
  }
  return undefined;
}

/**
 * Puts the backup in `source` into the data folder (or database) and pictures folder the settings
 * name. Refused when they hold data already, unless `replace`, which puts the backup in place of
 * that data; the server must be stopped meanwhile.
 */
export async function restoreBackup(
  settings: Settings,
  source: string,
  { replace = false } = {},
): Promise<BackupManifest> {
  const folder = path.resolve(source);
  const manifest = readManifest(folder);
  const engine = engineOf(settings);
  if (manifest.database !== engine) {
    throw new Error(
      manifest.database === 'postgres'
        ? 'This backup holds a PostgreSQL database: set DATABASE_URL to the database to restore it into'
        : 'This backup holds a SQLite database: restore it with DATABASE_URL unset, into DATA_DIR',
    );
  }
  const reason = replace ? undefined : await occupied(settings);
  if (reason)
    throw new Error(
      `Nothing was restored: ${reason}; pass --replace to put the backup in its place`,
    );
  const copy = path.join(folder, DATABASE_FILE[engine]);
  if (settings.databaseUrl) {
    await restorePostgresDatabase(copy, settings.databaseUrl, replace, settings.postgresBinDir);
  } else {
    restoreSqliteDatabase(copy, settings.dataDir);
  }
  fs.mkdirSync(settings.picturesDir, { recursive: true });
  // Its contents only: the folder itself may be a mounted volume.
  if (replace) {
    for (const entry of fs.readdirSync(settings.picturesDir)) {
      fs.rmSync(path.join(settings.picturesDir, entry), { recursive: true, force: true });
    }
  }
  await copyNewFiles(path.join(folder, PICTURES), settings.picturesDir);
  return manifest;
}
