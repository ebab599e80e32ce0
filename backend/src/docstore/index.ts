import fastifyWebsocket from '@fastify/websocket';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import type { BackendConfig } from '../config';
import type { BackendPlugin } from '../context';
import { appAccess } from './access';
import { serveConnection } from './connection';
import { LiveQueryHub } from './liveQueries';
import { CreationQuota } from './quota';
import { DocumentRepository } from './repository';

/** Frames above this close the connection; documents themselves stop at 1 MiB with an error answer. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** The realtime document service over WebSocket at /docstore. */
export const registerDocStore: BackendPlugin = async (app, { config, db }) => {
  const repository = new DocumentRepository(db);
  const hub = new LiveQueryHub();
  const clock = () => Date.now();
  const access = appAccess(db);
  const quota = new CreationQuota();

  // The lowest app build allowed to run, read by every app at start; no live query is open yet.
  const version = { version: config.requiredAppVersion };
  repository.commit(
    [{ kind: 'set', collection: 'required_version', docId: '1', data: version }],
    clock(),
  );

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  // A page of another site is refused before the upgrade, so that it cannot use a visitor's browser
  // to reach the documents.
  const refuseForeignPages = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void => {
    if (isAcceptedOrigin(request.headers.origin, request.headers.host, config.docstoreOrigins)) {
      done();
    } else {
      reply.code(403).send({ error: 'forbidden_origin', message: 'Origin not accepted' });
    }
  };
  app.get('/docstore', { websocket: true, onRequest: refuseForeignPages }, (socket, request) =>
    serveConnection(
      socket,
      { repository, hub, clock, access, quota },
      request.headers.authorization,
    ),
  );
};

/**
 * Whether a page of `origin` may open the service reached as `host`. Apps that send no Origin may,
 * and so may pages of this same host: the web app served here, and the Android app, whose WebSocket
 * sends the address it connects to as its Origin.
 */
function isAcceptedOrigin(
  origin: string | undefined,
  host: string | undefined,
  accepted: BackendConfig['docstoreOrigins'],
): boolean {
  if (origin === undefined || accepted === '*') return true;
  if (!URL.canParse(origin)) return false;
  const page = new URL(origin);
  if (accepted.includes(page.origin)) return true;
  const reached = `${page.protocol}//${host ?? ''}`;
  return URL.canParse(reached) && new URL(reached).host === page.host;
}
