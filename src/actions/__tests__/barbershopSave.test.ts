import { createBarbershop, updateBarbershop } from '../barbershops';
import { serverBaseUrl } from '@/config';
import type { BarbershopForm, BarbershopSaved } from '@/model/barbershop';
import type { AuthRecord, BarbershopData } from '@/model/user';
import type { DocStore } from '@/realtime/store/types';
import { barbershopNew } from '@/server/barbershops';
import { journaledRecord } from '@/test/journaledRecord';
import { recordingStore } from '@/test/recordingStore';

jest.mock('@/server/barbershops');
jest.mock('@/log', () => ({ logError: jest.fn() }));

const logo = { uri: 'file:///cache/logo.jpg', name: '1700000000001_logo.jpg', type: 'image/jpeg' };
const banner = {
  uri: 'file:///cache/banner.jpg',
  name: '1700000000002_banner.jpg',
  type: 'image/jpeg',
};
const draft = {
  name: 'La Esquina',
  address: 'Carrera 43A 7',
  addressDetails: 'Segundo piso',
  latitude: 6.21,
  longitude: -75.57,
};

const barber: AuthRecord = { type: 'barber', id: 7, barbershop: null, requestedBarbershop: 3 };

const stored: BarbershopData = {
  id: 9,
  name: 'Vieja',
  address: 'Calle 10 5',
  addressDetails: '',
  latitude: 6.2,
  longitude: -75.5,
  logo: `${serverBaseUrl}/view/images/barbershop_logos/1600_logo.png`,
  banner: `${serverBaseUrl}/view/images/barbershop_banners/1600_banner.png`,
  rating: 4.5,
};
const owner: AuthRecord = { type: 'admin', id: 7, barbershop: 9, barbershopData: stored };

let store: DocStore;
let journal: string[];

const recordOf = (auth: AuthRecord) => journaledRecord(auth, journal);

function serverReplies(reply: BarbershopSaved | undefined) {
  jest.mocked(barbershopNew).mockImplementation(async () => {
    journal.push('server barbershop_new');
    return reply;
  });
}

function sentForm(): BarbershopForm | undefined {
  return jest.mocked(barbershopNew).mock.calls[0]?.[0];
}

beforeEach(async () => {
  ({ store, journal } = recordingStore());
  await store.set('requests', '55', { barbershop: '3', user: '7', status: 'pending' });
  journal.length = 0;
});

afterEach(() => jest.clearAllMocks());

describe('createBarbershop', () => {
  it('after the server created it, drops the pending request document, then makes the barber its owner', async () => {
    serverReplies({ title: 'barbershop_created', id: 12 });
    const who = recordOf(barber);

    expect(await createBarbershop(barber, { ...draft, logo, banner }, who.updateAuth)).toBe('done');

    expect(sentForm()).toEqual({ userId: 7, ...draft, logo, banner });
    expect(journal).toEqual(['server barbershop_new', 'delete requests/55', 'record']);
    expect(await store.get('requests', '55')).toBeNull();
    expect(who.record()).toEqual({
      type: 'admin',
      id: 7,
      barbershop: 12,
      requestedBarbershop: null,
      barbershopData: {
        id: 12,
        ...draft,
        logo: `${serverBaseUrl}/view/images/barbershop_logos/1700000000001_logo.jpg`,
        banner: `${serverBaseUrl}/view/images/barbershop_banners/1700000000002_banner.jpg`,
        rating: 0,
      },
    });
  });

  it.each<[string, BarbershopSaved | undefined, string]>([
    ['a refusal', { title: 'barbershop_not_created' }, 'refused'],
    ['an update word', { title: 'barbershop_updated' }, 'refused'],
    ['no reply', undefined, 'unreachable'],
  ])('after %s keeps the request and the record', async (_case, reply, expected) => {
    serverReplies(reply);
    const who = recordOf(barber);

    expect(await createBarbershop(barber, { ...draft, logo, banner }, who.updateAuth)).toBe(
      expected,
    );

    expect(journal).toEqual(['server barbershop_new']);
    expect(await store.get('requests', '55')).not.toBeNull();
    expect(who.record()).toBe(barber);
  });
});

describe('updateBarbershop', () => {
  it.each([
    ['no new picture keeps both stored addresses', {}, stored.logo, stored.banner],
    [
      'a new logo takes its address and keeps the banner',
      { logo },
      `${serverBaseUrl}/view/images/barbershop_logos/1700000000001_logo.jpg`,
      stored.banner,
    ],
  ])('%s', async (_case, pictures, expectedLogo, expectedBanner) => {
    serverReplies({ title: 'barbershop_updated' });
    const who = recordOf(owner);

    expect(await updateBarbershop(owner, { ...draft, ...pictures }, who.updateAuth)).toBe('done');

    expect(sentForm()).toEqual({ userId: 7, barbershopId: 9, ...draft, ...pictures });
    expect(journal).toEqual(['server barbershop_new', 'record']);
    expect(who.record().barbershopData).toEqual({
      id: 9,
      ...draft,
      logo: expectedLogo,
      banner: expectedBanner,
      rating: 4.5,
    });
  });

  it.each<[string, BarbershopSaved | undefined, string]>([
    ['a refusal', { title: 'barbershop_not_updated' }, 'refused'],
    ['no reply', undefined, 'unreachable'],
  ])('after %s keeps the record', async (_case, reply, expected) => {
    serverReplies(reply);
    const who = recordOf(owner);

    expect(await updateBarbershop(owner, draft, who.updateAuth)).toBe(expected);

    expect(who.record()).toBe(owner);
  });
});
