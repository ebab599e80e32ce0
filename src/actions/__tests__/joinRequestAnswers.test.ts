import { acceptJoinRequest, type JoinRequestAnswered, rejectJoinRequest } from '../barbershops';
import type { Outcome } from '../outcome';
import { logError } from '@/log';
import type { RequestAcceptReply, RequestRejectReply } from '@/model/request';
import type { AuthRecord } from '@/model/user';
import { DocStoreTimeoutError } from '@/realtime/store/timeLimit';
import type { DocStore } from '@/realtime/store/types';
import { requestAccept, requestReject } from '@/server/requests';
import { recordingStore } from '@/test/recordingStore';
import { storedField } from '@/test/storedField';

jest.mock('@/server/requests');
jest.mock('@/log', () => ({ logError: jest.fn() }));

const owner: AuthRecord = { type: 'admin', id: 8, name: 'Olga', barbershop: 3 };
const request: JoinRequestAnswered = {
  id: 55,
  userId: 7,
  barbershopName: 'La Esquina',
  barbershopLogo: '1700000000000_logo.jpg',
};

let store: DocStore;
let journal: string[];

function serverStep<T>(action: string, reply: T) {
  return async () => {
    journal.push(`server ${action}`);
    return reply;
  };
}

beforeEach(async () => {
  ({ store, journal } = recordingStore());
  await store.set('requests', '55', { barbershop: '3', user: '7', status: 'pending' });
  journal.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function notices() {
  return (await store.query({ collection: 'notifications' })).map((doc) => doc.data);
}

describe('acceptJoinRequest', () => {
  it('tells the barber and marks the document accepted only after the server accepted', async () => {
    jest.mocked(requestAccept).mockImplementation(serverStep('request_accept', 'request_accepted'));

    expect(await acceptJoinRequest(owner, request)).toBe('done');

    expect(requestAccept).toHaveBeenCalledWith(55, 3);
    expect(journal).toEqual([
      'server request_accept',
      'add notifications',
      'update requests/55 {"status":"accepted"}',
    ]);
    expect(await notices()).toEqual([
      expect.objectContaining({
        receiver: 7,
        name: 'La Esquina',
        image: '1700000000000_logo.jpg',
        description: 'Tu solicitud para unirse a - ha sido aceptada',
      }),
    ]);
    expect((await store.get('requests', '55'))?.data.status).toBe('accepted');
  });

  it.each<[string, RequestAcceptReply | undefined, Outcome]>([
    ['refuses', 'request_not_accepted', 'refused'],
    ['answers another word', 'error', 'refused'],
    ['cannot be reached', undefined, 'unreachable'],
  ])(
    'when the server %s, the barber hears nothing and the document stays pending',
    async (_case, reply, expected) => {
      jest.mocked(requestAccept).mockImplementation(serverStep('request_accept', reply));

      expect(await acceptJoinRequest(owner, request)).toBe(expected);

      expect(journal).toEqual(['server request_accept']);
      expect((await store.get('requests', '55'))?.data.status).toBe('pending');
    },
  );

  describe('when the store fails', () => {
    beforeEach(() => {
      jest.mocked(requestAccept).mockResolvedValue('request_accepted');
      // Only the pauses between tries run on the fake clock; the store's promises run as they do.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    });

    afterEach(() => jest.useRealTimers());

    /** The answer, with every pause between its tries run out. */
    async function answered(answer: Promise<Outcome>): Promise<Outcome> {
      await jest.runAllTimersAsync();
      return answer;
    }

    it("writes the document again until it lands, so the barber's app learns it joined", async () => {
      jest
        .spyOn(store, 'update')
        .mockRejectedValueOnce(new DocStoreTimeoutError(15_000))
        .mockRejectedValueOnce(new Error('unavailable'));

      expect(await answered(acceptJoinRequest(owner, request))).toBe('done');

      expect(store.update).toHaveBeenCalledTimes(3);
      expect((await store.get('requests', '55'))?.data.status).toBe('accepted');
      expect(logError).not.toHaveBeenCalled();
    });

    it('counts as done after the last try failed, since the server holds the answer', async () => {
      await store.delete('requests', '55');
      journal.length = 0;

      expect(await answered(acceptJoinRequest(owner, request))).toBe('done');

      const tries = journal.filter((entry) => entry.startsWith('update requests/55'));
      expect(tries.length).toBeGreaterThan(1);
      expect(logError).toHaveBeenCalledWith('Error in request accept', expect.any(Error));
    });
  });
});

describe('rejectJoinRequest', () => {
  it('drops the document and tells the barber only after the server rejected', async () => {
    jest.mocked(requestReject).mockImplementation(serverStep('request_reject', 'request_rejected'));

    expect(await rejectJoinRequest(owner, request)).toBe('done');

    // The barber's user id and the owner's barbershop, not the request's id.
    expect(requestReject).toHaveBeenCalledWith(7, 'admin', 3);
    expect(journal).toEqual(['server request_reject', 'delete requests/55', 'add notifications']);
    expect(await notices()).toEqual([
      expect.objectContaining({
        receiver: 7,
        name: 'La Esquina',
        image: '1700000000000_logo.jpg',
        description: '- ha rechazado tu solicitud de unirte',
      }),
    ]);
    expect(await store.get('requests', '55')).toBeNull();
  });

  it("deletes the document again when the store fails, so the owner's count drops", async () => {
    jest.mocked(requestReject).mockResolvedValue('request_rejected');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    jest.spyOn(store, 'delete').mockRejectedValueOnce(new DocStoreTimeoutError(15_000));

    const answer = rejectJoinRequest(owner, request);
    await jest.runAllTimersAsync();
    jest.useRealTimers();

    expect(await answer).toBe('done');
    expect(await store.get('requests', '55')).toBeNull();
  });

  it.each<[string, RequestRejectReply | undefined, Outcome]>([
    ['refuses', 'request_not_rejected', 'refused'],
    ['cannot be reached', undefined, 'unreachable'],
  ])(
    'when the server %s, the barber hears nothing and the document stays',
    async (_case, reply, expected) => {
      jest.mocked(requestReject).mockImplementation(serverStep('request_reject', reply));

      expect(await rejectJoinRequest(owner, request)).toBe(expected);

      expect(journal).toEqual(['server request_reject']);
      expect(await store.get('requests', '55')).not.toBeNull();
    },
  );
});

describe.each([
  ['acceptJoinRequest', acceptJoinRequest, requestAccept],
  ['rejectJoinRequest', rejectJoinRequest, requestReject],
] as const)('%s without a barbershop', (_name, answer, serverAction) => {
  it.each<[string, AuthRecord['barbershop']]>([
    ['null', null],
    ['0', storedField('barbershop', 0)],
  ])('asks nothing of the server when the barbershop is %s', async (_case, barbershop) => {
    expect(await answer({ ...owner, barbershop }, request)).toBe('refused');
    expect(serverAction).not.toHaveBeenCalled();
    expect(journal).toEqual([]);
  });
});
