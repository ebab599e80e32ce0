import type { RawData, WebSocket } from 'ws';

import { wireQueries } from '../../../contract/docstore/evaluate';
import type {
  QueryShape,
  ReplyBody,
  RequestId,
  ServerFrame,
  WireDoc,
  WireWrite,
} from '../../../contract/docstore/messages';
import { bearerSecret, type Session } from '../domain/sessions';
import type { DocAccess } from './access';
import { DocStoreError } from './errors';
import type { DocumentFanOut } from './fanOut';
import { type Caller, queryReadableBy, readableBy, writeCheck } from './guard';
import { generateDocId } from './ids';
import type { LiveQuery, LiveQueryHub, ResultChanges } from './liveQueries';
import { ParsedRequest, readRequest, requestIdOf } from './protocol';
import type { CreationQuota } from './quota';
import type { DocumentRepository } from './repository';
import type { Verdict } from './rules';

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

/**
 * A client that leaves more than this unsent, still unsent when its next frame is due, is not
 * reading: it is closed rather than queued for, and a result this large is refused, since it alone
 * would fill the room.
 */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;

/**
 * "Try again later", to a client that reads too slowly or whose live queries may have missed
 * changes: the app's adapter reconnects with its backoff and opens its live queries again.
 */
export const TRY_AGAIN_LATER_CLOSE_CODE = 1013;

/**
 * Requests of one connection waiting for their turn: beyond this many its socket is not read until
 * they are fewer, so that a client sending faster than it is served fills no memory.
 */
const MAX_WAITING_REQUESTS = 256;

export const MAX_LIVE_QUERIES = 100;

/** Documents in one result, of a query or of a live query; a larger one is refused. */
export const MAX_RESULT_DOCS = 1_000;

/** A connection's sign-in: its session, and the secret that proves again that it lives. */
interface SignedIn {
  session: Session;
  secret: string;
}

function frameText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  if (Buffer.isBuffer(raw)) return raw.toString('utf8');
  return Buffer.from(new Uint8Array(raw)).toString('utf8');
}

/** UTF-8 takes at most three bytes for each UTF-16 unit, so only a long text needs counting. */
function isOverUnsentBound(text: string): boolean {
  return text.length * 3 > MAX_UNSENT_BYTES && Buffer.byteLength(text) > MAX_UNSENT_BYTES;
}

function tooLarge(what: string): DocStoreError {
  return new DocStoreError(
    'too_large',
    `${what} is over ${MAX_RESULT_DOCS} documents or ${MAX_UNSENT_BYTES} bytes`,
  );
}

// The same document goes to every live query that shows it: its text is made once for all of them.
const docTexts = new WeakMap<WireDoc, string>();

function docText(doc: WireDoc): string {
  let text = docTexts.get(doc);
  if (text === undefined) {
    text = JSON.stringify(doc);
    docTexts.set(doc, text);
  }
  return text;
}

/** The text of a `changes` frame (ChangesFrame), put together from the documents' own texts. */
function changesText(watch: RequestId, { added, changed, removed }: ResultChanges): string {
  const list = (docs: WireDoc[]) => `[${docs.map(docText).join(',')}]`;
  return (
    `{"type":"changes","watch":${JSON.stringify(watch)},"added":${list(added)},` +
    `"changed":${list(changed)},"removed":${JSON.stringify(removed)}}`
  );
}

function refusal(error: unknown): { code: DocStoreError['code']; message: string } {
  if (error instanceof DocStoreError) return { code: error.code, message: error.message };
  console.error(error);
  return { code: 'internal', message: 'Internal error' };
}

/** The documents the reader may see; rules that ask the server's tables are asked all at once. */
async function filterVisible(
  docs: WireDoc[],
  isVisible: (doc: WireDoc) => Verdict,
): Promise<WireDoc[]> {
  const visible = await Promise.all(docs.map(async (doc) => isVisible(doc)));
  return docs.filter((_doc, index) => visible[index]);
}

/**
 * Serves one client: answers each request on its own, so that a refused one leaves the connection
 * and every live query as they were. Requests are served one after another, in the order they
 * came, and every frame goes out in the order it was made: a reply comes after the live query
 * results of the writes the connection made before, and a live query opened before a write hears
 * of it. The connection speaks for the session of its upgrade's `Authorization: Bearer` header or
 * of its latest `auth` request, as long as that session lives: every request looks again.
 */
