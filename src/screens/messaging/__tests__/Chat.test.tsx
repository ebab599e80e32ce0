import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, ScrollView, View } from 'react-native';

import {
  APPOINTMENT,
  BARBER_ID,
  CHAT_PARAMS,
  CUSTOMER,
  renderChat,
  seedMessage,
  seedOwnMessage,
  storedMessages,
} from './chatHarness';
import { logError } from '@/log';
import { vibrate } from '@/platform/vibration';
import { forgetPendingMessages } from '@/realtime/pendingMessages';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';
import { setServerSession } from '@/server/session';
import { bogota, DEVICE_ZONES, onDeviceZone } from '@/test/deviceZones';
import { freezeClock } from '@/test/freezeClock';

jest.mock('@/log', () => ({ logError: jest.fn() }));
jest.mock('@/platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('@/platform/appState', () => {
  // Names in the factory must start with "mock": jest hoists it above every import.
  const mockListeners = new Set<(mockState: string) => void>();
  const mockControl = { state: 'active' };
  return {
    appState: {
      current: () => mockControl.state,
      watch: (mockOnChange: (mockState: string) => void) => {
        mockListeners.add(mockOnChange);
        return () => mockListeners.delete(mockOnChange);
      },
    },
    setAppStateForTest: (mockState: string) => {
      mockControl.state = mockState;
      mockListeners.forEach((mockListener) => mockListener(mockState));
    },
  };
});

const { setAppStateForTest } = jest.requireMock<{ setAppStateForTest: (state: string) => void }>(
  '../../../platform/appState',
);

const HOUR = 3_600_000;
/** A Thursday evening in Bogotá, 02:00 of the next day in UTC. */
const NOW = new Date('2026-03-12T21:00:00-05:00').getTime();

let store: DocStore;
const fetchMock = jest.fn((_url: string, _init?: RequestInit) =>
  Promise.resolve({ ok: true, json: async () => ({ data: [] }) }),
);

