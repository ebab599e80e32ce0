import './quietLog';
import { openDatabase } from '../../src/db';
import { type DocumentFanOut, InProcessFanOut } from '../../src/docstore/fanOut';
import { LiveQueryHub } from '../../src/docstore/liveQueries';
import { DocumentRepository } from '../../src/docstore/repository';

/** Commits asked for at once: on SQLite they go in one group. */
const WAVE = 8;

/**
 * One process of the durability test: commits documents `notes/{n}` under the default deferred
 * sync, in waves, without end, and prints `acked n` for each once its commit has answered. The
 * test kills it with SIGKILL at some point and counts what was kept.
 */
async function main(): Promise<void> {
  const [dataDir, databaseUrl] = process.argv.slice(2);
  if (dataDir === undefined) throw new Error('Usage: ackedDocWriter.ts DATA_DIR [DATABASE_URL]');
  const db = await openDatabase({ dataDir, databaseUrl: databaseUrl || undefined });
  const repository = new DocumentRepository(db, 'deferred');
  // The commit path of the document service: grouped on SQLite, alone on PostgreSQL.
  const fanOut: Pick<DocumentFanOut, 'commit'> =
    db.dialect === 'sqlite' ? new InProcessFanOut(db, repository, new LiveQueryHub()) : repository;
  for (let wave = 0; ; wave += 1) {
    await Promise.all(
      Array.from({ length: WAVE }, async (_, index) => {
        const n = wave * WAVE + index;
        await fanOut.commit(
          [{ kind: 'set', collection: 'notes', docId: String(n), data: { n } }],
          Date.now(),
        );
        process.stdout.write(`acked ${n}\n`);
      }),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
