import { DocStoreError } from '../errors';
import type { RequestOf } from '../protocol';
import type { ConnectionState } from './state';

/**
 * `auth`: the connection speaks for the session of the secret from now on. A refused secret signs
 * the connection out: it no longer speaks for anyone.
 */
export async function authenticate(
  connection: ConnectionState,
  request: RequestOf<'auth'>,
): Promise<void> {
  connection.signedIn = request.token ? await connection.signIn(request.token) : undefined;
  if (request.token && !connection.signedIn) {
    throw new DocStoreError('unauthenticated', 'The session is not live');
  }
  connection.reply(request.id);
}