/** Lets the store's writes, queries and live results run their course. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Types the text and presses the send button. */
async function send(text: string) {
  fireEvent.changeText(await screen.findByPlaceholderText('Escribe algo...'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await settle();
}

beforeEach(() => {
  freezeClock(NOW);
  store = createMemoryStore();
  setDocStore(store);
  setAppStateForTest('active');
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  setServerSession(undefined);
  forgetPendingMessages();
  setDocStore(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('Chat: header', () => {
  it('shows the other party with their picture and a back arrow, nothing to delete', async () => {
    renderChat();

    expect(await screen.findByRole('heading', { name: 'Mateo Ríos' })).toBeTruthy();
    expect(screen.getByTestId('chat-recipient-picture').props.source).toEqual({
      uri: expect.stringMatching(/\/view\/images\/users\/1700000000000_user\.jpg$/),
    });
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Eliminar mensajes' })).toBeNull();
    expect(screen.getByText('Solo ustedes dos pueden leer los mensajes de este chat')).toBeTruthy();
  });

  it('shows the default user icon when the other party has no picture', async () => {
    renderChat({ recipientImg: '' });

    await screen.findByRole('heading', { name: 'Mateo Ríos' });
    expect(screen.getByTestId('chat-recipient-picture').props.source).toBeUndefined();
  });
});

// Days and times are Bogota's, whatever zone the phone is set to.
describe.each(DEVICE_ZONES)('Chat: day groups on a device in %s', (zone) => {
  onDeviceZone(zone);

  it.each([
    // 22:00 of the day before is less than 24 hours ago: still today.
    ['23 hours', 'Hoy', 23 * HOUR],
    ['30 hours', 'Ayer', 30 * HOUR],
    ['two days', 'Martes', 48 * HOUR],
    ['three days', 'Lunes', 72 * HOUR],
    ['five days and an hour', 'Sábado', 121 * HOUR],
    // 20:00 on the 6th is already the 7th in UTC; the label keeps the local date.
    ['six days and an hour', '06/03/2026', 145 * HOUR],
    ['a week', '05/03/2026', 168 * HOUR],
    // The sender's clock may run ahead of this device's.
    ['minus one hour', 'Hoy', -HOUR],
  ])('labels a message sent %s ago "%s"', async (_age, label, ago) => {
    await seedMessage(store, { content: 'Hola', sentAt: NOW - ago });

    renderChat();

    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByText('Hola')).toBeTruthy();
  });

  it('keeps the groups in the order their labels first occur, each with its messages in order', async () => {
    await seedMessage(store, { content: 'primero', sentAt: NOW - 72 * HOUR });
    await seedMessage(store, { content: 'segundo', sentAt: NOW - 71 * HOUR });
    await seedMessage(store, { content: 'tercero', sentAt: NOW - HOUR });

    renderChat();

    await screen.findByText('tercero');
    const texts = within(screen.getByTestId('chat-messages'))
      .getAllByText(/^(Lunes|Hoy|primero|segundo|tercero)$/)
      .map((node) => node.props.children);
    expect(texts).toEqual(['Lunes', 'primero', 'segundo', 'Hoy', 'tercero']);
  });

  it("shows a message of Bogota's late evening at its time there, under its day", async () => {
    // 23:30 on Friday in Bogota, five days back: Saturday morning in Madrid and Tokyo.
    await seedMessage(store, { content: 'Hola', sentAt: bogota('2026-03-06T23:30:00').getTime() });

    renderChat();

    expect(await screen.findByText('11:30 p.m')).toBeTruthy();
    expect(screen.getByText('Viernes')).toBeTruthy();
  });
});

describe('Chat: bubbles', () => {
  it('shows the time on the 12-hour clock and the status only on own messages', async () => {
    const ninePastFive = new Date('2026-03-12T09:05:00-05:00').getTime();
    await seedOwnMessage(store, { content: 'Voy en camino', sentAt: ninePastFive });
    await seedOwnMessage(store, { content: 'Ya llegué', status: 'seen' });
    await seedMessage(store, { content: 'Te espero', sentAt: ninePastFive });

    renderChat();

    const received = await screen.findByRole('button', { name: 'Voy en camino' });
    expect(within(received).getByText('9:05 a.m')).toBeTruthy();
    expect(within(received).getByLabelText('Recibido')).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: 'Ya llegué' })).getByLabelText('Visto'),
    ).toBeTruthy();
    // The other party's message is not a control and has no ticks.
    expect(screen.queryByRole('button', { name: 'Te espero' })).toBeNull();
    expect(screen.getAllByText('9:05 a.m')).toHaveLength(2);
    expect(screen.getAllByLabelText(/^(Recibido|Visto)$/)).toHaveLength(2);
  });

  it('shows a withdrawn message in grey italics without status, on both sides', async () => {
    await seedOwnMessage(store, { content: 'Mensaje eliminado' });
    await seedMessage(store, { content: 'Mensaje eliminado' });

    renderChat();

    await screen.findByRole('button', { name: 'Mensaje eliminado' });
    const texts = screen.getAllByText('Mensaje eliminado');
    expect(texts).toHaveLength(2);
    texts.forEach((text) => expect(text).toHaveStyle({ fontStyle: 'italic', color: '#6b6b6b' }));
    expect(screen.queryAllByLabelText(/^(Recibido|Visto)$/)).toHaveLength(0);
  });
});

describe('Chat: marking as seen', () => {
  async function seedUnread() {
    return {
      here: await seedMessage(store, { content: 'aquí' }),
      // Another chat with the same barber: marked too.
      otherChat: await seedMessage(store, { content: 'otra cita', appointment: 58 }),
      // Another barber's message to the customer stays unread.
      otherSender: await seedMessage(store, {
        sender: 9,
        content: 'otro barbero',
        appointment: 59,
      }),
    };
  }

  it('marks every unread message of the other party to the user as seen while in the foreground', async () => {
    const ids = await seedUnread();

    renderChat();

    await waitFor(async () => expect((await storedMessages(store))[ids.here]?.status).toBe('seen'));
    const stored = await storedMessages(store);
    expect(stored[ids.otherChat]?.status).toBe('seen');
    expect(stored[ids.otherSender]?.status).toBe('received');
  });

  it('leaves them unread in the background and marks them when the app comes back', async () => {
    setAppStateForTest('background');
    const ids = await seedUnread();

    renderChat();
    await screen.findByText('aquí');
    await settle();
    expect((await storedMessages(store))[ids.here]?.status).toBe('received');

    act(() => setAppStateForTest('active'));

    await waitFor(async () => expect((await storedMessages(store))[ids.here]?.status).toBe('seen'));
  });

  it('marks nothing when this chat has no messages yet', async () => {
    const otherChat = await seedMessage(store, { appointment: 58 });

    renderChat();
    await screen.findByRole('heading', { name: 'Mateo Ríos' });
    await settle();

    expect((await storedMessages(store))[otherChat]?.status).toBe('received');
  });
});

