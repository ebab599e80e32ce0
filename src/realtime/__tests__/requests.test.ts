import type { RequestDoc } from '../requests';
import {
  newRequestDoc,
  requestDocAccept,
  requestDocDelete,
  requestRejectDoc,
  watchOwnRequests,
  watchPendingRequests,
} from '../requests';
import { setDocStore } from '../store';
import { createMemoryStore } from '../store/memory';
import type { DocStore } from '../store/types';
import { logError } from '@/log';

jest.mock('@/log', () => ({ logError: jest.fn() }));

const BARBER = 9;
const BARBERSHOP = 3;

let store: DocStore;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function summary(docs: RequestDoc[] | undefined): string[] {
  return (docs ?? []).map((doc) => `${doc.id}:${doc.data.status}`);
}

beforeEach(() => {
  store = createMemoryStore();
  setDocStore(store);
});

afterEach(() => {
  setDocStore(undefined);
  jest.clearAllMocks();
});

describe('newRequestDoc', () => {
  it('writes a "pending" document at the request id, every id as text', async () => {
    await expect(newRequestDoc(12, BARBER, BARBERSHOP)).resolves.toBe(true);

    expect((await store.get('requests', '12'))?.data).toEqual({
      barbershop: '3',
      user: '9',
      status: 'pending',
    });
  });

  it('logs a failed write with its own message and resolves false', async () => {
    const failure = new Error('offline');
    setDocStore({ ...store, set: () => Promise.reject(failure) });

    await expect(newRequestDoc(12, BARBER, BARBERSHOP)).resolves.toBe(false);
    expect(logError).toHaveBeenCalledWith('Error in request new', failure);
  });
});

describe('the life of a request document', () => {
  function watchBoth() {
    const pending: RequestDoc[][] = [];
    const own: RequestDoc[][] = [];
    const stops = [
      watchPendingRequests(BARBERSHOP, (docs) => pending.push(docs)),
      watchOwnRequests(BARBER, (docs) => own.push(docs)),
    ];
    return { pending, own, stop: () => stops.forEach((stop) => stop()) };
  }

  it('is pending for the owner, then accepted for the barber, then gone', async () => {
    await newRequestDoc(12, BARBER, BARBERSHOP);
    await newRequestDoc(13, 10, BARBERSHOP);
    await newRequestDoc(14, 11, 4);
    const { pending, own, stop } = watchBoth();
    await settle();
    expect(summary(pending.at(-1))).toEqual(['12:pending', '13:pending']);
    expect(summary(own.at(-1))).toEqual(['12:pending']);

    await requestDocAccept(12);
    await settle();
    expect(summary(pending.at(-1))).toEqual(['13:pending']);
    expect(summary(own.at(-1))).toEqual(['12:accepted']);

    await requestDocDelete(12);
    await settle();
    expect(summary(own.at(-1))).toEqual([]);
    stop();
  });

  it('leaves the barber without documents when the owner rejects', async () => {
    await newRequestDoc(12, BARBER, BARBERSHOP);
    const { pending, own, stop } = watchBoth();
    await settle();

    await requestDocDelete(12);
    await settle();

    expect(pending.at(-1)).toEqual([]);
    expect(own.at(-1)).toEqual([]);
    stop();
  });

  it('cannot accept a request that is gone', async () => {
    await expect(requestDocAccept(99)).rejects.toThrow();
    expect(await store.get('requests', '99')).toBeNull();
  });
});

describe('requestRejectDoc', () => {
  it("deletes only the first of the barber's documents", async () => {
    await newRequestDoc(15, BARBER, 4);
    await newRequestDoc(12, BARBER, BARBERSHOP);
    await newRequestDoc(13, 10, BARBERSHOP);

    await requestRejectDoc(BARBER);

    const left = await store.query({ collection: 'requests' });
    expect(left.map((doc) => doc.id)).toEqual(['13', '15']);
  });

  it('does nothing when the barber has no document', async () => {
    await newRequestDoc(13, 10, BARBERSHOP);

    await expect(requestRejectDoc(BARBER)).resolves.toBeUndefined();

    expect(await store.query({ collection: 'requests' })).toHaveLength(1);
  });
});
