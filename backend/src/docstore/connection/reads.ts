import { DocStoreError } from '../errors';
import { type Caller, queryReadableBy, readableBy } from '../guard';
import type { RequestOf } from '../protocol';
import type { ConnectionState } from './state';

/** `get`: one document, when the caller may read it; null when there is none. */
export async function getDoc(
  connection: ConnectionState,
  request: RequestOf<'get'>,
  user: Caller,
): Promise<void> {
  const { access, repository } = connection.service;
  const isReadable = readableBy(access.rules, request.collection, user);
  const data = await repository.get(request.collection, request.docId);
  const doc = data ? { id: request.docId, data } : null;
  if (doc && !(await isReadable(doc))) {
    throw new DocStoreError(
      'permission_denied',
      `Not allowed to read ${request.collection}/${request.docId}`,
    );
  }
  connection.reply(request.id, { doc });
}

/** `query`: the documents of the query that the caller may read, once. */
export async function runQuery(
  connection: ConnectionState,
  request: RequestOf<'query' | 'watch'>,
  user: Caller,
): Promise<void> {
  const { query } = request;
  const isReadable = queryReadableBy(connection.service.access.rules, query, user);
  const docs = await connection.readResult(query, isReadable);
  const text = connection.resultText({ type: 'reply', id: request.id, ok: true, docs });
  connection.emit(() => connection.sendText(text));
}
