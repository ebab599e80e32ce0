import type { NotificationDoc, NotificationFields } from '../notifications';
import {
  deleteNotifications,
  notificationDocNew,
  watchAppointmentsFinished,
  watchInbox,
} from '../notifications';
import { setDocStore } from '../store';
import { createMemoryStore, MemoryTimestamp } from '../store/memory';
import type { DocStore } from '../store/types';
import { logError } from '@/log';

jest.mock('@/log', () => ({ logError: jest.fn() }));

const STORE_NOW = Date.UTC(2026, 0, 5, 14, 0);

let store: DocStore;
let storeClock: number;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const finished = { receiver: 41, name: 'no', image: '', description: 'Tu cita ha sido finalizada' };

beforeEach(() => {
  storeClock = STORE_NOW;
  store = createMemoryStore(() => storeClock);
  setDocStore(store);
});

afterEach(() => {
  setDocStore(undefined);
  jest.clearAllMocks();
});

describe('notificationDocNew', () => {
  it("stamps the document with the store's clock, replacing a given dateTime", async () => {
    await expect(
      notificationDocNew({ ...finished, dateTime: new MemoryTimestamp(Date.UTC(2020, 0, 1)) }),
    ).resolves.toBe(true);

    const [doc] = await store.query({ collection: 'notifications' });
    if (!doc) throw new Error('No notification was written');
    const { dateTime, ...fields } = doc.data as NotificationFields;
    expect(fields).toEqual(finished);
    expect(dateTime.toMillis()).toBe(STORE_NOW);
  });

  it('logs a failed write and resolves false instead of rejecting', async () => {
    const failure = new Error('offline');
    setDocStore({ ...store, add: () => Promise.reject(failure) });

    await expect(notificationDocNew(finished)).resolves.toBe(false);
    expect(logError).toHaveBeenCalledWith('Error in appointment book', failure);
  });
});

describe('the inbox', () => {
  async function writeAt(millis: number, description: string, receiver = 41) {
    storeClock = millis;
    await notificationDocNew({ ...finished, receiver, description });
  }

  it("lists the user's notifications newest first and follows new ones", async () => {
    await writeAt(STORE_NOW, 'older');
    await writeAt(STORE_NOW + 60_000, 'newer');
    await writeAt(STORE_NOW + 30_000, 'for somebody else', 42);
    const results: NotificationDoc[][] = [];
    const stop = watchInbox(41, (docs) => results.push(docs));
    await settle();

    expect(results.at(-1)?.map((doc) => doc.data.description)).toEqual(['newer', 'older']);

    await writeAt(STORE_NOW + 120_000, 'newest');
    await settle();
    expect(results.at(-1)?.map((doc) => doc.data.description)).toEqual([
      'newest',
      'newer',
      'older',
    ]);

    stop();
    await writeAt(STORE_NOW + 180_000, 'after closing');
    await settle();
    expect(results).toHaveLength(2);
  });

  it("deletes all of the user's notifications, also those that arrived while it was open", async () => {
    await writeAt(STORE_NOW, 'shown');
    const stop = watchInbox(41, () => undefined);
    await settle();
    await writeAt(STORE_NOW + 1, 'arrived while open');
    await writeAt(STORE_NOW + 2, 'for somebody else', 42);
    stop();

    await deleteNotifications(41);

    const left = await store.query({ collection: 'notifications' });
    expect(left.map((doc) => doc.data.description)).toEqual(['for somebody else']);
  });
});

describe('the finished appointments of a customer', () => {
  it('tell of each finish notice that arrives while watched, once, and of nothing else', async () => {
    await notificationDocNew(finished);
    const onFinished = jest.fn();
    const stop = watchAppointmentsFinished(41, onFinished);
    await settle();
    expect(onFinished).not.toHaveBeenCalled();

    await notificationDocNew(finished);
    await settle();
    expect(onFinished).toHaveBeenCalledTimes(1);

    await notificationDocNew({ ...finished, description: '- ha cancelado tu cita' });
    await notificationDocNew({ ...finished, receiver: 42 });
    await deleteNotifications(41);
    await settle();
    expect(onFinished).toHaveBeenCalledTimes(1);

    await notificationDocNew(finished);
    await settle();
    expect(onFinished).toHaveBeenCalledTimes(2);

    stop();
    await notificationDocNew(finished);
    await settle();
    expect(onFinished).toHaveBeenCalledTimes(2);
  });
});
