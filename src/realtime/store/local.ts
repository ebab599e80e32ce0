import { wireQueries } from '../../../contract/docstore/evaluate';
import type {
  ClientFrame,
  ClientRequest,
  OkReply,
  QueryShape as WireQuery,
  ServerFrame,
  WireData,
  WireDoc,
  WireValue,
  WireWrite,
} from '../../../contract/docstore/messages';
import {
  serverTimestampValue,
  timestampMillis,
  timestampValue,
} from '../../../contract/docstore/messages';
import { endsWithin } from '../../common/endsWithin';
import { collectingBatch } from './batch';
import { DocStoreTimeoutError } from './timeLimit';
import type {
  DocData,
  DocStore,
  DocValue,
  QueryShape,
  StoreDoc,
  StoreTimestamp,
  Unsubscribe,
  WriteOp,
} from './types';
import { SERVER_TIMESTAMP, isServerTimestamp, isStoreTimestamp } from './types';

export interface LocalStoreOptions {
  /** The WebSocket class; the global one by default (node tests pass `ws`). */
  WebSocketImpl?: typeof WebSocket;
  /** First wait before reconnecting; it doubles after each failed try, up to 30 s. */
  reconnectDelayMs?: number;
  /**
   * The secret of the session the connection speaks for, sent first on every (re)connection;
   * without one the connection reads only what is public.
   */
  sessionToken?: () => string | undefined;
  /**
   * How long a request waits for its reply, connecting included, before it rejects; a request
   * given up on is not sent later. Without one a request waits until the connection drops.
   */
  requestTimeLimitMs?: number;
}

export interface LocalDocStore extends DocStore {
  /** Closes the connection for good: pending requests are rejected and live queries stop. */
  close(): void;
  /**
   * The session changed: later requests speak for the one `sessionToken` gives now, and the live
   * queries open again under it. Requests already sent are answered for the session they went with.
   */
  reauthenticate(): void;
  /**
   * The device is online again. A dropped connection is made again at once instead of after its
   * wait, and an open one, which may have died without a word while the device was offline, opens
   * its live queries again: each delivers its current result, or the dead socket shows by closing.
   */
  resume(): void;
}

/** A refusal by the document service, with its error code ("not_found", "too_large", ...). */
export class DocStoreRequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocStoreRequestError';
  }
}

const DEFAULT_RECONNECT_DELAY_MS = 500;
const MAX_RECONNECT_DELAY_MS = 30_000;

/** This client names its requests by numbers. */
type Frame = ServerFrame<number>;

type Reply = OkReply<number>;

class LocalTimestamp implements StoreTimestamp {
  constructor(private readonly millis: number) {}
  toDate(): Date {
    return new Date(this.millis);
  }
  toMillis(): number {
    return this.millis;
  }
}

function encodeValue(value: DocValue): WireValue {
  if (isServerTimestamp(value)) return serverTimestampValue();
  if (isStoreTimestamp(value)) return timestampValue(value.toMillis());
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, encodeValue(inner)]),
    );
  }
  return value;
}

function encodeData(data: DocData): WireData {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, encodeValue(value)]));
}

function decodeValue(value: WireValue): DocValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  const millis = timestampMillis(value);
  if (millis !== undefined) return new LocalTimestamp(millis);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, decodeValue(inner)]),
    );
  }
  return value;
}

function decodeDoc(doc: WireDoc): StoreDoc {
  return {
    id: doc.id,
    data: Object.fromEntries(
      Object.entries(doc.data).map(([key, value]) => [key, decodeValue(value)]),
    ),
  };
}

function encodeQuery(shape: QueryShape): WireQuery {
  return {
    collection: shape.collection,
    where: (shape.where ?? []).map((filter) => ({ ...filter, value: encodeValue(filter.value) })),
    orderBy: shape.orderBy,
  };
}

function encodeWrite(op: WriteOp): WireWrite {
  if (op.kind === 'delete') return { kind: 'delete', collection: op.collection, docId: op.id };
  return { kind: op.kind, collection: op.collection, docId: op.id, data: encodeData(op.data) };
}

function isServerFrame(value: unknown): value is Frame {
  if (typeof value !== 'object' || value === null) return false;
  const frame = value as { [key: string]: unknown };
  if (frame.type === 'result') return typeof frame.watch === 'number' && Array.isArray(frame.docs);
  if (frame.type === 'changes') {
    return (
      typeof frame.watch === 'number' &&
      Array.isArray(frame.added) &&
      Array.isArray(frame.changed) &&
      Array.isArray(frame.removed)
    );
  }
  if (frame.type !== 'reply' || (typeof frame.id !== 'number' && frame.id !== null)) return false;
  if (frame.ok === true) return true;
  const error = frame.error as { code?: unknown; message?: unknown } | undefined;
  return frame.ok === false && typeof error?.code === 'string' && typeof error.message === 'string';
}

