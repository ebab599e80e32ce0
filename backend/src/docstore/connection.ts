import type { RawData, WebSocket } from 'ws';

import { wireQueries } from '../../../contract/docstore/evaluate';
import type {
  ReplyBody,
  RequestId,
  ServerFrame,
  WireDoc,
  WireWrite,
} from '../../../contract/docstore/messages';
import { bearerSecret, type Session } from '../domain/sessions';
import type { DocAccess } from './access';
import { DocStoreError } from './errors';
import { type Caller, readableBy, writeCheck } from './guard';
import { generateDocId } from './ids';
import type { LiveQuery, LiveQueryHub } from './liveQueries';
import { ParsedRequest, readRequest, requestIdOf } from './protocol';
import type { DocumentRepository } from './repository';

export interface DocService {
  repository: DocumentRepository;
  hub: LiveQueryHub;
  clock: () => number;
  access: DocAccess;
}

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
  { repository, hub, clock, access }: DocService,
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

  const send = (frame: ServerFrame) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };
  const reply = (id: RequestId, body: ReplyBody = {}) =>
    send({ type: 'reply', id, ok: true, ...body });

  // The writer hears its reply before any live query hears of the change.
  const commit = (id: RequestId, user: Caller, writes: WireWrite[], body: ReplyBody = {}) => {
    const check = writeCheck(access.rules, writes, user);
    const changes = repository.commit(writes, clock(), check);
    reply(id, body);
    hub.publish(changes);
  };

  /**
   * The results of a live query, which keeps the reader it was opened for: a later sign-in of the
   * connection does not change it, and it ends, refused, once its session is no longer live.
   */
  const resultsOf = (watchId: RequestId, opener: SignedIn | undefined) => (docs: WireDoc[]) => {
    if (!opener || isLive(opener)) {
      send({ type: 'result', watch: watchId, docs });
      return;
    }
    const query = liveQueries.get(watchId);
    if (query) hub.close(query);
    liveQueries.delete(watchId);
    const error = { code: 'unauthenticated' as const, message: 'The session has ended' };
    send({ type: 'reply', id: watchId, ok: false, error });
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
        const isReadable = readableBy(access.rules, query.collection, user);
        const docs = wireQueries.runQuery(repository.list(query.collection), query);
        reply(request.id, { docs: docs.filter(isReadable) });
        return;
      }
      case 'watch': {
        const watchId = request.id;
        if (liveQueries.has(watchId)) {
          throw new DocStoreError('bad_request', 'A live query with this id is open already');
        }
        const { query } = request;
        const isReadable = readableBy(access.rules, query.collection, user);
        reply(watchId);
        const opened = hub.open(
          query,
          repository.list(query.collection),
          isReadable,
          resultsOf(watchId, signedIn),
        );
        liveQueries.set(watchId, opened);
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

  socket.on('close', () => {
    for (const query of liveQueries.values()) hub.close(query);
    liveQueries.clear();
  });

  // A broken socket also emits "close", which cleans up; without a listener the error would be thrown.
  socket.on('error', () => undefined);
}
