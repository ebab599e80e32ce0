import { randomBytes } from 'node:crypto';

import type { Db } from '../db';
import {
  type ChannelListener,
  type ChannelNotification,
  notify,
  openListener,
  Relistening,
} from '../db/channels';
import { log } from '../log';
import type { SessionEnd } from './liveSessions';
import type { SessionEndAnnouncer, SessionRepository } from './sessions';

/** Where the ended sessions are told, and where each listener says it has forgotten them. */
const ENDS_CHANNEL = 'session_ends';
const HEARD_CHANNEL = 'session_ends_heard';
/** Every instance's listening connection goes by this name, so that the others can find them. */
const LISTENER_NAME = 'cortelo_session_ends';
/** A listener that has not said it heard an end within this is cut off, and its memory with it. */
const HEARING_TIMEOUT_MS = 5_000;

interface Telling {
  /** The listening connections (backend pids) that have not said they heard yet. */
  unheard: Set<number>;
  heard: () => void;
}

/**
 * The ended sessions of several instances on one PostgreSQL database. An instance answers from
 * its memory of sessions only while its listener is connected; an end is told to every listener
 * and waited for until each says it has forgotten it. A listener that does not say so in time is
 * cut off by the teller: its instance then reads every session from the database until it listens
 * again.
 */
export class PostgresSessionEnds implements SessionEndAnnouncer {
  private client: ChannelListener | undefined;
  /** Counts the listening connections; what an earlier one heard is ignored. */
  private generation = 0;
  private readonly tellings = new Map<string, Telling>();
  private readonly relistening = new Relistening(
    () => this.listen(),
    (error) => {
      if (this.isClosed) return false;
      log.error('Listening for ended sessions failed; trying again', error);
      return true;
    },
  );
  private isClosed = false;

  private constructor(
    private readonly db: Db,
    private readonly url: string,
    private readonly sessions: SessionRepository,
  ) {}

  /** Listens (or keeps trying), and tells this instance's ends from now on. */
  static async start(
    db: Db,
    url: string,
    sessions: SessionRepository,
  ): Promise<PostgresSessionEnds> {
    const ends = new PostgresSessionEnds(db, url, sessions);
    sessions.setAnnouncer(ends);
    try {
      await ends.listen();
    } catch (error) {
      log.error('Listening for ended sessions failed; sessions are read from the database', error);
      ends.relistening.later();
    }
    return ends;
  }

  async announce(ends: readonly SessionEnd[]): Promise<void> {
    // Again now that the end is committed: a lookup of this instance may have read it before.
    for (const end of ends) this.sessions.live.forget(end);
    const told = randomBytes(8).toString('hex');
    // Listeners that start later have forgotten everything when they start.
    const listeners = await this.db.all<{ pid: number }>(
      'SELECT pid FROM pg_stat_activity WHERE application_name = ? AND datname = current_database()',
      [LISTENER_NAME],
    );
    const unheard = new Set(listeners.map((row) => row.pid));
    if (unheard.size === 0) return;
    let timer: NodeJS.Timeout | undefined;
    const heard = new Promise<boolean>((resolve) => {
      this.tellings.set(told, { unheard, heard: () => resolve(true) });
      timer = setTimeout(() => resolve(false), HEARING_TIMEOUT_MS);
    });
    try {
      await notify(this.db, ENDS_CHANNEL, JSON.stringify({ told, ends }));
      if (await heard) return;
      for (const pid of unheard) {
        log.error(`The session listener ${pid} did not hear an end in time; cutting it off`);
        await this.db.get('SELECT pg_terminate_backend(?)', [pid]);
      }
    } finally {
      clearTimeout(timer);
      this.tellings.delete(told);
    }
  }

  async close(): Promise<void> {
    this.isClosed = true;
    this.generation += 1;
    this.relistening.stop();
    this.sessions.setAnnouncer(undefined);
    this.sessions.live.trust(false);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const generation = this.generation;
    const client = await openListener(this.url, [ENDS_CHANNEL, HEARD_CHANNEL], {
      name: LISTENER_NAME,
      onNotification: (message, listener) => this.heard(generation, listener, message),
      onLost: (error) => this.lost(generation, error),
      isWanted: () => !this.isClosed && generation === this.generation,
    });
    if (!client) return;
    this.client = client;
    this.relistening.listening();
    // Whatever ended while nobody listened is not in memory: it starts empty.
    this.sessions.live.trust(true);
  }

  private heard(generation: number, client: ChannelListener, message: ChannelNotification): void {
    if (generation !== this.generation) return;
    const payload = message.payload ?? '';
    if (message.channel === HEARD_CHANNEL) {
      const telling = this.tellings.get(payload);
      if (!telling) return;
      telling.unheard.delete(message.processId);
      if (telling.unheard.size === 0) telling.heard();
      return;
    }
    if (message.channel !== ENDS_CHANNEL) return;
    try {
      const { told, ends } = JSON.parse(payload) as { told: string; ends: SessionEnd[] };
      for (const end of ends) this.sessions.live.forget(end);
      // Said on the listening connection itself: its pid is the one the teller waits for.
      client.query('SELECT pg_notify($1, $2)', [HEARD_CHANNEL, told]).catch((error: unknown) => {
        this.lost(generation, error);
      });
    } catch (error) {
      this.lost(generation, error);
    }
  }

  /** Ends may have been missed: nothing is answered from memory until listening again. */
  private lost(generation: number, error: unknown): void {
    if (generation !== this.generation || this.isClosed) return;
    this.generation += 1;
    this.sessions.live.trust(false);
    log.error('The ended sessions are no longer heard; reading sessions from the database', error);
    const client = this.client;
    this.client = undefined;
    client?.end().catch(() => undefined);
    this.relistening.later();
  }
}
