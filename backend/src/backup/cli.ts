import path from 'node:path';
import { parseArgs } from 'node:util';

import { readConfig } from '../config';
import { restoreBackup, takeBackup } from './backups';

const USAGE =
  'Usage: npm run backup -w backend -- <new folder>\n' +
  '       npm run restore -w backend -- <backup folder> [--replace]';

/** npm runs a workspace's script in the workspace: a relative folder means the caller's. */
const callersPath = (folder: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), folder);

async function main(argv: string[]): Promise<void> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { replace: { type: 'boolean', default: false } },
  });
  const [command, folder, ...rest] = positionals;
  if (!folder || rest.length > 0 || (command !== 'backup' && command !== 'restore')) {
    throw new Error(USAGE);
  }
  const config = readConfig();
  const where = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  if (command === 'backup') {
    if (values.replace) throw new Error(USAGE);
    const manifest = await takeBackup(config, callersPath(folder));
    console.log(
      `Backup of ${where} and ${manifest.pictures} pictures of ${config.picturesDir} in ${callersPath(folder)}`,
    );
  } else {
    const manifest = await restoreBackup(config, callersPath(folder), { replace: values.replace });
    console.log(
      `Restored the backup of ${manifest.takenAt} into ${where} and ${manifest.pictures} pictures into ${config.picturesDir}`,
    );
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
