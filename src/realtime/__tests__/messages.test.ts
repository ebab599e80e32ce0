import type { MessageDoc } from '../messages';
import {
  countUnreadSentMessages,
  deleteAppointmentChat,
  markAllMessagesAsSeen,
  composeMessage,
  messageNew,
  watchAppointmentsWithMessages,
  watchChatMessages,
  watchUnreadAppointments,
  withdrawMessages,
} from '../messages';
import { setDocStore } from '../store';
import { createMemoryStore, MemoryTimestamp } from '../store/memory';
import type { DocData, DocStore, Filter } from '../store/types';
import { logError } from '@/log';
import type { Id } from '@/model/user';

jest.mock('@/log', () => ({ logError: jest.fn() }));

const CUSTOMER = 41;
const BARBER = 7;

let store: DocStore;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function message(fields: Partial<DocData> & { appointment: Id }): DocData {
  return {
    sender: BARBER,
    recipient: CUSTOMER,
    content: 'Hola',
    status: 'received',
    dateTime: new MemoryTimestamp(Date.UTC(2026, 0, 5, 14)),
    ...fields,
  };
}

async function contentsAndStatuses(): Promise<Record<string, string>> {
  const docs = await store.query({ collection: 'messages' });
  return Object.fromEntries(docs.map((doc) => [doc.id, `${doc.data.content}/${doc.data.status}`]));
}

beforeEach(() => {
  store = createMemoryStore();
  setDocStore(store);
});

