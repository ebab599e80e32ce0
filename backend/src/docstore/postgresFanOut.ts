import { randomBytes } from 'node:crypto';

import type { WireWrite } from '../../../contract/docstore/messages';
import type { Db } from '../db';
import {
  type ChannelListener,
  type ChannelNotification,
  notify,
  openListener,
  Relistening,
} from '../db/channels';
import { DocumentChangeRepository } from '../repositories/documentChanges';
import { type DocumentFanOut, publishTo } from './fanOut';
import type { LiveQueryHub } from './liveQueries';
import type { CommitCheck, DocChange, DocumentRepository } from './repository';
import { log } from '../log';

/** The channel every instance's commits are announced on. */
const CHANNEL = 'documents';
/** PostgreSQL refuses a notification of 8000 bytes or more. */
const MAX_PAYLOAD_BYTES = 7999;
/** How often the large commits' changes kept long enough are removed from document_changes. */
const SWEEP_EVERY_MS = 60_000;
/** A commit or a barrier not heard back within this is taken for a listener gone deaf. */
const HEARING_TIMEOUT_MS = 10_000;

/** A notification on CHANNEL: the commit that sent it, and its changes or the row that holds them. */
interface Notice {
  commit: string;
  changes?: DocChange[];
  row?: number;
}

export interface PostgresFanOutOptions {
  db: Db;
  /** The database's address, for the connection that listens. */
  url: string;
  repository: DocumentRepository;
  hub: LiveQueryHub;
  /**
   * Called when notifications may have been missed: this instance's live queries can no longer
   * be trusted, and its connections are to be closed so that their clients come back for fresh
   * results once it listens again.
   */
  onLost: () => void;
}

/** A wait for a notification, let go when the listener is lost. */
interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
  /** Runs from when the notification was sent. */
  timer?: NodeJS.Timeout;
}

/**
 * The fan-out of several instances on one PostgreSQL database. A commit notifies CHANNEL inside
 * its transaction; PostgreSQL delivers the notifications on commit, in commit order, to every
 * listener, the writer included. Each instance publishes to its hub from its notifications only,
 * so that every hub hears every commit once and in the same order.
 */
export class PostgresFanOut implements DocumentFanOut {
  private readonly instance = randomBytes(8).toString('hex');
  /** This instance's own channel, for barriers: the notification queue keeps one order for all. */
  private readonly barrierChannel = `documents_${this.instance}`;
  private commitCount = 0;
  private barrierCount = 0;
  /** This instance's commits and barriers, by token, waiting to be heard back. */
  private readonly waiting = new Map<string, Waiter>();
  /** A barrier asked for in this tick, joined by whoever asks before it is sent. */
  private nextBarrier: Promise<void> | undefined;
  private client: ChannelListener | undefined;
  /** Counts the listening connections; what an earlier one heard or did is ignored. */
  private generation = 0;
  /** The notifications heard, published one after another. */
  private queue: Promise<void> = Promise.resolve();
  private hearing = false;
  private isClosed = false;
  private readonly relistening = new Relistening(
    () => this.listen(),
    (error) => {
      if (this.isClosed) return false;
      log.error('Listening for document notifications failed; trying again', error);
      return true;
    },
  );
  private readonly sweepTimer: NodeJS.Timeout;
  private readonly largeChangeRows: DocumentChangeRepository;

  private constructor(private readonly options: PostgresFanOutOptions) {
    this.largeChangeRows = new DocumentChangeRepository(options.db);
    this.sweepTimer = setInterval(() => void this.sweep(), SWEEP_EVERY_MS);
    this.sweepTimer.unref();
  }

  /** Starts listening; resolves once commits are heard. */
  static async start(options: PostgresFanOutOptions): Promise<PostgresFanOut> {
    const fanOut = new PostgresFanOut(options);
    try {
      await fanOut.listen();
    } catch (error) {
      await fanOut.close();
      throw error;
    }
    return fanOut;
  }

  async commit(
    writes: readonly WireWrite[],
    now: number,
    check?: CommitCheck,
  ): Promise<DocChange[]> {
    this.commitCount += 1;
    const token = `${this.instance}:${this.commitCount}`;
    // Expected before the transaction begins: the notification may come before COMMIT's answer.
    const heard = this.expect(token);
    try {
      const changes = await this.options.repository.commit(writes, now, async (made) => {
        await check?.(made);
        await this.announce(token, made);
      });
      this.startClock(token);
      await heard;
      return changes;
    } finally {
      this.forget(token);
    }
  }