export function serveConnection(
  socket: WebSocket,
  { repository, hub, fanOut, clock, access, quota, connections }: DocService,
  authorization?: string,
): void {
  // Changes may have been missed while this instance was not hearing them.
  if (!fanOut.isHearing()) {
    socket.close(TRY_AGAIN_LATER_CLOSE_CODE, 'Try again later');
    return;
  }
  connections.add(socket);
  const liveQueries = new Map<RequestId, LiveQuery>();

  const signIn = async (secret: string): Promise<SignedIn | undefined> => {
    const session = await access.sessionOf(secret);
    return session && { session, secret };
  };
  const isLive = async ({ session, secret }: SignedIn) =>
    (await access.sessionOf(secret))?.id === session.id;

  let signedIn: SignedIn | undefined;

  const caller = async (): Promise<Caller> => {
    if (signedIn && !(await isLive(signedIn))) signedIn = undefined;
    return signedIn?.session.userId;
  };

  const closeLiveQueries = () => {
    for (const query of liveQueries.values()) hub.close(query);
    liveQueries.clear();
  };

  // Frames go out one after another: a live query's changes wait for its session to be looked at.
  let outgoing: Promise<void> = Promise.resolve();
  const emit = (step: () => void | Promise<void>) => {
    outgoing = outgoing.then(step).catch((error: unknown) => console.error(error));
  };
  // The changes heard while a request is served go out after its answer: a writer hears its
  // reply before its live queries hear of the write, and a new live query its first result first.
  let held: (() => Promise<void>)[] | undefined;
  const emitChanges = (step: () => Promise<void>) => {
    if (held) held.push(step);
    else emit(step);
  };

  // Nothing is queued for a client without bound: one that has not taken what it was sent gets
  // nothing more, and comes back later for a fresh first result of each live query.
  const sendText = (text: string) => {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_UNSENT_BYTES) {
      closeLiveQueries();
      socket.close(TRY_AGAIN_LATER_CLOSE_CODE, 'Reading too slowly');
      return;
    }
    socket.send(text);
  };
  const send = (frame: ServerFrame) => sendText(JSON.stringify(frame));
  const reply = (id: RequestId, body: ReplyBody = {}) =>
    emit(() => send({ type: 'reply', id, ok: true, ...body }));
  const refuse = (id: RequestId | null, error: unknown) =>
    emit(() => send({ type: 'reply', id, ok: false, error: refusal(error) }));

  /** The text of a frame that carries a result, refused when it is too large to send. */
  const resultText = (frame: ServerFrame): string => {
    const text = JSON.stringify(frame);
    if (isOverUnsentBound(text)) throw tooLarge('The result');
    return text;
  };

  /** The documents of the query that the reader may see, in the query's order. */
  const readResult = async (shape: QueryShape, isReadable: (doc: WireDoc) => Verdict) =>
    filterVisible(wireQueries.runQuery(await repository.candidates(shape), shape), isReadable);

  const commit = async (id: RequestId, user: Caller, writes: WireWrite[], body: ReplyBody = {}) => {
    const { writer, check } = writeCheck(access.rules, writes, user);
    const now = clock();
    await fanOut.commit(writes, now, async (made) => {
      await check(made);
      await quota.admit(writer, made, now);
    });
    reply(id, body);
  };

  // One commit reaches many live queries of the connection at once: each session they were opened
  // for is looked up once for all of them, and again for the next commit.
  let livenessNow: Map<SignedIn, Promise<boolean>> | undefined;
  const isStillLive = (opener: SignedIn) => {
    if (!livenessNow) {
      livenessNow = new Map();
      queueMicrotask(() => {
        livenessNow = undefined;
      });
    }
    let live = livenessNow.get(opener);
    if (live === undefined) {
      live = isLive(opener);
      // Its answer may be read later, after the request being served: a failure is heard then.
      live.catch(() => undefined);
      livenessNow.set(opener, live);
    }
    return live;
  };

  const endLiveQuery = (watchId: RequestId, error: unknown) => {
    const query = liveQueries.get(watchId);
    if (query) hub.close(query);
    liveQueries.delete(watchId);
    send({ type: 'reply', id: watchId, ok: false, error: refusal(error) });
  };

  /**
   * What a live query hears, which keeps the reader it was opened for: a later sign-in of the
   * connection does not change it, and it ends, refused, once its session is no longer live or
   * its result grows too large to send. `opened` gives the query once it is open.
   */
  const listenerOf = (
    watchId: RequestId,
    opener: SignedIn | undefined,
    opened: () => LiveQuery | undefined,
  ) => {
    const isCurrent = () => {
      const query = opened();
      return query !== undefined && liveQueries.get(watchId) === query;
    };
    const deliver = (changes: ResultChanges, size: number) => {
      const live = opener && isStillLive(opener);
      const text = changesText(watchId, changes);
      emitChanges(async () => {
        let isLiveNow: boolean;
        try {
          isLiveNow = live === undefined || (await live);
        } catch (error) {
          if (isCurrent()) endLiveQuery(watchId, error);
          return;
        }
        if (!isCurrent()) return;
        if (!isLiveNow) {
          endLiveQuery(watchId, new DocStoreError('unauthenticated', 'The session has ended'));
          return;
        }
        // The documents a frame adds or changes are all in the result, which is then too large too.
        if (size > MAX_RESULT_DOCS || isOverUnsentBound(text)) {
          endLiveQuery(watchId, tooLarge('The live query'));
          return;
        }
        sendText(text);
      });
    };
    const fail = (error: unknown) =>
      emitChanges(async () => {
        if (isCurrent()) endLiveQuery(watchId, error);
      });
    return { deliver, fail };
  };

  const watch = async (watchId: RequestId, shape: QueryShape, user: Caller) => {
    if (liveQueries.has(watchId)) {
      throw new DocStoreError('bad_request', 'A live query with this id is open already');
    }
    if (liveQueries.size >= MAX_LIVE_QUERIES) {
      throw new DocStoreError(
        'resource_exhausted',
        `A connection keeps at most ${MAX_LIVE_QUERIES} live queries open`,
      );
    }
    const isReadable = queryReadableBy(access.rules, shape, user);
    // Prepared before the read, so that a commit that ends meanwhile is not missed.
    const pending = hub.prepare(shape, isReadable);
    let query: LiveQuery | undefined;
    const { deliver, fail } = listenerOf(watchId, signedIn, () => query);
    let docs: WireDoc[];
    try {
      const read = await readResult(shape, isReadable);
      await fanOut.settled();
      ({ query, docs } = await pending.open(read, deliver, fail));
    } finally {
      pending.cancel();
    }
    try {
      if (docs.length > MAX_RESULT_DOCS) throw tooLarge('The result');
      const first = resultText({ type: 'result', watch: watchId, docs });
      // Closed while the result was read: closeLiveQueries has run already.
      if (socket.readyState !== socket.OPEN) {
        hub.close(query);
        return;
      }
      liveQueries.set(watchId, query);
      reply(watchId);
      emit(() => sendText(first));
    } catch (error) {
      hub.close(query);
      throw error;
    }
  };

  const handle = async (request: ParsedRequest) => {
    if (request.op === 'auth') {
      // A refused secret signs the connection out: it no longer speaks for anyone.
      signedIn = request.token ? await signIn(request.token) : undefined;
      if (request.token && !signedIn) {
        throw new DocStoreError('unauthenticated', 'The session is not live');
      }
      reply(request.id);
      return;
    }
    const user = await caller();
    switch (request.op) {
      case 'get': {
        const isReadable = readableBy(access.rules, request.collection, user);
        const data = await repository.get(request.collection, request.docId);
        const doc = data ? { id: request.docId, data } : null;
        if (doc && !(await isReadable(doc))) {
          throw new DocStoreError(
            'permission_denied',
            `Not allowed to read ${request.collection}/${request.docId}`,
          );
        }
        reply(request.id, { doc });
        return;
      }
      case 'add': {
        const docId = generateDocId();
        await commit(
          request.id,
          user,
          [{ kind: 'set', collection: request.collection, docId, data: request.data }],
          { docId },
        );
        return;
      }
      case 'write':
        await commit(request.id, user, [request.write]);
        return;
      case 'batch':
        await commit(request.id, user, request.writes);
        return;
      case 'query': {
        const { query } = request;
        const docs = await readResult(query, queryReadableBy(access.rules, query, user));
        if (docs.length > MAX_RESULT_DOCS) throw tooLarge('The result');
        const text = resultText({ type: 'reply', id: request.id, ok: true, docs });
        emit(() => sendText(text));
        return;
      }
      case 'watch':
        await watch(request.id, request.query, user);
        return;
      case 'unwatch': {
        const query = liveQueries.get(request.watch);
        if (query) {
          hub.close(query);
          liveQueries.delete(request.watch);
        }
        reply(request.id);
        return;
      }
    }
  };

  const serve = async (raw: RawData) => {
    // A connection being closed takes no more requests.
    if (socket.readyState !== socket.OPEN) return;
    let frame: unknown;
    try {
      frame = JSON.parse(frameText(raw));
    } catch {
      refuse(null, new DocStoreError('bad_json', 'The request is not JSON'));
      return;
    }
    held = [];
    try {
      await handle(readRequest(frame));
    } catch (error) {
      refuse(requestIdOf(frame), error);
    } finally {
      const heard = held;
      held = undefined;
      for (const step of heard) emit(step);
    }
  };

  // The header's session is looked up before the first request is served.
  const headerSecret = bearerSecret(authorization);
  let requests: Promise<void> = (async () => {
    if (headerSecret !== undefined) signedIn = await signIn(headerSecret);
  })().catch((error: unknown) => console.error(error));
  let waitingRequests = 0;

  socket.on('message', (raw) => {
    waitingRequests += 1;
    if (waitingRequests === MAX_WAITING_REQUESTS) socket.pause();
    requests = requests
      .then(() => serve(raw))
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        waitingRequests -= 1;
        if (waitingRequests === MAX_WAITING_REQUESTS - 1) socket.resume();
      });
  });

  socket.on('close', () => {
    connections.delete(socket);
    closeLiveQueries();
  });

  // A broken socket also emits "close", which cleans up; without a listener the error would be thrown.
  socket.on('error', () => undefined);
}