interface Waiting {
  resolve: (reply: Reply) => void;
  reject: (error: Error) => void;
}

/** A document of a live query's result: as it came, for the query's order, and decoded. */
interface KeptDoc extends WireDoc {
  decoded: StoreDoc;
}

interface Watch {
  /** Changes when the live query opens again under another session. */
  id: number;
  query: WireQuery;
  /** The current result: the service sends it whole at first, then only what changes. */
  docs: Map<string, KeptDoc>;
  onResult: (docs: StoreDoc[]) => void;
  onError?: (error: unknown) => void;
  /** Whether a result has been delivered since the live query was opened. */
  hasResult: boolean;
}

function keep(docs: Map<string, KeptDoc>, doc: WireDoc): void {
  docs.set(doc.id, { ...doc, decoded: decodeDoc(doc) });
}

/** The whole result, in the query's order, as the service's first frame gives it. */
function currentResult(watch: Watch): StoreDoc[] {
  return wireQueries.sortResult([...watch.docs.values()], watch.query).map((doc) => doc.decoded);
}

/**
 * A WebSocket client of the backend's document service. It connects at the
 * first use, queues requests while connecting, and after a dropped connection
 * reconnects by itself with backoff and opens its live queries again, whose
 * callbacks then get the current result.
 */
export function createLocalStore(url: string, options: LocalStoreOptions = {}): LocalDocStore {
  const baseDelay = options.reconnectDelayMs ?? DEFAULT_RECONNECT_DELAY_MS;
  let socket: WebSocket | null = null;
  let isOpen = false;
  let isClosedForGood = false;
  let failedTries = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;
  /** Requests waiting for the connection to open. */
  const queued: { id: number; text: string }[] = [];
  const waiting = new Map<number, Waiting>();
  const watches = new Map<number, Watch>();

  const watchFrame = (watch: Watch) =>
    JSON.stringify({ op: 'watch', id: watch.id, query: watch.query } satisfies ClientFrame);
  const unwatchFrame = (watch: Watch) =>
    JSON.stringify({ op: 'unwatch', id: nextId++, watch: watch.id } satisfies ClientFrame);
  // Its reply names no waiting request: a refused session shows in the refusals of what follows.
  const authFrame = (token: string) =>
    JSON.stringify({ op: 'auth', id: nextId++, token } satisfies ClientFrame);

  const stopReconnecting = () => {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  };

  const dropConnection = (reason: string) => {
    socket = null;
    isOpen = false;
    queued.length = 0;
    const lost = [...waiting.values()];
    waiting.clear();
    for (const request of lost) request.reject(new Error(reason));
    // A screen waiting for a first result learns it will not come soon; the query stays, and
    // its result still arrives if a later connection opens.
    for (const watch of [...watches.values()]) {
      if (!watch.hasResult) watch.onError?.(new Error(reason));
    }
    if (watches.size > 0 && !isClosedForGood && reconnectTimer === null) {
      const delay = Math.min(baseDelay * 2 ** failedTries, MAX_RECONNECT_DELAY_MS);
      failedTries += 1;
      reconnectTimer = setTimeout(connect, delay);
    }
  };

  const receive = (text: string) => {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isServerFrame(frame)) return;
    if (frame.type === 'result' || frame.type === 'changes') {
      const watch = watches.get(frame.watch);
      if (!watch) return;
      if (frame.type === 'result') {
        watch.docs.clear();
        for (const doc of frame.docs) keep(watch.docs, doc);
      } else {
        for (const doc of [...frame.added, ...frame.changed]) keep(watch.docs, doc);
        for (const id of frame.removed) watch.docs.delete(id);
      }
      watch.hasResult = true;
      watch.onResult(currentResult(watch));
      return;
    }
    if (frame.id === null) return;
    const request = waiting.get(frame.id);
    if (request) {
      waiting.delete(frame.id);
      if (frame.ok) request.resolve(frame);
      else request.reject(new DocStoreRequestError(frame.error.code, frame.error.message));
      return;
    }
    const watch = watches.get(frame.id);
    if (watch && !frame.ok) {
      watches.delete(frame.id);
      watch.onError?.(new DocStoreRequestError(frame.error.code, frame.error.message));
    }
  };

  function connect(): void {
    stopReconnecting();
    const SocketImpl = options.WebSocketImpl ?? globalThis.WebSocket;
    let opened: WebSocket;
    try {
      opened = new SocketImpl(url);
    } catch (error) {
      dropConnection(`Cannot connect to the document service: ${String(error)}`);
      return;
    }
    socket = opened;
    opened.onopen = () => {
      if (socket !== opened) return;
      isOpen = true;
      failedTries = 0;
      const token = options.sessionToken?.();
      if (token) opened.send(authFrame(token));
      for (const watch of watches.values()) opened.send(watchFrame(watch));
      for (const frame of queued.splice(0)) opened.send(frame.text);
    };
    opened.onmessage = (event: MessageEvent) => {
      if (socket === opened)
        receive(typeof event.data === 'string' ? event.data : String(event.data));
    };
    opened.onclose = () => {
      if (socket === opened) dropConnection('The connection to the document service was lost');
    };
    // A failing socket also closes; the close handler does the work.
    opened.onerror = () => undefined;
  }

  /** Each live query under a new id, whose first frame is its whole current result. */
  const reopenWatches = (open: WebSocket) => {
    for (const watch of [...watches.values()]) {
      open.send(unwatchFrame(watch));
      watches.delete(watch.id);
      watch.id = nextId++;
      watches.set(watch.id, watch);
      open.send(watchFrame(watch));
    }
  };

  const sendOrQueue = (id: number, text: string) => {
    if (socket && isOpen) socket.send(text);
    else if (socket) queued.push({ id, text });
    else {
      queued.push({ id, text });
      connect();
    }
  };

  const forget = (id: number) => {
    waiting.delete(id);
    const index = queued.findIndex((frame) => frame.id === id);
    if (index >= 0) queued.splice(index, 1);
  };

  const request = (body: ClientRequest): Promise<Reply> => {
    if (isClosedForGood) return Promise.reject(new Error('The document store is closed'));
    const id = nextId++;
    const replied = new Promise<Reply>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      sendOrQueue(id, JSON.stringify({ ...body, id }));
    });
    const limit = options.requestTimeLimitMs;
    if (limit === undefined) return replied;
    return endsWithin(replied, limit, () => {
      forget(id);
      return new DocStoreTimeoutError(limit);
    });
  };

  return {
    async get(collection, id) {
      const reply = await request({ op: 'get', collection, docId: id });
      return reply.doc ? decodeDoc(reply.doc) : null;
    },
    async set(collection, id, data) {
      await request({ op: 'set', collection, docId: id, data: encodeData(data) });
    },
    async add(collection, data) {
      const reply = await request({ op: 'add', collection, data: encodeData(data) });
      if (typeof reply.docId !== 'string') throw new Error('The document service gave no id');
      return reply.docId;
    },
    async update(collection, id, data) {
      await request({ op: 'update', collection, docId: id, data: encodeData(data) });
    },
    async delete(collection, id) {
      await request({ op: 'delete', collection, docId: id });
    },
    async query(shape) {
      const reply = await request({ op: 'query', query: encodeQuery(shape) });
      return (reply.docs ?? []).map(decodeDoc);
    },
    watch(shape, onResult, onError): Unsubscribe {
      if (isClosedForGood) return () => undefined;
      const watch: Watch = {
        id: nextId++,
        query: encodeQuery(shape),
        docs: new Map(),
        onResult,
        onError,
        hasResult: false,
      };
      watches.set(watch.id, watch);
      if (socket && isOpen) socket.send(watchFrame(watch));
      else if (!socket) connect();
      return () => {
        if (watches.get(watch.id) !== watch) return;
        watches.delete(watch.id);
        if (socket && isOpen) socket.send(unwatchFrame(watch));
        // Nothing is left to reopen after a drop.
        if (watches.size === 0) stopReconnecting();
      };
    },
    batch: () =>
      collectingBatch(async (ops) => {
        await request({ op: 'batch', writes: ops.map(encodeWrite) });
      }),
    serverTimestamp: () => SERVER_TIMESTAMP,
    reauthenticate() {
      // A connection still opening signs in with the session of the moment it opens.
      if (!socket || !isOpen) return;
      socket.send(authFrame(options.sessionToken?.() ?? ''));
      reopenWatches(socket);
    },
    resume() {
      if (isClosedForGood) return;
      // A try still under way that fails next waits the first wait only.
      failedTries = 0;
      if (socket && isOpen) reopenWatches(socket);
      else if (!socket && reconnectTimer !== null) connect();
    },
    close() {
      isClosedForGood = true;
      stopReconnecting();
      watches.clear();
      const closing = socket;
      dropConnection('The document store is closed');
      closing?.close();
    },
  };
}