describe('Chat: sending', () => {
  const TOKENS = CHAT_PARAMS.recipientTokens ?? [];

  it('sends nothing for an empty input', async () => {
    renderChat();

    await send('');

    expect(await store.query({ collection: 'messages' })).toEqual([]);
  });

  it('two quick taps on "Enviar" send the message once', async () => {
    renderChat();
    fireEvent.changeText(await screen.findByPlaceholderText('Escribe algo...'), 'Hola');
    const sendButton = screen.getByRole('button', { name: 'Enviar' });
    fireEvent.press(sendButton);
    fireEvent.press(sendButton);
    await settle();

    expect(await store.query({ collection: 'messages' })).toHaveLength(1);
  });

  it('sends blanks exactly as typed, unread, and empties the input at once', async () => {
    renderChat();

    await send('   ');

    const [doc] = await store.query({ collection: 'messages' });
    expect(doc?.data).toMatchObject({
      sender: CUSTOMER.id,
      recipient: BARBER_ID,
      content: '   ',
      appointment: APPOINTMENT,
      status: 'received',
    });
    expect(screen.getByPlaceholderText('Escribe algo...').props.value).toBe('');
  });

  const readHere = { appointment: APPOINTMENT, status: 'seen' as const };
  const unreadHere = { appointment: APPOINTMENT, status: 'received' as const };
  const unreadInOtherChat = { appointment: 58, status: 'received' as const };

  it.each([
    // [case, push requests, the customer's earlier messages, the barber's tokens]
    ['the first unread message', 1, [], TOKENS],
    ['a message after the earlier one was read', 1, [readHere], TOKENS],
    ['a second message before the first is read', 0, [unreadHere], TOKENS],
    ['a message while one in another chat is unread', 0, [unreadInOtherChat], TOKENS],
    ['a message to a recipient without tokens', 0, [], []],
  ])('%s: %i push request(s)', async (_case, requests, earlier, recipientTokens) => {
    for (const message of earlier) {
      await seedOwnMessage(store, { content: 'antes', ...message });
    }
    setServerSession('sesion-de-ana');
    const ana = { ...CUSTOMER, image: '1700000000001_user.png', token: 'ExponentPushToken[ana]' };
    renderChat({ recipientTokens }, ana);

    await send('¿Sigue en pie la cita?');

    await waitFor(async () =>
      expect(await store.query({ collection: 'messages' })).toHaveLength(earlier.length + 1),
    );
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    if (requests === 0) return;
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toMatch(/\/--\/api\/v2\/push\/send$/);
    // The relay sends only for a signed-in sender.
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer sesion-de-ana' });
    // Tapped, it opens the barber's chat with Ana, who is answered on the phone she wrote from.
    const data = {
      url:
        'cortelo://chat/57?recipientId=41&recipientName=Ana%20G%C3%B3mez' +
        '&recipientImg=1700000000001_user.png&recipientTokens=ExponentPushToken%5Bana%5D',
    };
    expect(JSON.parse(String(init?.body))).toEqual([
      {
        to: 'ExponentPushToken[a]',
        sound: 'default',
        title: '',
        body: 'Ana Gómez te envió un mensaje',
        data,
      },
      {
        to: 'ExponentPushToken[b]',
        sound: 'default',
        title: '',
        body: 'Ana Gómez te envió un mensaje',
        data,
      },
    ]);
  });
});