afterEach(() => {
  setDocStore(undefined);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('messageNew', () => {
  const FIELDS = { sender: CUSTOMER, recipient: BARBER, content: 'Hola', appointment: 57 };

  it('writes an unread message under its own id, stamped with the sending time, text as typed', async () => {
    const sentAt = Date.UTC(2026, 0, 5, 15, 30);
    jest.spyOn(Date, 'now').mockReturnValue(sentAt);
    const message = composeMessage({ ...FIELDS, content: '  ' });

    await expect(messageNew(message)).resolves.toBe(true);

    const [doc] = await store.query({ collection: 'messages' });
    if (!doc) throw new Error('No message was written');
    expect(doc.id).toBe(message.id);
    const { dateTime, ...fields } = doc.data as MessageDoc['data'];
    expect(fields).toEqual({
      sender: CUSTOMER,
      recipient: BARBER,
      content: '  ',
      appointment: 57,
      status: 'received',
    });
    expect(dateTime.toMillis()).toBe(sentAt);
    expect(dateTime.toDate()).toEqual(new Date(sentAt));
  });

  it('writes the same message again as the same document, never a second copy', async () => {
    const message = composeMessage(FIELDS);

    await messageNew(message);
    await messageNew(message);

    expect(await store.query({ collection: 'messages' })).toHaveLength(1);
  });

  it('chooses a new id for every message sent', () => {
    expect(composeMessage(FIELDS).id).not.toBe(composeMessage(FIELDS).id);
  });

  it('logs a failed write and resolves false instead of rejecting', async () => {
    const failure = new Error('offline');
    setDocStore({ ...store, set: () => Promise.reject(failure) });
    const message = composeMessage(FIELDS);

    await expect(messageNew(message)).resolves.toBe(false);
    expect(logError).toHaveBeenCalledWith('Error in appointment book', failure);
  });
});

describe('watchChatMessages', () => {
  it("holds only the appointment's messages, oldest first", async () => {
    await store.set(
      'messages',
      'late',
      message({ appointment: 57, dateTime: new MemoryTimestamp(3000) }),
    );
    await store.set(
      'messages',
      'early',
      message({ appointment: 57, dateTime: new MemoryTimestamp(1000) }),
    );
    await store.set(
      'messages',
      'other',
      message({ appointment: 58, dateTime: new MemoryTimestamp(2000) }),
    );
    const results: MessageDoc[][] = [];
    const stop = watchChatMessages(57, (docs) => results.push(docs));
    await settle();

    expect(results.at(-1)?.map((doc) => doc.id)).toEqual(['early', 'late']);

    stop();
    await store.set('messages', 'after', message({ appointment: 57 }));
    await settle();
    expect(results).toHaveLength(1);
  });
});

describe('markAllMessagesAsSeen', () => {
  it("marks the other party's unread messages to the user in all their chats, in one batch", async () => {
    await store.set('messages', 'a', message({ appointment: 57 }));
    await store.set('messages', 'b', message({ appointment: 58 }));
    await store.set('messages', 'c', message({ appointment: 57, recipient: 42 }));
    await store.set(
      'messages',
      'd',
      message({ appointment: 57, sender: CUSTOMER, recipient: BARBER }),
    );
    await store.set('messages', 'e', message({ appointment: 59, sender: 8 }));
    const batch = jest.spyOn(store, 'batch');

    await markAllMessagesAsSeen(BARBER, CUSTOMER);

    expect(batch).toHaveBeenCalledTimes(1);
    expect(await contentsAndStatuses()).toEqual({
      a: 'Hola/seen',
      b: 'Hola/seen',
      c: 'Hola/received',
      d: 'Hola/received',
      e: 'Hola/received',
    });
  });

  it('writes nothing when nothing is unread', async () => {
    await store.set('messages', 'a', message({ appointment: 57, status: 'seen' }));
    const batch = jest.spyOn(store, 'batch');

    await markAllMessagesAsSeen(BARBER, CUSTOMER);

    expect(batch).not.toHaveBeenCalled();
  });
});

describe('countUnreadSentMessages', () => {
  it("counts the sender's unread messages across all chats", async () => {
    await store.set(
      'messages',
      'a',
      message({ appointment: 57, sender: CUSTOMER, recipient: BARBER }),
    );
    await store.set('messages', 'b', message({ appointment: 58, sender: CUSTOMER, recipient: 9 }));
    await store.set(
      'messages',
      'c',
      message({ appointment: 57, sender: CUSTOMER, recipient: BARBER, status: 'seen' }),
    );
    await store.set('messages', 'd', message({ appointment: 57 }));

    await expect(countUnreadSentMessages(CUSTOMER)).resolves.toBe(2);
    await expect(countUnreadSentMessages(9)).resolves.toBe(0);
  });
});

describe('withdrawMessages', () => {
  it('replaces the text of the chosen messages and keeps their status', async () => {
    await store.set('messages', 'a', message({ appointment: 57 }));
    await store.set('messages', 'b', message({ appointment: 57, status: 'seen' }));
    await store.set('messages', 'c', message({ appointment: 57 }));

    await withdrawMessages(['a', 'b']);

    expect(await contentsAndStatuses()).toEqual({
      a: 'Mensaje eliminado/received',
      b: 'Mensaje eliminado/seen',
      c: 'Hola/received',
    });
  });

  it('withdraws nothing when one of the messages is gone', async () => {
    await store.set('messages', 'a', message({ appointment: 57 }));

    await expect(withdrawMessages(['a', 'gone'])).rejects.toThrow();

    expect(await contentsAndStatuses()).toEqual({ a: 'Hola/received' });
  });
});

describe('deleteAppointmentChat', () => {
  it('deletes every message of the appointment in one batch and nothing else', async () => {
    await store.set('messages', 'a', message({ appointment: 57 }));
    await store.set(
      'messages',
      'b',
      message({ appointment: 57, sender: CUSTOMER, status: 'seen' }),
    );
    await store.set('messages', 'c', message({ appointment: 58 }));
    const batch = jest.spyOn(store, 'batch');

    await deleteAppointmentChat(57);

    expect(batch).toHaveBeenCalledTimes(1);
    expect(Object.keys(await contentsAndStatuses())).toEqual(['c']);
  });
});

describe('a chat longer than one batch', () => {
  async function seedLongChat() {
    const batch = store.batch();
    for (let i = 0; i < 501; i += 1) {
      batch.set('messages', `m${String(i).padStart(3, '0')}`, message({ appointment: 57 }));
    }
    await batch.commit();
  }

  it.each<[string, () => Promise<void>, (left: Record<string, string>) => void]>([
    ['deleting it', () => deleteAppointmentChat(57), (left) => expect(left).toEqual({})],
    [
      'reading it',
      () => markAllMessagesAsSeen(BARBER, CUSTOMER),
      (left) => expect(new Set(Object.values(left))).toEqual(new Set(['Hola/seen'])),
    ],
  ])('is written in batches of at most 500 when %s', async (_case, act, check) => {
    await seedLongChat();
    const batch = jest.spyOn(store, 'batch');
    await act();
    expect(batch).toHaveBeenCalledTimes(2);
    check(await contentsAndStatuses());
  });
});

describe('live membership queries', () => {
  /** The id at `index` of `ids`. */
  const idAt = (index: number): Id => 1000 + index;
  const ids = Array.from({ length: 65 }, (_, index) => idAt(index));

  function membershipGroups(watch: jest.SpyInstance): Id[][] {
    return watch.mock.calls.map(([shape]) => {
      const filter = (shape.where as Filter[]).find((where) => where.op === 'in');
      return filter?.value as Id[];
    });
  }

  it('splits 65 ids into groups of 30, 30 and 5 and merges their results', async () => {
    const watch = jest.spyOn(store, 'watch');
    const results: Id[][] = [];
    const stop = watchAppointmentsWithMessages(ids, (withMessages) => results.push(withMessages));
    await settle();

    expect(membershipGroups(watch).map((group) => group.length)).toEqual([30, 30, 5]);
    expect(membershipGroups(watch).flat()).toEqual(ids);
    expect(results).toEqual([[]]);

    await store.set('messages', 'late', message({ appointment: idAt(60) }));
    await settle();
    expect(results.at(-1)).toEqual([idAt(60)]);

    await store.set(
      'messages',
      'first',
      message({ appointment: idAt(0), sender: CUSTOMER, status: 'seen' }),
    );
    await store.set('messages', 'again', message({ appointment: idAt(0) }));
    await settle();
    expect(results.at(-1)).toEqual([idAt(0), idAt(60)]);
    stop();
  });

  it('opens nothing for an empty list and delivers an empty result', async () => {
    const watch = jest.spyOn(store, 'watch');
    const onIds = jest.fn();

    watchAppointmentsWithMessages([], onIds);
    await settle();

    expect(watch).not.toHaveBeenCalled();
    expect(onIds).toHaveBeenCalledWith([]);
  });

  it('closes every group', async () => {
    const onIds = jest.fn();
    const stop = watchAppointmentsWithMessages(ids, onIds);
    await settle();
    stop();

    await store.set('messages', 'a', message({ appointment: idAt(0) }));
    await store.set('messages', 'b', message({ appointment: idAt(64) }));
    await settle();

    expect(onIds).toHaveBeenCalledTimes(1);
  });

  it('marks only appointments with messages to the user that are still unread', async () => {
    await store.set('messages', 'a', message({ appointment: idAt(0) }));
    await store.set('messages', 'b', message({ appointment: idAt(1), status: 'seen' }));
    await store.set(
      'messages',
      'c',
      message({ appointment: idAt(2), sender: CUSTOMER, recipient: BARBER }),
    );
    await store.set('messages', 'd', message({ appointment: idAt(62) }));
    await store.set('messages', 'e', message({ appointment: 5000 }));
    const results: Id[][] = [];
    const stop = watchUnreadAppointments(ids, CUSTOMER, (unread) => results.push(unread));
    await settle();

    expect(results.at(-1)).toEqual([idAt(0), idAt(62)]);

    await markAllMessagesAsSeen(BARBER, CUSTOMER);
    await settle();
    expect(results.at(-1)).toEqual([]);
    stop();
  });
});
