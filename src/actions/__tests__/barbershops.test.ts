import { joinIfAccepted, sendJoinRequest, setFavorite, withdrawJoinRequest } from '../barbershops';
import type { BarberAcceptedReply } from '@/model/account';
import type { JsonValue } from '@/model/reply';
import type { RequestNewReply, RequestRejectReply } from '@/model/request';
import type { AuthRecord } from '@/model/user';
import type { DocStore } from '@/realtime/store/types';
import { toIdOrWord } from '@/server/decode';
import { favoriteDelete, favoriteNew } from '@/server/favorites';
import { requestNew, requestReject } from '@/server/requests';
import { barberAccepted } from '@/server/user';
import { journaledRecord, journaledServerStep } from '@/test/journaledRecord';
import { recordingStore } from '@/test/recordingStore';
import { storedField } from '@/test/storedField';

jest.mock('@/server/favorites');
jest.mock('@/server/requests');
jest.mock('@/server/user');
jest.mock('@/log', () => ({ logError: jest.fn() }));

const barber: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Mateo Ríos',
  image: '1600_user.png',
  barbershop: null,
  requestedBarbershop: null,
};

let store: DocStore;
let journal: string[];

const recordOf = (auth: AuthRecord) => journaledRecord(auth, journal);

const serverStep = <T>(action: string, reply: T) => journaledServerStep(journal, action, reply);

beforeEach(() => {
  ({ store, journal } = recordingStore());
});

afterEach(() => jest.clearAllMocks());

describe('setFavorite', () => {
  it.each<[string, boolean, JsonValue | undefined, string]>([
    ['adds', true, 'favorite_created', 'done'],
    ['removes', false, 'favorite_deleted', 'done'],
    ['is refused adding', true, 'error', 'refused'],
    ['is refused removing', false, 'error', 'refused'],
    ['gets no reply adding', true, undefined, 'unreachable'],
  ])('%s a favourite', async (_case, favorite, reply, expected) => {
    jest.mocked(favoriteNew).mockResolvedValue(reply);
    jest.mocked(favoriteDelete).mockResolvedValue(reply);

    expect(await setFavorite(41, 3, favorite)).toBe(expected);

    expect(favorite ? favoriteNew : favoriteDelete).toHaveBeenCalledWith(41, 3);
    expect(favorite ? favoriteDelete : favoriteNew).not.toHaveBeenCalled();
  });
});

describe('sendJoinRequest', () => {
  it.each<[string, RequestNewReply]>([
    ['a number', 55],
    ['decimal text', toIdOrWord('55')],
  ])('with an id as %s: the server, the pending document, then the record', async (_case, id) => {
    jest.mocked(requestNew).mockImplementation(serverStep('request_new', id));
    const who = recordOf(barber);

    expect(await sendJoinRequest(barber, 3, who.updateAuth)).toBe('done');

    expect(requestNew).toHaveBeenCalledWith(7, 3, expect.any(String));
    expect(journal).toEqual(['server request_new', 'set requests/55', 'record']);
    expect((await store.get('requests', '55'))?.data).toEqual({
      barbershop: '3',
      user: '7',
      status: 'pending',
    });
    expect(who.record().requestedBarbershop).toBe(3);
  });

  it.each<[string, RequestNewReply | undefined, string]>([
    ['request_not_created', 'request_not_created', 'refused'],
    ['user_not_updated', 'user_not_updated', 'refused'],
    ['a word that is no id', 'error', 'refused'],
    ['no reply', undefined, 'unreachable'],
  ])('after %s writes nothing and keeps the record', async (_case, reply, expected) => {
    jest.mocked(requestNew).mockImplementation(serverStep('request_new', reply));
    const who = recordOf(barber);

    expect(await sendJoinRequest(barber, 3, who.updateAuth)).toBe(expected);

    expect(journal).toEqual(['server request_new']);
    expect(who.record()).toBe(barber);
  });
});

