import fastifyWebsocket from '@fastify/websocket';

import type { BackendPlugin } from '../context';
import { serveConnection } from './connection';
import { LiveQueryHub } from './liveQueries';
import { DocumentRepository } from './repository';

/** Frames above this close the connection; documents themselves stop at 1 MiB with an error answer. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** The realtime document service over WebSocket at /docstore. */
export const registerDocStore: BackendPlugin = async (app, { config, db }) => {
  const repository = new DocumentRepository(db);
  const hub = new LiveQueryHub();
  const clock = () => Date.now();

  // The lowest app build allowed to run, read by every app at start; no live query is open yet.
  const version = { version: config.requiredAppVersion };
  repository.commit(
    [{ kind: 'set', collection: 'required_version', docId: '1', data: version }],
    clock(),
  );

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  app.get('/docstore', { websocket: true }, (socket) =>
    serveConnection(socket, { repository, hub, clock }),
  );
};
