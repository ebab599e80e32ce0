import { initDocStore, setDocStoreSession } from '../store';
import { setDeviceOnline } from '@/test/network';

/** A WebSocket stand-in that records what the app's store sends. */
class RecordingSocket {
  static made: RecordingSocket[] = [];
  readonly sent: { [key: string]: unknown }[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor() {
    RecordingSocket.made.push(this);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as { [key: string]: unknown });
  }

  close(): void {
    this.onclose?.();
  }
}

const realWebSocket = globalThis.WebSocket;

beforeAll(() => {
  globalThis.WebSocket = RecordingSocket as unknown as typeof WebSocket;
});
afterAll(() => {
  globalThis.WebSocket = realWebSocket;
});

it("signs the app's local store in with the session it is given, again at every change", () => {
  setDocStoreSession('first-secret');
  const store = initDocStore({ kind: 'local', url: 'ws://127.0.0.1:1/docstore' });
  store.watch({ collection: 'notifications' }, () => undefined);
  const [socket] = RecordingSocket.made;
  socket?.onopen?.();
  const frames = () => socket?.sent.map((frame) => `${String(frame.op)} ${String(frame.token)}`);
  expect(frames()).toEqual(['auth first-secret', 'watch undefined']);

  setDocStoreSession('first-secret');
  setDocStoreSession('second-secret');
  setDocStoreSession(undefined);
  expect(frames()?.slice(2)).toEqual([
    'auth second-secret',
    'unwatch undefined',
    'watch undefined',
    'auth ',
    'unwatch undefined',
    'watch undefined',
  ]);
});

it('connects again at once when the device is back online, without waiting for its next try', () => {
  const store = initDocStore({ kind: 'local', url: 'ws://127.0.0.1:1/docstore' });
  store.watch({ collection: 'requests' }, () => undefined);
  const socketsBefore = RecordingSocket.made.length;
  RecordingSocket.made.at(-1)?.close();
  setDeviceOnline(false);
  expect(RecordingSocket.made).toHaveLength(socketsBefore);

  setDeviceOnline(true);
  expect(RecordingSocket.made).toHaveLength(socketsBefore + 1);
});
