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
import { type Caller, queryReadableBy, readableBy, writeCheck } from './guard';
import { generateDocId } from './ids';
import type { LiveQuery, LiveQueryHub, ResultChanges } from './liveQueries';
import { ParsedRequest, readRequest, requestIdOf } from './protocol';
import type { CreationQuota } from './quota';
import type { DocumentRepository } from './repository';

export interface DocService {
  repository: DocumentRepository;
  hub: LiveQueryHub;
  clock: () => number;
  access: DocAccess;
  quota: CreationQuota;
}

/**
 * A client that leaves more than this unsent, still unsent when its next frame is due, is not
 * reading: it is closed rather than queued for, and a result this large is refused, since it alone
 * would fill the room.
 */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;

/** "Try again later": the app's adapter reconnects with its backoff and opens its live queries again. */
export const TOO_SLOW_CLOSE_CODE = 1013;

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

/**
 * Serves one client: answers each request on its own, so that a refused one
 * leaves the connection and every live query as they were. The connection speaks
 * for the session of its upgrade's `Authorization: Bearer` header or of its latest
 * `auth` request, as long as that session lives: every request looks again.
 */
export function serveConnection(
  socket: WebSocket,
  { repository, hub, clock, access, quota }: DocService,
  authorization?: string,
): void {
  const liveQueries = new Map<RequestId, LiveQuery>();

  const signIn = (secret: string): SignedIn | undefined => {
    const session = access.sessionOf(secret);
    return session && { session, secret };
  };
  const isLive = ({ session, secret }: SignedIn) => access.sessionOf(secret)?.id === session.id;

  const headerSecret = bearerSecret(authorization);
  let signedIn = headerSecret === undefined ? undefined : signIn(headerSecret);

  const caller = (): Caller => {
    if (signedIn && !isLive(signedIn)) signedIn = undefined;
    return signedIn?.session.userId;
  };

  const closeLiveQueries = () => {
    for (const query of liveQueries.values()) hub.close(query);
    liveQueries.clear();
  };

  // Nothing is queued for a client without bound: one that has not taken what it was sent gets
  // nothing more, and comes back later for a fresh first result of each live query.
  const sendText = (text: string) => {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_UNSENT_BYTES) {
      closeLiveQueries();
      socket.close(TOO_SLOW_CLOSE_CODE, 'Reading too slowly');
      return;
    }
    socket.send(text);
  };
  const send = (frame: ServerFrame) => sendText(JSON.stringify(frame));
  const reply = (id: RequestId, body: ReplyBody = {}) =>
    send({ type: 'reply', id, ok: true, ...body });

  /** The text of a frame that carries a result, refused when it is too large to send. */
  const resultText = (frame: ServerFrame): string => {
    const text = JSON.stringify(frame);
    if (isOverUnsentBound(text)) throw tooLarge('The result');
    return text;
  };

  const resultOf = (shape: QueryShape, isReadable: (doc: WireDoc) => boolean): WireDoc[] => {
    const docs = wireQueries.runQuery(repository.candidates(shape), shape).filter(isReadable);
    if (docs.length > MAX_RESULT_DOCS) throw tooLarge('The result');
    return docs;
  };

  // The writer hears its reply before any live query hears of the change.
  const commit = (id: RequestId, user: Caller, writes: WireWrite[], body: ReplyBody = {}) => {
    const { writer, check } = writeCheck(access.rules, writes, user);
    const now = clock();
    let countCreations: () => void = () => undefined;
    const changes = repository.commit(writes, now, (made) => {
      check(made);
      countCreations = quota.admit(writer, made, now);
    });
    countCreations();
    reply(id, body);
    hub.publish(changes);
  };

  // One commit reaches many live queries of the connection at once: each session they were opened
  // for is looked up once for all of them, and again for the next commit.
  let livenessNow: Map<SignedIn, boolean> | undefined;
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
      livenessNow.set(opener, live);
    }
    return live;
  };

  const endLiveQuery = (watchId: RequestId, error: DocStoreError) => {
    const query = liveQueries.get(watchId);
    if (query) hub.close(query);
    liveQueries.delete(watchId);
    send({ type: 'reply', id: watchId, ok: false, error: refusal(error) });
  };

  /**
   * The changes of a live query, which keeps the reader it was opened for: a later sign-in of the
   * connection does not change it, and it ends, refused, once its session is no longer live or
   * its result grows too large to send.
   */
  const changesOf =
    (watchId: RequestId, opener: SignedIn | undefined) =>
    (changes: ResultChanges, size: number) => {
      if (opener && !isStillLive(opener)) {
        endLiveQuery(watchId, new DocStoreError('unauthenticated', 'The session has ended'));
        return;
      }
      const text = changesText(watchId, changes);
      // The documents a frame adds or changes are all in the result, which is then too large too.
      if (size > MAX_RESULT_DOCS || isOverUnsentBound(text)) {
        endLiveQuery(watchId, tooLarge('The live query'));
        return;
      }
      sendText(text);
    };

  const handle = (request: ParsedRequest) => {
    if (request.op === 'auth') {
      // A refused secret signs the connection out: it no longer speaks for anyone.
      signedIn = request.token ? signIn(request.token) : undefined;
      if (request.token && !signedIn) {
        throw new DocStoreError('unauthenticated', 'The session is not live');
      }
      reply(request.id);
      return;
    }
    const user = caller();
    switch (request.op) {
      case 'get': {
        const isReadable = readableBy(access.rules, request.collection, user);
        const data = repository.get(request.collection, request.docId);
        const doc = data ? { id: request.docId, data } : null;
        if (doc && !isReadable(doc)) {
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
        commit(
          request.id,
          user,
          [{ kind: 'set', collection: request.collection, docId, data: request.data }],
          { docId },
        );
        return;
      }
      case 'write':
        commit(request.id, user, [request.write]);
        return;
      case 'batch':
        commit(request.id, user, request.writes);
        return;
      case 'query': {
        const { query } = request;
        const docs = resultOf(query, queryReadableBy(access.rules, query, user));
        sendText(resultText({ type: 'reply', id: request.id, ok: true, docs }));
        return;
      }
      case 'watch': {
        const watchId = request.id;
        if (liveQueries.has(watchId)) {
          throw new DocStoreError('bad_request', 'A live query with this id is open already');
        }
        if (liveQueries.size >= MAX_LIVE_QUERIES) {
          throw new DocStoreError(
            'resource_exhausted',
            `A connection keeps at most ${MAX_LIVE_QUERIES} live queries open`,
          );
        }
        const { query } = request;
        const isReadable = queryReadableBy(access.rules, query, user);
        const docs = resultOf(query, isReadable);
        const first = resultText({ type: 'result', watch: watchId, docs });
        liveQueries.set(watchId, hub.open(query, docs, isReadable, changesOf(watchId, signedIn)));
        reply(watchId);
        sendText(first);
        return;
      }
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

  socket.on('message', (raw) => {
    // A connection being closed for reading too slowly takes no more requests.
    if (socket.readyState !== socket.OPEN) return;
    let frame: unknown;
    try {
      frame = JSON.parse(frameText(raw));
    } catch {
      const error = { code: 'bad_json' as const, message: 'The request is not JSON' };
      send({ type: 'reply', id: null, ok: false, error });
      return;
    }
    try {
      handle(readRequest(frame));
    } catch (error) {
      send({ type: 'reply', id: requestIdOf(frame), ok: false, error: refusal(error) });
    }
  });

  socket.on('close', closeLiveQueries);

  // A broken socket also emits "close", which cleans up; without a listener the error would be thrown.
  socket.on('error', () => undefined);
}
