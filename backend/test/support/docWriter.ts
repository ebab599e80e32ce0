import './quietLog';
import { openDatabase } from '../../src/db';
import { DocumentRepository } from '../../src/docstore/repository';

/**
 * One process of the shared-file test: at the common start instant it opens the database (a new
 * file, so every process also races through the migrations) and commits read-then-write batches.
 */
async function main(): Promise<void> {
  const [dataDir, startAt, name, rounds] = process.argv.slice(2);
  if (
    dataDir === undefined ||
    startAt === undefined ||
    name === undefined ||
    rounds === undefined
  ) {
    throw new Error('Usage: docWriter.ts DATA_DIR START_AT NAME ROUNDS');
  }
  const pause = new Int32Array(new SharedArrayBuffer(4));
  Atomics.wait(pause, 0, 0, Math.max(0, Number(startAt) - Date.now()));
  const db = await openDatabase({ dataDir });
  const repository = new DocumentRepository(db);
  for (let round = 0; round < Number(rounds); round += 1) {
    await repository.commit(
      [
        { kind: 'set', collection: 'required_version', docId: '1', data: { version: 116 } },
        { kind: 'update', collection: 'required_version', docId: '1', data: { [name]: round } },
      ],
      Date.now(),
    );
  }
  await db.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
