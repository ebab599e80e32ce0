import { createLocalStore, LocalDocStore, LocalStoreOptions } from '../../src/realtime/store/local';
import type { QueryShape, StoreDoc } from '../../src/realtime/store/types';

/** A WebSocket stand-in: the test opens, answers and drops it by hand. */
class FakeSocket {
  static made: FakeSocket[] = [];
  readonly sent: { [key: string]: unknown }[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as { [key: string]: unknown });
  }

  close(): void {
    this.onclose?.();
  }

  open(): void {
    this.onopen?.();
  }

  receive(frame: object): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  reply(request: { [key: string]: unknown }, body: object = {}): void {
    this.receive({ type: 'reply', id: request.id, ok: true, ...body });
  }

  /** The frame sent at `index`; one never sent fails the test. */
  frame(index: number): { [key: string]: unknown } {
    const frame = this.sent[index];
    if (!frame) throw new Error(`No frame ${index} was sent`);
    return frame;
  }
}

function latest(): FakeSocket {
  const socket = FakeSocket.made[FakeSocket.made.length - 1];
  if (!socket) throw new Error('No socket was made');
  return socket;
}

/** A client over fake sockets, on fake timers. */
function clientOverFakeSockets(options: LocalStoreOptions = {}): LocalDocStore {
  jest.useFakeTimers();
  FakeSocket.made = [];
  return createLocalStore('ws://127.0.0.1:1/docstore', {
    WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
    reconnectDelayMs: 100,
    ...options,
  });
}

