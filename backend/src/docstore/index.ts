import fastifyWebsocket from '@fastify/websocket';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';

import type { WebSocket } from 'ws';

import type { BackendConfig } from '../config';
import type { AppContext, BackendPlugin } from '../context';
import { appAccess } from './access';
import { type DocService, serveConnection, TRY_AGAIN_LATER_CLOSE_CODE } from './connection';
import { type DocumentFanOut, InProcessFanOut } from './fanOut';
import { LiveQueryHub } from './liveQueries';
import { PostgresFanOut } from './postgresFanOut';
import { CreationQuota } from './quota';
import { DocumentRepository } from './repository';

/** Frames above this close the connection; documents themselves stop at 1 MiB with an error answer. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** WebSocket close code of a server that is stopping: the client reconnects, to another instance. */
const GOING_AWAY_CLOSE_CODE = 1001;

/** A document service of this instance; stop it with `close`. */
export interface RunningDocService extends DocService {
  close(): Promise<void>;
}

/**
 * The parts of a document service on the backend's database: the app's rules and sessions unless
 * told otherwise, and the fan-out its database calls for.
 */
export async function startDocService(
  { config, db }: AppContext,
  {
    clock = () => Date.now(),
    access = appAccess(db),
    hub = new LiveQueryHub(),
  }: Partial<Pick<DocService, 'clock' | 'access' | 'hub'>> = {},
): Promise<RunningDocService> {
  const repository = new DocumentRepository(db, config.documentSync);
  const connections = new Set<WebSocket>();
  let fanOut: DocumentFanOut;
  if (db.dialect === 'postgres') {
    if (!config.databaseUrl) throw new Error('The PostgreSQL document service needs DATABASE_URL');
    fanOut = await PostgresFanOut.start({
      db,
      url: config.databaseUrl,
      repository,
      hub,
      onLost: () => {
        for (const socket of connections)
          socket.close(TRY_AGAIN_LATER_CLOSE_CODE, 'Try again later');
      },
    });
  } else {
    fanOut = new InProcessFanOut(db, repository, hub);
  }
  return {
    repository,
    hub,
    fanOut,
    clock,
    access,
    quota: new CreationQuota(db, config.quotas.receivedPerMinute),
    connections,
    close: () => fanOut.close(),
  };
}

/** The realtime document service over WebSocket at /docstore. */
export const registerDocStore: BackendPlugin = async (app, ctx) => {
  const { config } = ctx;
  const service = await startDocService(ctx);
  app.addHook('onClose', () => service.close());
  // On PostgreSQL, an instance that stopped hearing the commits serves no document clients.
  ctx.readiness.add(() => (service.fanOut.isHearing() ? undefined : 'document_notifications_lost'));
  ctx.metrics.observeDocuments({
    connections: () => service.connections.size,
    liveQueries: () => service.hub.openCount,
  });

  // The lowest app build allowed to run, read by every app at start.
  const version = { version: config.requiredAppVersion };
  await service.fanOut.commit(
    [{ kind: 'set', collection: 'required_version', docId: '1', data: version }],
    service.clock(),
  );
  // The same number over plain HTTP, for a web page that has not loaded its document store yet.
  app.get('/docstore/required_version', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(version),
  );

  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // The stop waits for these sockets like any connection, so each is told to go at once.
    preClose: function (this: FastifyInstance, done) {
      for (const socket of this.websocketServer.clients) {
        socket.close(GOING_AWAY_CLOSE_CODE, 'Server stopping');
      }
      done();
    },
  });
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
    serveConnection(socket, service, request.headers.authorization),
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
