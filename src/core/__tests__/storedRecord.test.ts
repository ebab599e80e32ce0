import { parseStoredRecord, storedText } from '../storedRecord';
import type { AuthRecord } from '@/model/user';
import { OWNED_BARBERSHOP } from '@/test/ownedBarbershop';

const shop = OWNED_BARBERSHOP;

/** The same barbershop as the sign-in reply named it, and earlier versions stored it. */
const storedShop = {
  id: 3,
  name: 'La Navaja',
  adress: 'Cl. 10 #43-20, Medellín',
  adressDetails: 'Local 2',
  latitude: 6.2518,
  longitude: -75.5636,
  logo: 'http://x/view/images/barbershop_logos/1_logo.png',
  banner: 'http://x/view/images/barbershop_banners/1_banner.png',
  rating: '4.5',
};

function restored(stored: Record<string, unknown>): AuthRecord {
  return parseStoredRecord(JSON.stringify({ type: 'admin', ...stored }));
}

describe('a record stored by an earlier version', () => {
  it.each<[string, Record<string, unknown>, Partial<AuthRecord>]>([
    ['barbershop 0', { barbershop: 0 }, { barbershop: null }],
    ['barbershop "0"', { barbershop: '0' }, { barbershop: null }],
    ['barbershop ""', { barbershop: '' }, { barbershop: null }],
    ['barbershop "null"', { barbershop: 'null' }, { barbershop: null }],
    ['barbershop null', { barbershop: null }, { barbershop: null }],
    ['barbershop "12" as text', { barbershop: '12' }, { barbershop: 12 }],
    ['requestedBarbershop 0', { requestedBarbershop: 0 }, { requestedBarbershop: null }],
    ['requestedBarbershop ""', { requestedBarbershop: '' }, { requestedBarbershop: null }],
    ['requestedBarbershop "4"', { requestedBarbershop: '4' }, { requestedBarbershop: 4 }],
    ['an id as text', { id: '7', previousId: '41' }, { id: 7, previousId: 41 }],
    ['barbershopData false', { barbershopData: false }, { barbershopData: null }],
    [
      'barbershopData under its stored names',
      { barbershopData: storedShop },
      { barbershopData: shop },
    ],
    [
      'coordinates as text',
      { barbershopData: { ...storedShop, latitude: '6.2518', longitude: '-75.5636' } },
      { barbershopData: shop },
    ],
  ])('reads %s', (_case, stored, expected) => {
    expect(restored(stored)).toMatchObject(expected);
  });

  it('leaves out what no field of the record holds, and the sign-in reply names of the hours', () => {
    const record = restored({
      id: 7,
      open_time: '08:00:00',
      openTime: '08:00:00',
      password: 'scrypt-hash',
      barbershop_services: 'x',
    });
    expect(record).toEqual({
      type: 'admin',
      id: 7,
      openTime: '08:00:00',
      unconfirmedAppointments: 0,
      newNotifications: false,
    });
  });

  it('keeps a session that an updated phone must not lose', () => {
    const text = JSON.stringify({
      type: 'barber',
      id: 7,
      session: 's-7',
      previousId: 41,
      previousSession: 's-ana',
      token: 'ExponentPushToken[m]',
      barbershop: '0',
      barbershopData: false,
    });
    expect(parseStoredRecord(text)).toMatchObject({
      session: 's-7',
      previousSession: 's-ana',
      previousId: 41,
      token: 'ExponentPushToken[m]',
      barbershop: null,
      barbershopData: null,
    });
  });
});

describe('the stored form', () => {
  const owner: AuthRecord = {
    type: 'admin',
    id: 9,
    name: 'Carlos',
    barbershop: 3,
    barbershopData: shop,
    requestedBarbershop: null,
    openTime: '08:00:00',
    closeTime: '18:00:00',
    session: 's-9',
  };

  it('is the one earlier versions wrote and read', () => {
    expect(JSON.parse(storedText(owner))).toEqual({
      type: 'admin',
      id: 9,
      name: 'Carlos',
      barbershop: 3,
      barbershopData: storedShop,
      requestedBarbershop: null,
      openTime: '08:00:00',
      closeTime: '18:00:00',
      open_time: '08:00:00',
      close_time: '18:00:00',
      session: 's-9',
    });
  });

  it('keeps no barbershop as false', () => {
    expect(JSON.parse(storedText({ ...owner, barbershopData: null })).barbershopData).toBe(false);
  });

  it('reads back as the record it was written from', () => {
    expect(parseStoredRecord(storedText(owner))).toEqual({
      ...owner,
      unconfirmedAppointments: 0,
      newNotifications: false,
    });
  });
});