describe('withdrawJoinRequest', () => {
  const asking: AuthRecord = { ...barber, requestedBarbershop: 3 };

  beforeEach(async () => {
    await store.set('requests', '55', { barbershop: '3', user: '7', status: 'pending' });
    journal.length = 0;
  });

  it('tells the owner only after the server withdrew it, then drops the document and the record', async () => {
    jest.mocked(requestReject).mockImplementation(serverStep('request_reject', 'request_rejected'));
    const who = recordOf(asking);

    expect(await withdrawJoinRequest(asking, 12, who.updateAuth)).toBe('done');

    expect(requestReject).toHaveBeenCalledWith(7, 'barber', 3);
    expect(journal).toEqual([
      'server request_reject',
      'add notifications',
      'delete requests/55',
      'record',
    ]);
    const [notice] = await store.query({ collection: 'notifications' });
    expect(notice?.data).toMatchObject({
      receiver: 12,
      name: 'Mateo Ríos',
      image: '1600_user.png',
      description: '- canceló la solicitud de unise a tu barbería.',
    });
    expect(who.record().requestedBarbershop).toBeNull();
  });

  it('tells the owner without a picture when the barber has none', async () => {
    jest.mocked(requestReject).mockImplementation(serverStep('request_reject', 'request_rejected'));
    const withoutPicture = { ...asking, image: null };

    await withdrawJoinRequest(withoutPicture, 12, recordOf(withoutPicture).updateAuth);

    const [notice] = await store.query({ collection: 'notifications' });
    expect(notice?.data.image).toBe(false);
  });

  it.each<[string, RequestRejectReply | undefined, string]>([
    ['refuses', 'request_not_rejected', 'refused'],
    ['cannot be reached', undefined, 'unreachable'],
  ])(
    'when the server %s, the owner hears nothing and the request stays',
    async (_case, reply, expected) => {
      jest.mocked(requestReject).mockImplementation(serverStep('request_reject', reply));
      const who = recordOf(asking);

      expect(await withdrawJoinRequest(asking, 12, who.updateAuth)).toBe(expected);

      expect(journal).toEqual(['server request_reject']);
      expect(await store.query({ collection: 'notifications' })).toEqual([]);
      expect(await store.get('requests', '55')).not.toBeNull();
      expect(who.record()).toBe(asking);
    },
  );

  it.each<[string, AuthRecord['requestedBarbershop']]>([
    ['null', null],
    ['0', storedField('requestedBarbershop', 0)],
    ['empty', storedField('requestedBarbershop', '')],
  ])('asks nothing of the server when the barbershop asked is %s', async (_case, requested) => {
    const none = { ...barber, requestedBarbershop: requested };
    expect(await withdrawJoinRequest(none, 12, recordOf(none).updateAuth)).toBe('refused');
    expect(requestReject).not.toHaveBeenCalled();
  });
});

describe('joinIfAccepted', () => {
  const asking: AuthRecord = { ...barber, requestedBarbershop: 3 };

  beforeEach(async () => {
    await store.set('requests', '55', { barbershop: '3', user: '7', status: 'pending' });
    journal.length = 0;
  });

  it('takes the barbershop the server says the barber joined, then drops the request document', async () => {
    jest.mocked(barberAccepted).mockImplementation(serverStep('barber_accepted', 'barber_updated'));
    const who = recordOf(asking);

    expect(await joinIfAccepted(asking, who.updateAuth)).toBe('done');

    expect(barberAccepted).toHaveBeenCalledWith(7, 3);
    expect(journal).toEqual(['server barber_accepted', 'record', 'delete requests/55']);
    expect(who.record()).toMatchObject({
      barbershop: 3,
      requestedBarbershop: null,
      newNotifications: true,
    });
  });

  it.each<[string, BarberAcceptedReply | undefined, string]>([
    ['not accepted yet', 'barber_not_updated', 'refused'],
    ['cannot be reached', undefined, 'unreachable'],
  ])('keeps the record and the document when the server is %s', async (_case, reply, expected) => {
    jest.mocked(barberAccepted).mockImplementation(serverStep('barber_accepted', reply));
    const who = recordOf(asking);

    expect(await joinIfAccepted(asking, who.updateAuth)).toBe(expected);

    expect(journal).toEqual(['server barber_accepted']);
    expect(who.record()).toBe(asking);
  });

  it.each<[string, AuthRecord]>([
    ['no request', barber],
    ['a barbershop already', { ...asking, barbershop: 4 }],
    ['nobody signed in', { type: '' }],
  ])('asks nothing of the server with %s', async (_case, auth) => {
    expect(await joinIfAccepted(auth, recordOf(auth).updateAuth)).toBeUndefined();
    expect(barberAccepted).not.toHaveBeenCalled();
  });
});
