import type { ReplyBody, RequestId, WireWrite } from '../../../../contract/docstore/messages';
import { type Caller, writeCheck } from '../guard';
import { generateDocId } from '../ids';
import type { RequestOf } from '../protocol';
import type { ConnectionState } from './state';

/**
 * Commits the writes when the rules allow every change they make and the writer's quota takes
 * them, all of them or none; then replies.
 */
async function commit(
  connection: ConnectionState,
  id: RequestId,
  user: Caller,
  writes: WireWrite[],
  body: ReplyBody = {},
): Promise<void> {
  const { access, clock, fanOut, quota } = connection.service;
  const { writer, check } = writeCheck(access.rules, writes, user);
  const now = clock();
  await fanOut.commit(writes, now, async (made) => {
    await check(made);
    await quota.admit(writer, made, now);
  });
  connection.reply(id, body);
}

/** `add`: a new document under an id made here, which the reply gives. */
export async function addDoc(
  connection: ConnectionState,
  request: RequestOf<'add'>,
  user: Caller,
): Promise<void> {
  const docId = generateDocId();
  await commit(
    connection,
    request.id,
    user,
    [{ kind: 'set', collection: request.collection, docId, data: request.data }],
    { docId },
  );
}

/** `set`, `update` and `delete`: one write. */
export async function writeDoc(
  connection: ConnectionState,
  request: RequestOf<'write'>,
  user: Caller,
): Promise<void> {
  await commit(connection, request.id, user, [request.write]);
}

/** `batch`: several writes in one commit. */
export async function writeBatch(
  connection: ConnectionState,
  request: RequestOf<'batch'>,
  user: Caller,
): Promise<void> {
  await commit(connection, request.id, user, request.writes);
}
