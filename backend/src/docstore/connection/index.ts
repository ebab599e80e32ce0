import type { RawData, WebSocket } from 'ws';

import { bearerSecret } from '../../domain/sessions';
import { DocStoreError } from '../errors';
import { type ParsedRequest, readRequest, requestIdOf } from '../protocol';
import { authenticate } from './auth';
import { MAX_WAITING_REQUESTS, TRY_AGAIN_LATER_CLOSE_CODE } from './limits';
import { getDoc, runQuery } from './reads';
import { ConnectionState, type DocService } from './state';
import { unwatch, watch } from './watches';
import { addDoc, writeBatch, writeDoc } from './writes';

export {
  MAX_LIVE_QUERIES,
  MAX_RESULT_DOCS,
  MAX_UNSENT_BYTES,
  TRY_AGAIN_LATER_CLOSE_CODE,
} from './limits';
import { log } from '../../log';
export type { DocService } from './state';

function frameText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  if (Buffer.isBuffer(raw)) return raw.toString('utf8');
  return Buffer.from(new Uint8Array(raw)).toString('utf8');
}

/** Serves one request with its frame kind's handler; a throw refuses it. */
async function handle(connection: ConnectionState, request: ParsedRequest): Promise<void> {
  if (request.op === 'auth') {
    await authenticate(connection, request);
    return;
  }
  const user = await connection.caller();
  switch (request.op) {
    case 'get':
      await getDoc(connection, request, user);
      return;
    case 'add':
      await addDoc(connection, request, user);
      return;
    case 'write':
      await writeDoc(connection, request, user);
      return;
    case 'batch':
      await writeBatch(connection, request, user);
      return;
    case 'query':
      await runQuery(connection, request, user);
      return;
    case 'watch':
      await watch(connection, request, user);
      return;
    case 'unwatch':
      unwatch(connection, request);
      return;
  }
}

/**
 * Serves one client: answers each request on its own, so that a refused one leaves the connection
 * and every live query as they were. Requests are served one after another, in the order they
 * came, and every frame goes out in the order it was made: a reply comes after the live query
 * results of the writes the connection made before, and a live query opened before a write hears
 * of it. The connection speaks for the session of its upgrade's `Authorization: Bearer` header or
 * of its latest `auth` request, as long as that session lives: every request looks again.
 *
 * Each frame kind is served in a file of its own: auth.ts, reads.ts (get, query), writes.ts (add,
 * set, update, delete, batch) and watches.ts (watch, unwatch); state.ts holds what they share.
 */
export function serveConnection(
  socket: WebSocket,
  service: DocService,
  authorization?: string,
): void {
  // Changes may have been missed while this instance was not hearing them.
  if (!service.fanOut.isHearing()) {
    socket.close(TRY_AGAIN_LATER_CLOSE_CODE, 'Try again later');
    return;
  }
  service.connections.add(socket);
  const connection = new ConnectionState(socket, service);

  const serve = async (raw: RawData) => {
    // A connection being closed takes no more requests.
    if (socket.readyState !== socket.OPEN) return;
    let frame: unknown;
    try {
      frame = JSON.parse(frameText(raw));
    } catch {
      connection.refuse(null, new DocStoreError('bad_json', 'The request is not JSON'));
      return;
    }
    connection.hold();
    try {
      await handle(connection, readRequest(frame));
    } catch (error) {
      connection.refuse(requestIdOf(frame), error);
    } finally {
      connection.release();
    }
  };

  // The header's session is looked up before the first request is served.
  const headerSecret = bearerSecret(authorization);
  let requests: Promise<void> = (async () => {
    if (headerSecret !== undefined) connection.signedIn = await connection.signIn(headerSecret);
  })().catch((error: unknown) => log.error('A document service sign-in failed', error));
  let waitingRequests = 0;

  socket.on('message', (raw) => {
    waitingRequests += 1;
    if (waitingRequests === MAX_WAITING_REQUESTS) socket.pause();
    requests = requests
      .then(() => serve(raw))
      .catch((error: unknown) => log.error('A document service request failed', error))
      .finally(() => {
        waitingRequests -= 1;
        if (waitingRequests === MAX_WAITING_REQUESTS - 1) socket.resume();
      });
  });

  socket.on('close', () => {
    service.connections.delete(socket);
    connection.closeLiveQueries();
  });

  // A broken socket also emits "close", which cleans up; without a listener the error would be thrown.
  socket.on('error', () => undefined);
}
