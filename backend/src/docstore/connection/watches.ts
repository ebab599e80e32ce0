import type { RequestId, WireDoc } from '../../../../contract/docstore/messages';
import { DocStoreError } from '../errors';
import { type Caller, queryReadableBy } from '../guard';
import type { LiveQuery, ResultChanges } from '../liveQueries';
import type { RequestOf } from '../protocol';
import { isOverUnsentBound, MAX_LIVE_QUERIES, MAX_RESULT_DOCS, tooLarge } from './limits';
import { type ConnectionState, refusal, type SignedIn } from './state';

// The same document goes to every live query that shows it: its text is made once for all of them.
const docTexts = new WeakMap<WireDoc, string>();

function docText(doc: WireDoc): string {
  let text = docTexts.get(doc);
  if (text === undefined) {
    text = JSON.stringify(doc);
    docTexts.set(doc, text);
  }
  return text;
}

/** The text of a `changes` frame (ChangesFrame), put together from the documents' own texts. */
function changesText(watch: RequestId, { added, changed, removed }: ResultChanges): string {
  const list = (docs: WireDoc[]) => `[${docs.map(docText).join(',')}]`;
  return (
    `{"type":"changes","watch":${JSON.stringify(watch)},"added":${list(added)},` +
    `"changed":${list(changed)},"removed":${JSON.stringify(removed)}}`
  );
}

function endLiveQuery(connection: ConnectionState, watchId: RequestId, error: unknown): void {
  const query = connection.liveQueries.get(watchId);
  if (query) connection.service.hub.close(query);
  connection.liveQueries.delete(watchId);
  connection.send({ type: 'reply', id: watchId, ok: false, error: refusal(error) });
}

/**
 * What a live query hears, which keeps the reader it was opened for: a later sign-in of the
 * connection does not change it, and it ends, refused, once its session is no longer live or
 * its result grows too large to send. `opened` gives the query once it is open.
 */
function listenerOf(
  connection: ConnectionState,
  watchId: RequestId,
  opener: SignedIn | undefined,
  opened: () => LiveQuery | undefined,
) {
  const isCurrent = () => {
    const query = opened();
    return query !== undefined && connection.liveQueries.get(watchId) === query;
  };
  const deliver = (changes: ResultChanges, size: number) => {
    const live = opener && connection.isStillLive(opener);
    const text = changesText(watchId, changes);
    connection.emitChanges(async () => {
      let isLiveNow: boolean;
      try {
        isLiveNow = live === undefined || (await live);
      } catch (error) {
        if (isCurrent()) endLiveQuery(connection, watchId, error);
        return;
      }
      if (!isCurrent()) return;
      if (!isLiveNow) {
        endLiveQuery(
          connection,
          watchId,
          new DocStoreError('unauthenticated', 'The session has ended'),
        );
        return;
      }
      // The documents a frame adds or changes are all in the result, which is then too large too.
      if (size > MAX_RESULT_DOCS || isOverUnsentBound(text)) {
        endLiveQuery(connection, watchId, tooLarge('The live query'));
        return;
      }
      connection.sendText(text);
    });
  };
  const fail = (error: unknown) =>
    connection.emitChanges(async () => {
      if (isCurrent()) endLiveQuery(connection, watchId, error);
    });
  return { deliver, fail };
}

/** `watch`: opens a live query, answered with its first result and then with its changes. */
export async function watch(
  connection: ConnectionState,
  request: RequestOf<'query' | 'watch'>,
  user: Caller,
): Promise<void> {
  const { id: watchId, query: shape } = request;
  const { liveQueries, socket } = connection;
  const { access, fanOut, hub } = connection.service;
  if (liveQueries.has(watchId)) {
    throw new DocStoreError('bad_request', 'A live query with this id is open already');
  }
  if (liveQueries.size >= MAX_LIVE_QUERIES) {
    throw new DocStoreError(
      'resource_exhausted',
      `A connection keeps at most ${MAX_LIVE_QUERIES} live queries open`,
    );
  }
  const isReadable = queryReadableBy(access.rules, shape, user);
  // Prepared before the read, so that a commit that ends meanwhile is not missed.
  const pending = hub.prepare(shape, isReadable);
  let query: LiveQuery | undefined;
  const { deliver, fail } = listenerOf(connection, watchId, connection.signedIn, () => query);
  let docs: WireDoc[];
  try {
    const read = await connection.readResult(shape, isReadable);
    await fanOut.settled();
    ({ query, docs } = await pending.open(read, deliver, fail));
  } finally {
    pending.cancel();
  }
  try {
    if (docs.length > MAX_RESULT_DOCS) throw tooLarge('The result');
    const first = connection.resultText({ type: 'result', watch: watchId, docs });
    // Closed while the result was read: closeLiveQueries has run already.
    if (socket.readyState !== socket.OPEN) {
      hub.close(query);
      return;
    }
    liveQueries.set(watchId, query);
    connection.reply(watchId);
    connection.emit(() => connection.sendText(first));
  } catch (error) {
    hub.close(query);
    throw error;
  }
}

/** `unwatch`: closes a live query of the connection, if it is open. */
export function unwatch(connection: ConnectionState, request: RequestOf<'unwatch'>): void {
  const query = connection.liveQueries.get(request.watch);
  if (query) {
    connection.service.hub.close(query);
    connection.liveQueries.delete(request.watch);
  }
  connection.reply(request.id);
}
