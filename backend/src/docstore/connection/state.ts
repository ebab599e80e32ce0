import type { WebSocket } from 'ws';

import { wireQueries } from '../../../../contract/docstore/evaluate';
import type {
  QueryShape,
  ReplyBody,
  RequestId,
  ServerFrame,
  WireDoc,
} from '../../../../contract/docstore/messages';
import type { Session } from '../../domain/sessions';
import type { DocAccess } from '../access';
import { DocStoreError } from '../errors';
import type { DocumentFanOut } from '../fanOut';
import type { Caller } from '../guard';
import type { LiveQuery, LiveQueryHub } from '../liveQueries';
import type { CreationQuota } from '../quota';
import type { DocumentRepository } from '../repository';
import type { Verdict } from '../rules';
import {
  isOverUnsentBound,
  MAX_RESULT_DOCS,
  MAX_UNSENT_BYTES,
  TRY_AGAIN_LATER_CLOSE_CODE,
  tooLarge,
} from './limits';
import { log } from '../../log';

export interface DocService {
  repository: DocumentRepository;
  hub: LiveQueryHub;
  fanOut: DocumentFanOut;
  clock: () => number;
  access: DocAccess;
  quota: CreationQuota;
  /** The open connections, closed together when the live queries can no longer be trusted. */
  connections: Set<WebSocket>;
}

/** A connection's sign-in: its session, and the secret that proves again that it lives. */
export interface SignedIn {
  session: Session;
  secret: string;
}

export function refusal(error: unknown): { code: DocStoreError['code']; message: string } {
  if (error instanceof DocStoreError) return { code: error.code, message: error.message };
  log.error('A document service request failed', error);
  return { code: 'internal', message: 'Internal error' };
}

/** The documents the reader may see; rules that ask the server's tables are asked all at once. */
async function filterVisible<D>(docs: D[], isVisible: (doc: D) => Verdict): Promise<D[]> {
  const visible = await Promise.all(docs.map(async (doc) => isVisible(doc)));
  return docs.filter((_doc, index) => visible[index]);
}

/**
 * What every frame kind of one connection shares: whom it speaks for, its live queries, and the
 * frames it sends, which go out one after another in the order they were made.
 */
export class ConnectionState {
  readonly liveQueries = new Map<RequestId, LiveQuery>();
  signedIn: SignedIn | undefined;

  // Frames go out one after another: a live query's changes wait for its session to be looked at.
  private outgoing: Promise<void> = Promise.resolve();
  // The changes heard while a request is served go out after its answer: a writer hears its
  // reply before its live queries hear of the write, and a new live query its first result first.
  private held: (() => Promise<void>)[] | undefined;
  // One commit reaches many live queries of the connection at once: each session they were opened
  // for is looked up once for all of them, and again for the next commit.
  private livenessNow: Map<SignedIn, Promise<boolean>> | undefined;

  constructor(
    readonly socket: WebSocket,
    readonly service: DocService,
  ) {}

  async signIn(secret: string): Promise<SignedIn | undefined> {
    const session = await this.service.access.sessionOf(secret);
    return session && { session, secret };
  }

  async isLive({ session, secret }: SignedIn): Promise<boolean> {
    return (await this.service.access.sessionOf(secret))?.id === session.id;
  }

  /** Whom the connection speaks for now: its sign-in, as long as that session lives. */
  async caller(): Promise<Caller> {
    if (this.signedIn && !(await this.isLive(this.signedIn))) this.signedIn = undefined;
    return this.signedIn?.session.userId;
  }

  /** Whether the session a live query was opened for lives, asked once per commit. */
  isStillLive(opener: SignedIn): Promise<boolean> {
    if (!this.livenessNow) {
      this.livenessNow = new Map();
      queueMicrotask(() => {
        this.livenessNow = undefined;
      });
    }
    let live = this.livenessNow.get(opener);
    if (live === undefined) {
      live = this.isLive(opener);
      // Its answer may be read later, after the request being served: a failure is heard then.
      live.catch(() => undefined);
      this.livenessNow.set(opener, live);
    }
    return live;
  }

  closeLiveQueries(): void {
    for (const query of this.liveQueries.values()) this.service.hub.close(query);
    this.liveQueries.clear();
  }

  emit(step: () => void | Promise<void>): void {
    this.outgoing = this.outgoing
      .then(step)
      .catch((error: unknown) => log.error('A document service reply failed', error));
  }

  /** Changes heard for a live query: held while a request is served, else sent in their turn. */
  emitChanges(step: () => Promise<void>): void {
    if (this.held) this.held.push(step);
    else this.emit(step);
  }

  /** From now on the changes heard wait for `release`: a request is being served. */
  hold(): void {
    this.held = [];
  }

  /** Sends the changes heard while the request was served, after its answer. */
  release(): void {
    const heard = this.held ?? [];
    this.held = undefined;
    for (const step of heard) this.emit(step);
  }

  // Nothing is queued for a client without bound: one that has not taken what it was sent gets
  // nothing more, and comes back later for a fresh first result of each live query.
  sendText(text: string): void {
    const { socket } = this;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_UNSENT_BYTES) {
      this.closeLiveQueries();
      socket.close(TRY_AGAIN_LATER_CLOSE_CODE, 'Reading too slowly');
      return;
    }
    socket.send(text);
  }

  send(frame: ServerFrame): void {
    this.sendText(JSON.stringify(frame));
  }

  reply(id: RequestId, body: ReplyBody = {}): void {
    this.emit(() => this.send({ type: 'reply', id, ok: true, ...body }));
  }

  refuse(id: RequestId | null, error: unknown): void {
    this.emit(() => this.send({ type: 'reply', id, ok: false, error: refusal(error) }));
  }

  /** The text of a frame that carries a result, refused when it is too large to send. */
  resultText(frame: ServerFrame): string {
    const text = JSON.stringify(frame);
    if (isOverUnsentBound(text)) throw tooLarge('The result');
    return text;
  }

  /**
   * The documents of the query that the reader may see, in the query's order. Refused as soon as
   * those read so far are too many or their stored JSON alone is over what may be sent, so a
   * result too large to send is never read whole.
   */
  async readResult(shape: QueryShape, isReadable: (doc: WireDoc) => Verdict): Promise<WireDoc[]> {
    const result: WireDoc[] = [];
    let bytes = 0;
    for await (const chunk of this.service.repository.candidateChunks(shape)) {
      const matching = chunk.filter(({ doc }) => wireQueries.matchesQuery(doc.data, shape));
      const visible = await filterVisible(matching, ({ doc }) => isReadable(doc));
      for (const { doc, size } of visible) {
        result.push(doc);
        bytes += size;
      }
      if (result.length > MAX_RESULT_DOCS || bytes > MAX_UNSENT_BYTES) throw tooLarge('The result');
    }
    return wireQueries.sortResult(result, shape);
  }
}
