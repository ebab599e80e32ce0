import { Worker } from 'node:worker_threads';

import { log } from '../log';

/**
 * The longest a commit made without a sync of its own waits, after it returned, for the
 * write-ahead log to reach the disk.
 */
export const WAL_FLUSH_MS = 100;

/**
 * How often at most the log is checkpointed into the database file while commits come: each
 * checkpoint syncs both files, which the commits that sync their own would otherwise queue behind.
 */
export const CHECKPOINT_MS = 1000;

/** What the keeper's thread is asked: sync the log, checkpoint it, or both (sync first). */
interface Job {
  sync: boolean;
  checkpoint: boolean;
}

type Answer = { done: true } | { failed: string };

/**
 * The keeper's thread, plain JavaScript so that it runs the same under tsx and from the compiled
 * bundle. Its own connection syncs the -wal file (fdatasync covers every frame written to it
 * before) and then makes a PASSIVE checkpoint, which never waits for, nor blocks, the writer.
 */
const KEEPER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = FULL');
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
function syncLog() {
  let fd;
  try {
    fd = fs.openSync(workerData.file + '-wal', 'r');
  } catch (error) {
    if (error.code === 'ENOENT') return;
    throw error;
  }
  try {
    fs.fdatasyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
parentPort.on('message', (job) => {
  if (job === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    if (job.sync) syncLog();
    if (job.checkpoint) checkpoint.get();
    parentPort.postMessage({ done: true });
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.stack || error) });
  }
});
`;

/**
 * Keeps SQLite's write-ahead log of one connection off its event loop. SQLite checkpoints the log
 * inside the commit that crosses wal_autocheckpoint, syncing the log and the database file there
 * (milliseconds with the event loop stopped), and under `synchronous = NORMAL` it syncs the log
 * only then. So the connection turns that off, and this keeper does both on a thread of its own,
 * as SQLite's documentation suggests for applications that want commits never to wait for a
 * checkpoint: at most `WAL_FLUSH_MS` after a commit made without a sync of its own it syncs the
 * log, and at most every `CHECKPOINT_MS` while commits come it checkpoints. The thread starts with
 * the first commit.
 */
export class WalKeeper {
  private worker: Worker | undefined;
  private timer: NodeJS.Timeout | undefined;
  /** When the timer fires, in Date.now() milliseconds. */
  private due = 0;
  private unsynced = false;
  private uncheckpointed = false;
  private lastCheckpoint = 0;
  private running: Promise<void> | undefined;
  private closed = false;

  constructor(private readonly file: string) {}

  /** A commit reached the log; `synced` when it waited for its own sync to disk. */
  committed(synced: boolean): void {
    if (this.closed) return;
    this.uncheckpointed = true;
    if (!synced) this.unsynced = true;
    this.schedule();
  }

  /** Syncs and checkpoints what waits, then stops the thread: before the connection closes. */
  async close(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.keep(true);
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    if (!worker) return;
    // The thread's connection is gone before the caller closes its own: the last connection to
    // close is the one that folds the log into the database and removes its files.
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    // Held open until then: a caller that closes last thing before its end still hears the exit.
    worker.ref();
    worker.postMessage('close');
    await exited;
  }

  /** Sets the timer for the earliest job that waits, unless it is set for then or sooner. */
  private schedule(): void {
    if (!this.unsynced && !this.uncheckpointed) return;
    const now = Date.now();
    const due = this.unsynced
      ? now + WAL_FLUSH_MS
      : Math.max(now, this.lastCheckpoint + CHECKPOINT_MS);
    if (this.timer && this.due <= due) return;
    clearTimeout(this.timer);
    this.due = due;
    this.timer = setTimeout(() => void this.keep(false), due - now);
    // A process that ends leaves the log in the system's cache, which its end does not lose; the
    // next open checkpoints it.
    this.timer.unref();
  }

  private async keep(closing: boolean): Promise<void> {
    this.timer = undefined;
    await this.running;
    const job: Job = {
      sync: this.unsynced,
      checkpoint:
        this.uncheckpointed && (closing || Date.now() >= this.lastCheckpoint + CHECKPOINT_MS),
    };
    if (job.sync || job.checkpoint) {
      this.unsynced = false;
      if (job.checkpoint) {
        this.uncheckpointed = false;
        this.lastCheckpoint = Date.now();
      }
      this.running = this.ask(job);
      await this.running;
      this.running = undefined;
    }
    if (!closing) this.schedule();
  }

  private ask(job: Job): Promise<void> {
    const worker = (this.worker ??= this.start());
    return new Promise((resolve) => {
      const answered = (answer: Answer) => {
        worker.off('error', failed);
        if ('failed' in answer) log.error('The write-ahead log could not be kept', answer.failed);
        resolve();
      };
      const failed = (error: unknown) => {
        worker.off('message', answered);
        log.error('The write-ahead log keeper stopped', error);
        if (this.worker === worker) this.worker = undefined;
        resolve();
      };
      worker.once('message', answered);
      worker.once('error', failed);
      worker.postMessage(job);
    });
  }

  private start(): Worker {
    const worker = new Worker(KEEPER_SOURCE, {
      eval: true,
      workerData: { file: this.file, driver: require.resolve('better-sqlite3') },
    });
    // The thread never holds the process open; a job waits on its promise, not on the thread.
    worker.unref();
    return worker;
  }
}
