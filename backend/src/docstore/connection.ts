import type { RawData, WebSocket } from 'ws';

import { wireQueries } from '../../../contract/docstore/evaluate';
import type {
  ReplyBody,
  RequestId,
  ServerFrame,
  WireWrite,
} from '../../../contract/docstore/messages';
import { DocStoreError } from './errors';
import { generateDocId } from './ids';
import type { LiveQuery, LiveQueryHub } from './liveQueries';
import { ParsedRequest, readRequest, requestIdOf } from './protocol';
import type { DocumentRepository } from './repository';

export interface DocService {
  repository: DocumentRepository;
  hub: LiveQueryHub;
  clock: () => number;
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
 * leaves the connection and every live query as they were.
 */
export function serveConnection(socket: WebSocket, { repository, hub, clock }: DocService): void {
  const liveQueries = new Map<RequestId, LiveQuery>();

  const send = (frame: ServerFrame) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };
  const reply = (id: RequestId, body: ReplyBody = {}) =>
    send({ type: 'reply', id, ok: true, ...body });

  // The writer hears its reply before any live query hears of the change.
  const commit = (id: RequestId, writes: WireWrite[], body: ReplyBody = {}) => {
    const changes = repository.commit(writes, clock());
    reply(id, body);
    hub.publish(changes);
  };

  const handle = (request: ParsedRequest) => {
    switch (request.op) {
      case 'get': {
        const data = repository.get(request.collection, request.docId);
        reply(request.id, { doc: data ? { id: request.docId, data } : null });
        return;
      }
      case 'add': {
        const docId = generateDocId();
        commit(
          request.id,
          [{ kind: 'set', collection: request.collection, docId, data: request.data }],
          {
            docId,
          },
        );
        return;
      }
      case 'write':
        commit(request.id, [request.write]);
        return;
      case 'batch':
        commit(request.id, request.writes);
        return;
      case 'query': {
        const docs = wireQueries.runQuery(repository.list(request.query.collection), request.query);
        reply(request.id, { docs });
        return;
      }
      case 'watch': {
        const watchId = request.id;
        if (liveQueries.has(watchId)) {
          throw new DocStoreError('bad_request', 'A live query with this id is open already');
        }
        reply(watchId);
        const query = hub.open(request.query, repository.list(request.query.collection), (docs) =>
          send({ type: 'result', watch: watchId, docs }),
        );
        liveQueries.set(watchId, query);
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