describe('the local document store client', () => {
  let store: LocalDocStore;

  beforeEach(() => {
    store = clientOverFakeSockets();
  });
  afterEach(() => {
    store.close();
    jest.useRealTimers();
  });

  it('connects at the first use and sends requests queued while connecting, in order', async () => {
    expect(FakeSocket.made).toHaveLength(0);

    const got = store.get('requests', '1');
    const set = store.set('requests', '2', { status: 'pending' });
    expect(FakeSocket.made).toHaveLength(1);
    expect(latest().sent).toEqual([]);

    latest().open();
    expect(latest().sent.map((frame) => frame.op)).toEqual(['get', 'set']);
    const getFrame = latest().frame(0);
    const setFrame = latest().frame(1);
    latest().reply(setFrame);
    latest().reply(getFrame, { doc: { id: '1', data: { at: { $ts: 5 } } } });

    await expect(set).resolves.toBeUndefined();
    const doc = await got;
    expect(doc?.id).toBe('1');
    expect((doc?.data.at as { toMillis(): number }).toMillis()).toBe(5);
  });

  it('rejects the requests in flight and those queued when the connection drops', async () => {
    const inFlight = store.get('requests', '1');
    latest().open();
    latest().close();
    const queued = store.get('requests', '2');
    latest().close();

    await expect(inFlight).rejects.toThrow('lost');
    await expect(queued).rejects.toThrow('lost');
  });

  it("rejects with the service's error code", async () => {
    const update = store.update('requests', '1', { status: 'accepted' });
    latest().open();
    const error = { code: 'not_found', message: 'No document' };
    latest().receive({ type: 'reply', id: latest().frame(0).id, ok: false, error });

    await expect(update).rejects.toMatchObject({ code: 'not_found' });
  });

  it('does not reconnect by itself while no live query is open', () => {
    void store.get('requests', '1').catch(() => undefined);
    latest().open();
    latest().close();

    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('reconnects with growing waits while live queries are open and opens them again', () => {
    const results: StoreDoc[][] = [];
    const where: QueryShape['where'] = [{ field: 'user', op: '==', value: '4' }];
    store.watch({ collection: 'requests', where }, (docs) => results.push(docs));
    latest().open();
    const watchFrame = latest().frame(0);
    latest().receive({ type: 'result', watch: watchFrame.id, docs: [] });

    latest().close();
    jest.advanceTimersByTime(99);
    expect(FakeSocket.made).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2);

    // Each failed try doubles the wait: 200 ms, then 400 ms.
    latest().close();
    jest.advanceTimersByTime(199);
    expect(FakeSocket.made).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(3);
    latest().close();
    jest.advanceTimersByTime(400);
    expect(FakeSocket.made).toHaveLength(4);

    latest().open();
    expect(latest().sent).toEqual([watchFrame]);
    latest().receive({
      type: 'result',
      watch: watchFrame.id,
      docs: [{ id: '1', data: { user: '4' } }],
    });
    expect(results).toEqual([[], [{ id: '1', data: { user: '4' } }]]);

    // A successful connection starts the waits over.
    latest().close();
    jest.advanceTimersByTime(100);
    expect(FakeSocket.made).toHaveLength(5);
  });

  it('reconnects at once when the device is online again', () => {
    const results: StoreDoc[][] = [];
    store.watch({ collection: 'requests' }, (docs) => results.push(docs));
    latest().open();
    const watchFrame = latest().frame(0);
    // Offline: every try fails and the wait grows to 200 ms.
    latest().close();
    jest.advanceTimersByTime(100);
    latest().close();
    expect(FakeSocket.made).toHaveLength(2);

    store.resume();
    expect(FakeSocket.made).toHaveLength(3);
    latest().open();
    expect(latest().sent).toEqual([watchFrame]);
    latest().receive({ type: 'result', watch: watchFrame.id, docs: [{ id: '1', data: {} }] });
    expect(results).toEqual([[{ id: '1', data: {} }]]);
    // The timer of the try it replaced does not connect a second time.
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(3);
  });

  it('opens the live queries of a connection that outlived the offline time again', () => {
    const results: StoreDoc[][] = [];
    store.watch({ collection: 'requests' }, (docs) => results.push(docs));
    latest().open();
    const first = latest().frame(0);
    latest().receive({ type: 'result', watch: first.id, docs: [] });

    store.resume();
    expect(FakeSocket.made).toHaveLength(1);
    expect(latest().sent.slice(1)).toMatchObject([
      { op: 'unwatch', watch: first.id },
      { op: 'watch', query: first.query },
    ]);
    const reopened = latest().frame(2);
    latest().receive({ type: 'result', watch: first.id, docs: [{ id: 'old', data: {} }] });
    latest().receive({ type: 'result', watch: reopened.id, docs: [{ id: '2', data: {} }] });
    expect(results).toEqual([[], [{ id: '2', data: {} }]]);
  });

  it('does nothing on resume without live queries or once closed', () => {
    store.resume();
    expect(FakeSocket.made).toHaveLength(0);
    store.watch({ collection: 'requests' }, () => undefined);
    latest().open();
    latest().close();
    store.close();
    store.resume();
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('stops reconnecting once the last live query closes', () => {
    const stop = store.watch({ collection: 'requests' }, () => undefined);
    latest().open();
    latest().close();
    stop();

    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('tells the server when a live query closes and ignores its late results', () => {
    const results: StoreDoc[][] = [];
    const stop = store.watch({ collection: 'requests' }, (docs) => results.push(docs));
    latest().open();
    const watchId = latest().frame(0).id;
    stop();
    latest().receive({ type: 'result', watch: watchId, docs: [] });

    expect(latest().sent[1]).toMatchObject({ op: 'unwatch', watch: watchId });
    expect(results).toEqual([]);
  });

  it('gives a refused live query to its error callback and does not open it again', () => {
    const onError = jest.fn();
    store.watch({ collection: '' }, () => undefined, onError);
    latest().open();
    const error = { code: 'bad_query', message: 'A query needs a collection' };
    latest().receive({ type: 'reply', id: latest().frame(0).id, ok: false, error });

    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'bad_query' }));
    latest().close();
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('tells a live query still without a result that the connection was lost, and still delivers it later', () => {
    const onError = jest.fn();
    const results: StoreDoc[][] = [];
    store.watch({ collection: 'requests' }, (docs) => results.push(docs), onError);
    latest().close();
    expect(onError).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(100);
    latest().open();
    latest().receive({ type: 'result', watch: latest().frame(0).id, docs: [] });
    expect(results).toEqual([[]]);

    // Once it has a result, a drop is only a reconnection.
    latest().close();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('sends timestamps and the server-timestamp marker tagged', () => {
    void store
      .set('messages', 'm', {
        sent: { toDate: () => new Date(7), toMillis: () => 7 },
        stamped: store.serverTimestamp(),
        nested: [{ at: store.serverTimestamp() }],
      })
      .catch(() => undefined);
    latest().open();

    expect(latest().frame(0).data).toEqual({
      sent: { $ts: 7 },
      stamped: { $serverTimestamp: true },
      nested: [{ at: { $serverTimestamp: true } }],
    });
  });

  it('refuses requests after it is closed', async () => {
    store.close();
    await expect(store.get('requests', '1')).rejects.toThrow('closed');
    expect(FakeSocket.made).toHaveLength(0);
  });
});

describe('the local document store client with a time limit', () => {
  const LIMIT_MS = 15_000;
  let store: LocalDocStore;

  beforeEach(() => {
    store = clientOverFakeSockets({ requestTimeLimitMs: LIMIT_MS });
  });
  afterEach(() => {
    store.close();
    jest.useRealTimers();
  });

  it.each([
    ['set', () => store.set('messages', 'm1', { content: 'Hola' })],
    ['add', () => store.add('messages', { content: 'Hola' })],
    ['update', () => store.update('messages', 'm1', { status: 'seen' })],
    ['delete', () => store.delete('messages', 'm1')],
    ['batch', () => store.batch().delete('messages', 'm1').commit()],
    ['query', () => store.query({ collection: 'messages' })],
  ])('rejects a %s the open connection never answers once the limit passes', async (_op, run) => {
    const pending = run();
    latest().open();
    jest.advanceTimersByTime(LIMIT_MS - 1);
    let isSettled = false;
    void pending.then(
      () => (isSettled = true),
      () => (isSettled = true),
    );
    await Promise.resolve();
    expect(isSettled).toBe(false);

    jest.advanceTimersByTime(1);
    await expect(pending).rejects.toMatchObject({ name: 'DocStoreTimeoutError' });
  });

  it('does not send later a write it gave up on while the connection was opening', async () => {
    const given = store.set('messages', 'm1', { content: 'Hola' });
    jest.advanceTimersByTime(LIMIT_MS);
    await expect(given).rejects.toMatchObject({ name: 'DocStoreTimeoutError' });

    const next = store.set('messages', 'm2', { content: 'Otra' });
    latest().open();
    expect(latest().sent.map((frame) => frame.docId)).toEqual(['m2']);
    latest().reply(latest().frame(0));
    await expect(next).resolves.toBeUndefined();
  });
});

describe('the local document store client signed in', () => {
  let store: LocalDocStore;
  let session: string | undefined;

  beforeEach(() => {
    session = 'first-secret';
    store = clientOverFakeSockets({ sessionToken: () => session });
  });
  afterEach(() => {
    store.close();
    jest.useRealTimers();
  });

  const ops = (socket: FakeSocket) => socket.sent.map((frame) => frame.op);

  it('signs in first on every connection, before its live queries and queued requests', () => {
    store.watch({ collection: 'requests' }, () => undefined);
    void store.get('requests', '1').catch(() => undefined);
    latest().open();
    expect(latest().sent[0]).toMatchObject({ op: 'auth', token: 'first-secret' });
    expect(ops(latest())).toEqual(['auth', 'watch', 'get']);

    // The session read when the connection opens again is the one it signs in with.
    session = 'second-secret';
    latest().close();
    jest.advanceTimersByTime(100);
    latest().open();
    expect(latest().sent[0]).toMatchObject({ op: 'auth', token: 'second-secret' });
    expect(ops(latest())).toEqual(['auth', 'watch']);
  });

  it('sends no sign-in without a session', () => {
    session = undefined;
    void store.get('required_version', '1').catch(() => undefined);
    latest().open();
    expect(ops(latest())).toEqual(['get']);
  });

  it('signs in again and reopens its live queries under the new session', () => {
    const results: StoreDoc[][] = [];
    store.watch({ collection: 'requests' }, (docs) => results.push(docs));
    latest().open();
    const before = latest().frame(1);

    session = undefined;
    store.reauthenticate();
    const [auth, unwatch, watch] = latest().sent.slice(2);
    expect(auth).toMatchObject({ op: 'auth', token: '' });
    expect(unwatch).toMatchObject({ op: 'unwatch', watch: before.id });
    expect(watch).toMatchObject({ op: 'watch', query: before.query });
    expect(watch?.id).not.toBe(before.id);

    // Results of the live query as it was opened before are no longer heard.
    latest().receive({ type: 'result', watch: before.id, docs: [{ id: 'old', data: {} }] });
    latest().receive({ type: 'result', watch: watch?.id, docs: [] });
    expect(results).toEqual([[]]);
  });

  it('closes a reopened live query under its new id', () => {
    const stop = store.watch({ collection: 'requests' }, () => undefined);
    latest().open();
    store.reauthenticate();
    const reopened = latest().sent[latest().sent.length - 1];
    stop();

    expect(latest().sent[latest().sent.length - 1]).toMatchObject({
      op: 'unwatch',
      watch: reopened?.id,
    });
  });

  it('leaves a connection still opening to sign in when it opens', () => {
    store.watch({ collection: 'requests' }, () => undefined);
    session = 'second-secret';
    store.reauthenticate();
    expect(latest().sent).toEqual([]);

    latest().open();
    expect(latest().sent.map((frame) => frame.token ?? frame.op)).toEqual([
      'second-secret',
      'watch',
    ]);
  });
});
