import { startDocService } from '../../src/docstore';
import { appAccess } from '../../src/docstore/access';
import { serveConnection } from '../../src/docstore/connection';
import type { LiveQueryHub } from '../../src/docstore/liveQueries';
import type { CollectionRules } from '../../src/docstore/rules';
import type { TestBackend } from '../helpers';
import { sessionOf } from './wire';
import { newCustomer } from './world';

/** Where `serveWithoutRules` serves. */
export const WITHOUT_RULES_PATH = '/docstore-without-rules';

const yes = () => true;

/** Every signed-in user may read and write anything, in any collection, also whole. */
const anythingGoes: CollectionRules = {
  readableWhole: true,
  read: yes,
  create: yes,
  update: yes,
  delete: yes,
};

/**
 * Adds, before the backend listens, a document service on the backend's database and sessions
 * whose rules let any signed-in user do anything: for the tests of the store's own behaviour
 * (queries, live results, batches, limits), whose documents belong to nobody in particular.
 * `clock` stamps its commits and counts its quotas; another `path` serves a second such service,
 * with a `hub` of the test's own. On PostgreSQL it also hears the commits of the backend's own
 * service, as another instance would.
 */
export async function serveWithoutRules(
  backend: TestBackend,
  clock = () => Date.now(),
  { path = WITHOUT_RULES_PATH, hub }: { path?: string; hub?: LiveQueryHub } = {},
): Promise<void> {
  const access = { ...appAccess(backend.ctx.db), rules: () => anythingGoes };
  const service = await startDocService(backend.ctx, { clock, access, hub });
  backend.app.addHook('onClose', () => service.close());
  backend.app.get(path, { websocket: true }, (socket, request) =>
    serveConnection(socket, service, request.headers.authorization),
  );
}

/** The session secret of a new customer, for a client that only needs to be signed in. */
export async function someoneSignedIn(backend: TestBackend): Promise<string> {
  return sessionOf(backend.app, await newCustomer(backend.app));
}
