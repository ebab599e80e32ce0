import { buildLoginRecord, buildLogoutRecord, parseStoredRecord } from '../authRecord';
import type { AuthRecord, PreviousCustomer, SignedInUser } from '@/model/user';
import { OWNED_BARBERSHOP } from '@/test/ownedBarbershop';

const barberUser: SignedInUser = {
  id: 7,
  type: 'barber',
  name: 'Mateo Ríos',
  username: 'mateo',
  phone: '3001234567',
  email: 'mateo@example.co',
  image: '1700000000000_user.jpg',
  barbershop: 3,
  requestedBarbershop: null,
  openTime: '08:00:00',
  closeTime: '18:00:00',
};

const shop = OWNED_BARBERSHOP;

describe('buildLoginRecord', () => {
  const customer: AuthRecord = {
    type: 'customer',
    id: 41,
    name: 'Ana',
    token: 'tok-1',
    ratings: 'yes',
  };

  it('takes over the reply, carries the token and the replaced id, and drops private fields', () => {
    const record = buildLoginRecord(customer, barberUser, shop, undefined);
    expect(record).toMatchObject({
      id: 7,
      type: 'barber',
      name: 'Mateo Ríos',
      previousId: 41,
      token: 'tok-1',
      unconfirmedAppointments: 0,
      requests: 0,
      requestedBarbershop: null,
      barbershop: 3,
      openTime: '08:00:00',
      closeTime: '18:00:00',
    });
    expect(record).not.toHaveProperty('password');
    expect(record).not.toHaveProperty('barbershop_services');
    expect(record).not.toHaveProperty('requested_barbershop');
    expect(record).not.toHaveProperty('ratings');
  });

  it('keeps the owned barbershop as the sign-in gave it', () => {
    const record = buildLoginRecord(customer, barberUser, shop, undefined);
    expect(record.barbershopData).toEqual(shop);
  });

  it('gives barbershopData null when the reply had no barbershop data', () => {
    expect(buildLoginRecord(customer, barberUser, null, undefined).barbershopData).toBeNull();
  });

  it('keeps the new session, and the customer session to go back to', () => {
    const record = buildLoginRecord({ ...customer, session: 's-ana' }, barberUser, null, 's-7');
    expect(record).toMatchObject({ session: 's-7', previousSession: 's-ana', previousId: 41 });
  });

  it('has no previousId, token or sessions when nobody was signed in', () => {
    const record = buildLoginRecord({ type: '' }, barberUser, null, undefined);
    expect(record).not.toHaveProperty('previousId');
    expect(record).not.toHaveProperty('token');
    expect(record).not.toHaveProperty('session');
    expect(record).not.toHaveProperty('previousSession');
    expect(JSON.parse(JSON.stringify(record))).not.toHaveProperty('password');
  });
});

describe('buildLogoutRecord', () => {
  const barber: AuthRecord = {
    type: 'barber',
    id: 7,
    name: 'Mateo',
    token: 'tok-9',
    previousId: 41,
  };

  it('signs out completely on "no_previous_user"', () => {
    expect(buildLogoutRecord(barber, 'no_previous_user')).toBeNull();
  });

  it('returns to the previous customer with the current token, whatever type the reply says', () => {
    // Fields beyond the previous customer's own are not kept, whatever they say.
    const reply = {
      id: 41,
      name: 'Ana',
      type: 'barber',
      phone: '3100000000',
      image: null,
      ratings: 'yes',
      email: 'not-kept@example.co',
    } as PreviousCustomer;
    const record = buildLogoutRecord(barber, reply);
    expect(record).toEqual({
      id: 41,
      name: 'Ana',
      type: 'customer',
      phone: '3100000000',
      image: null,
      token: 'tok-9',
      ratings: 'yes',
    });
  });

  it("goes back to the customer's own session, never the barber's", () => {
    const signedIn = { ...barber, session: 's-7', previousSession: 's-ana' };
    const reply = { id: 41, name: 'Ana', phone: '', image: null, ratings: 'yes' };
    expect(buildLogoutRecord(signedIn, reply)).toMatchObject({ id: 41, session: 's-ana' });
    expect(buildLogoutRecord(barber, reply)).not.toHaveProperty('session');
  });
});

describe('parseStoredRecord', () => {
  it.each<[string, AuthRecord, AuthRecord]>([
    [
      'a barber loses the live counters',
      { type: 'barber', id: 7, unconfirmedAppointments: 4, newNotifications: true, requests: 2 },
      { type: 'barber', id: 7, unconfirmedAppointments: 0, newNotifications: false, requests: 2 },
    ],
    [
      'an administrator too',
      { type: 'admin', id: 8, unconfirmedAppointments: 1 },
      { type: 'admin', id: 8, unconfirmedAppointments: 0, newNotifications: false },
    ],
    [
      'a customer only gets newNotifications false',
      { type: 'customer', id: 41, name: 'Ana', newNotifications: true, ratings: 'yes' },
      { type: 'customer', id: 41, name: 'Ana', newNotifications: false, ratings: 'yes' },
    ],
  ])('%s', (_case, stored, restored) => {
    expect(parseStoredRecord(JSON.stringify(stored))).toEqual(restored);
  });

  it.each(['not json', '', 'null', '[1,2]', '42'])('refuses the stored text %p', (text) => {
    expect(() => parseStoredRecord(text)).toThrow();
  });

  it('reads a record without a type as signed out', () => {
    expect(parseStoredRecord('{"name":"x"}').type).toBe('');
  });
});