  settled(): Promise<void> {
    if (!this.hearing) return Promise.resolve();
    if (this.nextBarrier) return this.nextBarrier;
    this.barrierCount += 1;
    const token = String(this.barrierCount);
    const heard = this.expect(token);
    this.nextBarrier = heard;
    // Sent after everyone who asks in this tick has asked: each of them waits for commits that had
    // ended before the barrier was sent.
    queueMicrotask(() => {
      this.nextBarrier = undefined;
      notify(this.options.db, this.barrierChannel, token).then(
        () => this.startClock(token),
        (error: unknown) => this.waiting.get(token)?.reject(error),
      );
    });
    return heard.finally(() => this.forget(token));
  }

  isHearing(): boolean {
    return this.hearing;
  }

  async close(): Promise<void> {
    this.isClosed = true;
    this.hearing = false;
    this.generation += 1;
    clearInterval(this.sweepTimer);
    this.relistening.stop();
    this.releaseWaiting();
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  /** Inside the commit's transaction: sent, to every listener, only if it commits. */
  private async announce(token: string, changes: readonly DocChange[]): Promise<void> {
    const text = JSON.stringify(changes);
    let payload = `{"commit":${JSON.stringify(token)},"changes":${text}}`;
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
      const row = await this.largeChangeRows.insert(text);
      payload = JSON.stringify({ commit: token, row } satisfies Notice);
    }
    await notify(this.options.db, CHANNEL, payload);
  }

  private expect(token: string): Promise<void> {
    return new Promise((resolve, reject) => this.waiting.set(token, { resolve, reject }));
  }

  private startClock(token: string): void {
    const waiter = this.waiting.get(token);
    if (!waiter) return;
    const notHeard = new Error('A notification was not heard back in time');
    waiter.timer = setTimeout(() => this.lost(this.generation, notHeard), HEARING_TIMEOUT_MS);
    waiter.timer.unref();
  }

  private forget(token: string): void {
    const waiter = this.waiting.get(token);
    if (!waiter) return;
    clearTimeout(waiter.timer);
    this.waiting.delete(token);
  }

  private heardBack(token: string): void {
    this.waiting.get(token)?.resolve();
    this.forget(token);
  }

  /**
   * Lets every wait go: the commits are done, and the connections that wait for them are closed
   * or were opened before this instance listened again.
   */
  private releaseWaiting(): void {
    for (const [token, waiter] of this.waiting) {
      waiter.resolve();
      this.forget(token);
    }
  }

  private async listen(): Promise<void> {
    const generation = this.generation;
    const client = await openListener(this.options.url, [CHANNEL, this.barrierChannel], {
      onNotification: (message) => this.heard(generation, message),
      onLost: (error) => this.lost(generation, error),
      isWanted: () => !this.isClosed && generation === this.generation,
    });
    if (!client) return;
    this.client = client;
    this.hearing = true;
    this.relistening.listening();
    this.releaseWaiting();
  }

  private heard(generation: number, message: ChannelNotification): void {
    if (generation !== this.generation) return;
    const payload = message.payload ?? '';
    if (message.channel === this.barrierChannel) {
      this.inOrder(generation, async () => this.heardBack(payload));
      return;
    }
    if (message.channel !== CHANNEL) return;
    let notice: Notice;
    try {
      notice = JSON.parse(payload) as Notice;
    } catch (error) {
      this.lost(generation, error);
      return;
    }
    // A large commit's changes are read at once, and published in their turn.
    const changes = notice.changes ? Promise.resolve(notice.changes) : this.largeChanges(notice);
    changes.catch(() => undefined);
    this.inOrder(generation, async () => {
      await publishTo(this.options.hub, await changes);
      this.heardBack(notice.commit);
    });
  }

  private async largeChanges(notice: Notice): Promise<DocChange[]> {
    const changes = await this.largeChangeRows.find(notice.row ?? null);
    if (changes === undefined) {
      throw new Error(`The changes of commit ${notice.commit} are no longer stored`);
    }
    return JSON.parse(changes) as DocChange[];
  }

  private inOrder(generation: number, step: () => Promise<void>): void {
    this.queue = this.queue
      .then(() => (generation === this.generation ? step() : undefined))
      .catch((error: unknown) => this.lost(generation, error));
  }

  /** Notifications may have been missed: nothing this instance's hub holds is sure any more. */
  private lost(generation: number, error: unknown): void {
    if (generation !== this.generation || this.isClosed) return;
    // Lost already, and listening again: a commit made meanwhile is only let go. Another round
    // would start a second listener beside the one on its way, and both would publish.
    if (!this.hearing) {
      this.releaseWaiting();
      return;
    }
    this.generation += 1;
    this.hearing = false;
    log.error('The document notifications stopped; listening again', error);
    const client = this.client;
    this.client = undefined;
    client?.end().catch(() => undefined);
    this.releaseWaiting();
    this.options.onLost();
    this.relistening.later();
  }

  private async sweep(): Promise<void> {
    try {
      await this.largeChangeRows.removeExpired();
    } catch (error) {
      if (!this.isClosed) log.error('Old document changes could not be removed', error);
    }
  }
}