describe('Chat: sending fails', () => {
  const TEXT = '¿Sigue en pie la cita?';

  /** Fails the next `times` message writes, as a connection that drops would. */
  function failWrites(times: number, { isApplied = false } = {}) {
    const set = store.set.bind(store);
    let failures = 0;
    return jest.spyOn(store, 'set').mockImplementation(async (collection, id, data) => {
      if (failures >= times) return set(collection, id, data);
      failures += 1;
      // A write that reached the store though its answer was lost.
      if (isApplied) await set(collection, id, data);
      throw new Error('offline');
    });
  }

  /** The chat open, and the message's first write failed. */
  async function sendFailing() {
    const writes = failWrites(1);
    renderChat();
    await send(TEXT);
    return writes;
  }

  it('keeps a message whose write failed in the conversation, marked as not sent, and pushes nothing', async () => {
    await sendFailing();

    expect(screen.getByText(TEXT)).toBeTruthy();
    expect(screen.getByText('No enviado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar envío' })).toBeTruthy();
    expect(logError).toHaveBeenCalledWith('Error in appointment book', expect.any(Error));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await store.query({ collection: 'messages' })).toEqual([]);
  });

  it('sends it again as one ordinary message and pushes only then', async () => {
    await sendFailing();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar envío' }));
    await settle();

    expect(Object.values(await storedMessages(store))).toEqual([
      { content: TEXT, status: 'received' },
    ]);
    expect(screen.getAllByText(TEXT)).toHaveLength(1);
    expect(screen.queryByText('No enviado')).toBeNull();
    expect(screen.getByRole('button', { name: TEXT })).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('two quick presses on "Reintentar envío" write and push once', async () => {
    const writes = await sendFailing();
    const retry = screen.getByRole('button', { name: 'Reintentar envío' });
    fireEvent.press(retry);
    fireEvent.press(retry);
    await settle();

    expect(writes).toHaveBeenCalledTimes(2);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shows a message that reached the store though its answer was lost once, with nothing to retry', async () => {
    failWrites(1, { isApplied: true });
    renderChat();

    await send(TEXT);

    expect(await store.query({ collection: 'messages' })).toHaveLength(1);
    expect(screen.getAllByText(TEXT)).toHaveLength(1);
    expect(screen.queryByText('No enviado')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar envío' })).toBeNull();
  });

  it('drops a failed message when the user discards it', async () => {
    await sendFailing();

    fireEvent.press(screen.getByRole('button', { name: 'Descartar mensaje' }));
    await settle();

    expect(screen.queryByText(TEXT)).toBeNull();
    expect(await store.query({ collection: 'messages' })).toEqual([]);
  });

  it('marks a message as on its way while its write has no answer yet', async () => {
    jest.spyOn(store, 'set').mockReturnValue(new Promise(() => undefined));
    renderChat();

    await send(TEXT);

    expect(screen.getByText(TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Enviando')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar envío' })).toBeNull();
  });

  it('keeps a failed message for the chat when the user leaves and comes back', async () => {
    const view = renderChat();
    let failWrite: (error: Error) => void = () => undefined;
    const write = new Promise<void>((_resolve, reject) => (failWrite = reject));
    jest.spyOn(store, 'set').mockReturnValueOnce(write);
    await send(TEXT);
    view.unmount();
    // The write fails after the chat was left.
    await act(async () => failWrite(new Error('offline')));

    renderChat();
    await settle();

    expect(screen.getByText(TEXT)).toBeTruthy();
    expect(screen.getByText('No enviado')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar envío' }));
    await settle();
    expect(await store.query({ collection: 'messages' })).toHaveLength(1);
  });

  it('shows a sent message once when the chat is opened again', async () => {
    const view = renderChat();
    await send(TEXT);
    view.unmount();

    renderChat();
    await settle();

    expect(screen.getAllByText(TEXT)).toHaveLength(1);
  });

  it('logs a failing count of unread messages and pushes nothing', async () => {
    const query = store.query.bind(store);
    jest.spyOn(store, 'query').mockImplementation((request) => {
      const isUnreadCount = request.where?.length === 2 && request.where[0]?.value === CUSTOMER.id;
      return isUnreadCount ? Promise.reject(new Error('offline')) : query(request);
    });
    renderChat();

    await send('¿Sigue en pie la cita?');

    await waitFor(() =>
      expect(logError).toHaveBeenCalledWith('Error in unread messages get', expect.any(Error)),
    );
    expect(await store.query({ collection: 'messages' })).toHaveLength(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('Chat: selection and withdrawal', () => {
  async function seedOwn() {
    const first = await seedOwnMessage(store, { content: 'uno', status: 'seen' });
    const second = await seedOwnMessage(store, { content: 'dos' });
    await seedMessage(store, { content: 'del barbero' });
    return { first, second };
  }

  it('selects by long press with a short vibration, counts in the header and withdraws in one go', async () => {
    const { first, second } = await seedOwn();
    renderChat();

    fireEvent(await screen.findByRole('button', { name: 'uno' }), 'longPress');
    expect(vibrate).toHaveBeenCalledWith(100);
    expect(screen.getByRole('heading', { name: '1' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'dos' }));
    expect(screen.getByRole('heading', { name: '2' })).toBeTruthy();
    expect(vibrate).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Eliminar mensajes' }));
    await settle();

    const stored = await storedMessages(store);
    // The status stays as it was: the other party may not have read it.
    expect(stored[first]).toEqual({ content: 'Mensaje eliminado', status: 'seen' });
    expect(stored[second]).toEqual({ content: 'Mensaje eliminado', status: 'received' });
    expect(screen.queryByRole('button', { name: 'Eliminar mensajes' })).toBeNull();
    expect(await screen.findAllByText('Mensaje eliminado')).toHaveLength(2);
    expect(screen.getByText('del barbero')).toBeTruthy();
  });

  it('takes a pressed or long-pressed message out of the selection, and the back arrow empties it', async () => {
    await seedOwn();
    renderChat();

    fireEvent(await screen.findByRole('button', { name: 'uno' }), 'longPress');
    fireEvent(screen.getByRole('button', { name: 'dos' }), 'longPress');
    fireEvent(screen.getByRole('button', { name: 'uno' }), 'longPress');
    expect(screen.getByRole('heading', { name: '1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'dos' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'dos' }));
    expect(screen.getByRole('heading', { name: 'Mateo Ríos' })).toBeTruthy();

    fireEvent(screen.getByRole('button', { name: 'uno' }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar selección' }));

    expect(screen.getByRole('heading', { name: 'Mateo Ríos' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'uno' })).not.toBeSelected();
  });

  it('does not select with a plain press, nor a withdrawn message at all', async () => {
    await seedOwnMessage(store, { content: 'Mensaje eliminado' });
    await seedOwnMessage(store, { content: 'vigente' });
    renderChat();

    fireEvent.press(await screen.findByRole('button', { name: 'vigente' }));
    fireEvent(screen.getByRole('button', { name: 'Mensaje eliminado' }), 'longPress');

    expect(vibrate).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Eliminar mensajes' })).toBeNull();

    fireEvent(screen.getByRole('button', { name: 'vigente' }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Mensaje eliminado' }));
    expect(screen.getByRole('heading', { name: '1' })).toBeTruthy();
  });
});

describe('Chat: scrolling to new messages', () => {
  it('scrolls to the end without animation whenever the content grows, even while reading older messages', async () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    await seedMessage(store, { content: 'antes' });
    renderChat();
    await screen.findByText('antes');
    const list = screen.getByTestId('chat-list');
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        layoutMeasurement: { width: 400, height: 500 },
        contentSize: { width: 400, height: 2000 },
      },
    });
    scrollToEnd.mockClear();

    fireEvent(list, 'contentSizeChange', 400, 2060);

    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
  });
});

describe('Chat: scrolling when the keyboard opens', () => {
  const LIST = { top: 100, height: 500 };

  it.each([
    ['at the end of the conversation', true, 1500, { top: 2000, height: 60 }],
    ['reading older messages far from the end', false, 200, { top: 2000, height: 60 }],
    ['reading with the last message still partly in sight', true, 1000, { top: 560, height: 60 }],
  ])('%s: scrolls to the end: %s', async (_case, isScrolled, offset, lastMessage) => {
    let onKeyboardShown: () => void = () => undefined;
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      if (event === 'keyboardDidShow') onKeyboardShown = () => listener({} as never);
      return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    jest.spyOn(View.prototype, 'measure').mockImplementation(function measure(
      this: { props: { testID?: string } },
      callback,
    ) {
      const frame = this.props.testID === 'chat-messages' ? LIST : lastMessage;
      callback(0, 0, 400, frame.height, 0, frame.top);
    });
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    await seedMessage(store, { content: 'último' });
    renderChat();
    await screen.findByText('último');

    const list = screen.getByTestId('chat-messages');
    fireEvent(list, 'layout', { nativeEvent: { layout: { height: LIST.height } } });
    fireEvent.scroll(within(list).getByTestId('chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 400, height: LIST.height },
        contentSize: { width: 400, height: 2000 },
      },
    });
    scrollToEnd.mockClear();

    await act(async () => onKeyboardShown());

    if (isScrolled) expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
    else expect(scrollToEnd).not.toHaveBeenCalled();
  });
});
